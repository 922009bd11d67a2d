// The phone variants of the reminder ports, driven by the app's own scheduler and handler, against
// doubles of the Expo modules: what reaches expo-notifications, expo-task-manager and the
// vibration service is what Android is asked for.

/* eslint-disable @typescript-eslint/no-require-imports -- the scheduler is loaded afresh, on the phone variants */
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';

import { deliveryForPriority } from './levels';

jest.mock('@/core/platform/notifications', () => jest.requireActual('../../core/platform/notifications'));
jest.mock('@/core/platform/backgroundTasks', () => jest.requireActual('../../core/platform/backgroundTasks'));
jest.mock('@/core/platform/vibration', () => jest.requireActual('../../core/platform/vibration'));
jest.mock('expo-notifications', () => {
  let seq = 0;
  return {
    AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
    AndroidNotificationPriority: { MAX: 'max' },
    SchedulableTriggerInputTypes: { DATE: 'date', DAILY: 'daily', WEEKLY: 'weekly' },
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationCategoryAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    scheduleNotificationAsync: jest.fn(async () => `expo-${(seq += 1)}`),
    registerTaskAsync: jest.fn(async () => undefined),
  };
});
jest.mock('expo-task-manager', () => {
  const tasks = new Map();
  return {
    tasks,
    defineTask: jest.fn((name: string, run: unknown) => void tasks.set(name, run)),
    isTaskDefined: jest.fn((name: string) => tasks.has(name)),
  };
});

// The app's jest setup has loaded the scheduler on the fakes already: a registry of its own loads it on the phone variants,
// its features wired as the entry wires them.
let scheduler!: typeof import('./scheduler');
let expo!: Record<string, jest.Mock>;
jest.isolateModules(() => {
  require('@/shell/features');
  scheduler = require('./scheduler');
  expo = jest.requireMock('expo-notifications');
});
const { initNotificationChannels, registerReminderCategories, scheduleEventNotifications, scheduleMedicationNotifications } = scheduler;
const taskManager = jest.requireMock('expo-task-manager');

let clock: FakeClock;
beforeEach(() => {
  clock = installFakeClock('2026-03-10T09:00:00-03:00');
  jest.clearAllMocks();
});
afterEach(() => clock.uninstall());

describe('notifications on the phone', () => {
  it('creates the four channels with their names, importance, sound, vibration and Do-Not-Disturb bypass', async () => {
    await initNotificationChannels();
    const channels = expo.setNotificationChannelAsync.mock.calls.map(([id, input]: [string, { name: string; bypassDnd: boolean }]) => ({ id, ...input }));
    expect(channels).toEqual([
      expect.objectContaining({ name: 'Lembretes importantes', importance: 4, sound: 'default', enableVibrate: true, vibrationPattern: [0, 250, 250, 250], bypassDnd: false }),
      expect.objectContaining({ name: 'Lembretes', importance: 3, enableVibrate: false, bypassDnd: false }),
      expect.objectContaining({ name: 'Lembretes silenciosos', importance: 4, sound: null, enableVibrate: false, bypassDnd: false }),
      expect.objectContaining({ name: 'Alarmes', importance: 5, sound: 'default', enableVibrate: true, vibrationPattern: [0, 500, 250, 500, 250, 500], bypassDnd: true }),
    ]);
    // Only the alarms pass through Do-Not-Disturb.
    expect(channels.filter((c) => c.bypassDnd).map((c) => c.name)).toEqual(['Alarmes']);
  });

  it('registers the three categories, and no button brings the app forward', async () => {
    await registerReminderCategories();
    const categories = Object.fromEntries(
      expo.setNotificationCategoryAsync.mock.calls.map(([id, buttons]: [string, { buttonTitle: string; options: object }[]]) => [id, buttons]),
    );
    expect(Object.keys(categories)).toEqual(['lumivare.medication', 'lumivare.medication.readonly', 'lumivare.event']);
    expect(categories['lumivare.medication'].map((b: { buttonTitle: string }) => b.buttonTitle)).toEqual(['Já tomei', 'Adiar 10 min', 'Desligar']);
    expect(categories['lumivare.event'].map((b: { buttonTitle: string }) => b.buttonTitle)).toEqual(['Adiar 10 min', 'Desligar']);
    for (const buttons of Object.values(categories) as { options: object }[][]) {
      for (const button of buttons) expect(button.options).toEqual({ opensAppToForeground: false });
    }
  });

  it.each([
    ['a daily dose', 'daily', { hour: 8, minute: 0 }],
    ['a dated dose of a course', 'date', { date: Date.parse('2026-03-10T20:00:00-03:00') }],
    ['a weekly session', 'weekly', { weekday: 5, hour: 9, minute: 30 }],
  ])('%s names the channel of its level in its trigger', async (_name, type, fields) => {
    if (type === 'weekly') {
      await scheduleEventNotifications({ id: 'e1', title: 'Fono', date: '2026-03-05', time: '10:00', recurrence: 'weekly', weekDays: [4] });
    } else {
      await scheduleMedicationNotifications({
        id: 'm1',
        name: 'Ritalina',
        dosage: '10 mg',
        times: type === 'daily' ? ['08:00'] : ['20:00'],
        frequency: type === 'daily' ? 0 : 1,
        ...(type === 'date' ? { startDate: '2026-03-10', endDate: '2026-03-10' } : {}),
        notifLevel: 'alarme',
      });
    }
    const [{ content, trigger }] = expo.scheduleNotificationAsync.mock.calls[0];
    // The course is at the alarm level; the session at the normal one.
    expect(trigger).toEqual({ type, ...fields, channelId: type === 'weekly' ? deliveryForPriority('normal').channelId : deliveryForPriority('alarme').channelId });
    expect(content.categoryIdentifier).toBe(type === 'weekly' ? 'lumivare.event' : 'lumivare.medication');
  });
});

describe('background tasks on the phone', () => {
  it('defines the task with TaskManager, hands the run its data and error, and has expo-notifications run it', async () => {
    const { backgroundTasks } = jest.requireActual('../../core/platform/backgroundTasks');
    const registerTaskAsync = jest.requireMock('expo-notifications').registerTaskAsync;
    const run = jest.fn(async () => undefined);
    backgroundTasks.defineTask('lumivare.reminder-response', run);
    expect(backgroundTasks.isTaskDefined('lumivare.reminder-response')).toBe(true);
    await taskManager.tasks.get('lumivare.reminder-response')({ data: { actionIdentifier: 'taken' }, error: null, executionInfo: {} });
    await taskManager.tasks.get('lumivare.reminder-response')({ data: null, error: new Error('morto'), executionInfo: {} });
    expect(run.mock.calls).toEqual([[{ data: { actionIdentifier: 'taken' }, error: null }], [{ data: null, error: { message: 'morto' } }]]);
    await backgroundTasks.registerNotificationTask('lumivare.reminder-response');
    expect(registerTaskAsync).toHaveBeenCalledWith('lumivare.reminder-response');
  });

  it('reads a response from the payload of a background run, and nothing else', () => {
    const { notifications } = jest.requireActual('../../core/platform/notifications');
    const notification = { date: 1, request: { identifier: 'n1', content: { title: 'Ritalina', body: '10 mg', data: null, dataString: '{"kind":"medication"}' } } };
    expect(notifications.responseFromTaskData({ actionIdentifier: 'taken', notification })).toEqual({
      actionIdentifier: 'taken',
      notification: { id: 'n1', date: 1, content: expect.objectContaining({ title: 'Ritalina', dataString: '{"kind":"medication"}' }) },
    });
    for (const data of [null, { notification }, { actionIdentifier: 'taken', notification: { request: { identifier: 'n1' } } }]) {
      expect(notifications.responseFromTaskData(data)).toBeNull();
    }
  });
});

describe('vibration on the phone', () => {
  it('repeats a copy of the pattern and cancels', () => {
    const { Vibration } = jest.requireActual('react-native');
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    const cancel = jest.spyOn(Vibration, 'cancel').mockImplementation(() => undefined);
    const { vibration } = jest.requireActual('../../core/platform/vibration');
    const pattern = [0, 800, 400] as const;
    vibration.vibrate(pattern, true);
    vibration.cancel();
    expect(vibrate).toHaveBeenCalledWith([0, 800, 400], true);
    expect(vibrate.mock.calls[0][0]).not.toBe(pattern);
    expect(cancel).toHaveBeenCalled();
  });
});
