import { backgroundTasksFake } from '@/core/platform/fakes/backgroundTasks';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { notifications } from '@/core/platform/notifications';
import type { DeliveredNotification, NotificationResponseEvent } from '@/core/platform/types/notifications';
import { getLoadedStore, getStore } from '@/core/store/store';
import type { Store } from '@/core/store/tableStore';
import { readPersistedDocument, resetLocalStoreForTest, runInNewProcess } from '@/core/store/testing';
import * as engine from '@/core/sync/engine';

import { ACTION_DISMISS, ACTION_SNOOZE, ACTION_TAKEN, DEFAULT_ACTION, MED_CATEGORY, MED_READONLY_CATEGORY, EVENT_CATEGORY } from './reminderModel';
import {
  handleReminderResponse,
  installReminderResponseHandler,
  LAST_RESPONSE_CELL,
  REMINDER_RESPONSE_TASK,
  subscribeReminderHandled,
} from './reminderResponse';

// 20:00 in São Paulo on Tuesday 10 March 2026.
const EVENING = Date.parse('2026-03-10T20:00:00-03:00');
let clock: FakeClock;
let store: Store;
let handled: string[];
let unsubscribe: () => void;

beforeEach(async () => {
  clock = installFakeClock(EVENING);
  jest.spyOn(engine, 'requestSync').mockImplementation(() => undefined);
  await resetLocalStoreForTest();
  store = await getLoadedStore();
  store.setCell('active_user', 'current', 'userId', 'u1');
  store.setRow('profiles', 'p1', { name: 'Lia', userId: 'u1' });
  store.setRow('medications', 'm1', { profileId: 'p1', name: 'Ritalina', dosage: '10 mg', times: '["08:00","20:00"]', frequency: 0 });
  handled = [];
  unsubscribe = subscribeReminderHandled((id) => handled.push(id));
});
afterEach(async () => {
  unsubscribe();
  clock.uninstall();
  jest.restoreAllMocks();
  await resetLocalStoreForTest();
});

const medData = (patch: Record<string, unknown> = {}) => ({ kind: 'medication', medicationId: 'm1', slot: '20:00', level: 'normal', ...patch });
const delivered = (patch: Partial<DeliveredNotification> = {}, content: Partial<DeliveredNotification['content']> = {}): DeliveredNotification => ({
  id: 'notif-9',
  date: EVENING,
  content: { title: 'Ritalina', body: '10 mg', data: medData(), ...content },
  ...patch,
});
const answer = (actionIdentifier: string, notification = delivered()): NotificationResponseEvent => ({ actionIdentifier, notification });
const doses = () => store.getTable('medication_log');
const lastKey = () => store.getCell('app_preferences', 'current', LAST_RESPONSE_CELL);

describe('handleReminderResponse: "Já tomei"', () => {
  it('records the slot on the day of delivery once, removes the notification and tells the listeners', async () => {
    await handleReminderResponse(store, answer(ACTION_TAKEN));
    await handleReminderResponse(store, answer(ACTION_TAKEN));
    expect(Object.keys(doses())).toEqual(['m1_2026-03-10_20:00']);
    expect(doses()['m1_2026-03-10_20:00']).toMatchObject({ status: 'taken', takenAt: new Date(EVENING).toISOString() });
    expect(lastKey()).toBe(`notif-9:${EVENING}:taken`);
    expect(notificationsFake.count('dismiss')).toBe(1);
    expect(handled).toEqual(['notif-9']);
  });

  it('the same answer after another one was taken up is still applied once', async () => {
    await handleReminderResponse(store, answer(ACTION_TAKEN));
    await handleReminderResponse(store, answer(ACTION_DISMISS, delivered({ id: 'notif-10' })));
    // The launch response of the first answer comes at the next start.
    clock.set(EVENING + 3600000);
    await handleReminderResponse(store, answer(ACTION_TAKEN));
    expect(Object.keys(doses())).toEqual(['m1_2026-03-10_20:00']);
    expect(doses()['m1_2026-03-10_20:00'].takenAt).toBe(new Date(EVENING).toISOString());
    expect(handled).toEqual(['notif-9', 'notif-10']);
  });

  it.each([
    ['the next day’s delivery (a new key)', delivered({ date: EVENING + 86400000 }), EVENING + 86400000, 'm1_2026-03-11_20:00'],
    ['after midnight on the evening’s reminder', delivered(), Date.parse('2026-03-11T00:20:00-03:00'), 'm1_2026-03-10_20:00'],
    [
      'a snoozed copy the next morning, for the first reminder’s day',
      delivered({ id: 'notif-20', date: Date.parse('2026-03-11T07:00:00-03:00') }, { data: medData({ date: '2026-03-10' }) }),
      Date.parse('2026-03-11T07:01:00-03:00'),
      'm1_2026-03-10_20:00',
    ],
    ['a delivery time in seconds', delivered({ date: EVENING / 1000 }), EVENING, 'm1_2026-03-10_20:00'],
  ])('%s', async (_name, notification, at, expected) => {
    clock.set(at);
    await handleReminderResponse(store, answer(ACTION_TAKEN, notification));
    expect(Object.keys(doses())).toEqual([expected]);
  });

  it('a slot already taken keeps its time; a skipped one becomes taken', async () => {
    store.setRow('medication_log', 'm1_2026-03-10_20:00', { profileId: 'p1', medicationId: 'm1', date: '2026-03-10', time: '20:00', status: 'taken', takenAt: '2026-03-10T22:55:00.000Z' });
    await handleReminderResponse(store, answer(ACTION_TAKEN));
    expect(doses()['m1_2026-03-10_20:00'].takenAt).toBe('2026-03-10T22:55:00.000Z');
    store.setRow('medication_log', 'm1_2026-03-10_08:00', { profileId: 'p1', medicationId: 'm1', date: '2026-03-10', time: '08:00', status: 'skipped', takenAt: '' });
    await handleReminderResponse(store, answer(ACTION_TAKEN, delivered({ id: 'notif-8' }, { data: medData({ slot: '08:00' }) })));
    expect(doses()['m1_2026-03-10_08:00']).toMatchObject({ status: 'taken', takenAt: new Date(EVENING).toISOString() });
  });

  it.each([
    ['by a viewer', () => store.setRow('profile_access', 'p1', { role: 'viewer' }), delivered()],
    ['on event data', () => undefined, delivered({}, { data: { kind: 'event', eventId: 'e1', level: 'normal' } })],
    ['without data', () => undefined, delivered({}, { data: undefined })],
  ])('%s records nothing and leaves the notification', async (_name, arrange, notification) => {
    arrange();
    await handleReminderResponse(store, answer(ACTION_TAKEN, notification));
    expect(doses()).toEqual({});
    expect(notificationsFake.count('dismiss')).toBe(0);
    expect(handled).toEqual([]);
    // Taken up all the same: the same answer again does nothing either.
    expect(lastKey()).toBe(`notif-9:${EVENING}:taken`);
  });

  it('a plain tap stores nothing, records nothing and leaves the notification', async () => {
    await handleReminderResponse(store, answer(DEFAULT_ACTION));
    expect(lastKey()).toBeUndefined();
    expect(doses()).toEqual({});
    expect(notificationsFake.calls()).toEqual([]);
  });
});

describe('handleReminderResponse: "Adiar 10 min" and "Desligar"', () => {
  const snoozed = () => notificationsFake.scheduled();

  it('an alarm-level reminder gives, 10 minutes later, a copy with its title, body, level, slot and date', async () => {
    await handleReminderResponse(store, answer(ACTION_SNOOZE, delivered({}, { data: medData({ level: 'alarme' }) })));
    expect(snoozed()).toHaveLength(1);
    const [copy] = snoozed();
    expect(copy.nextAt).toBe(EVENING + 600000);
    expect(copy.trigger).toMatchObject({ type: 'date', channelId: 'alarme' });
    expect(copy.content).toMatchObject({
      title: 'Ritalina',
      body: '10 mg',
      categoryIdentifier: MED_CATEGORY.id,
      data: { kind: 'medication', medicationId: 'm1', slot: '20:00', date: '2026-03-10', level: 'alarme' },
    });
    expect(handled).toEqual(['notif-9']);
  });

  it.each([
    ['a viewer’s copy has no "Já tomei"', () => store.setRow('profile_access', 'p1', { role: 'viewer' }), delivered(), { categoryIdentifier: MED_READONLY_CATEGORY.id }],
    ['an untitled notification gives a "Lembrete"', () => undefined, delivered({}, { title: null, body: null }), { title: 'Lembrete', body: '' }],
    ['event data gives an event copy', () => undefined, delivered({}, { data: { kind: 'event', eventId: 'e1', level: 'alta' } }), { categoryIdentifier: EVENT_CATEGORY.id }],
  ])('%s', async (_name, arrange, notification, expected) => {
    arrange();
    await handleReminderResponse(store, answer(ACTION_SNOOZE, notification));
    expect(snoozed()[0].content).toMatchObject(expected);
  });

  it('a snooze that cannot be scheduled forgets the key and tells nobody; pressing again retries', async () => {
    notificationsFake.failNext('schedule');
    await handleReminderResponse(store, answer(ACTION_SNOOZE));
    expect(lastKey()).toBeUndefined();
    expect(notificationsFake.count('dismiss')).toBe(0);
    expect(handled).toEqual([]);
    await handleReminderResponse(store, answer(ACTION_SNOOZE));
    expect(snoozed()).toHaveLength(1);
    expect(handled).toEqual(['notif-9']);
  });

  it('"Desligar" removes only the notification shown, even when that removal fails', async () => {
    notificationsFake.failNext('dismiss');
    await handleReminderResponse(store, answer(ACTION_DISMISS));
    expect(notificationsFake.calls().map((call) => call.op)).toEqual(['dismiss']);
    expect(handled).toEqual(['notif-9']);
  });
});

describe('installReminderResponseHandler', () => {
  // Installed once for the file, as the entry does for the process.
  let subscriptions = 0;
  beforeAll(() => {
    const onResponse = jest.spyOn(notifications, 'onResponse');
    installReminderResponseHandler(getLoadedStore);
    installReminderResponseHandler(getLoadedStore);
    subscriptions = onResponse.mock.calls.length;
    onResponse.mockRestore();
  });

  it('listens once, and defines the background task once', async () => {
    expect(subscriptions).toBe(1);
    notificationsFake.respond(delivered(), ACTION_TAKEN);
    await clock.flush();
    expect(Object.keys(doses())).toEqual(['m1_2026-03-10_20:00']);
    expect(handled).toEqual(['notif-9']);
    expect(backgroundTasksFake.definitions()).toEqual([REMINDER_RESPONSE_TASK]);
  });

  it('the background run writes the dose and the key into the file before it settles', async () => {
    await runInNewProcess(REMINDER_RESPONSE_TASK, answer(ACTION_TAKEN));
    const [tables] = readPersistedDocument() as [Record<string, Record<string, Record<string, unknown>>>];
    expect(Object.keys(tables.medication_log)).toEqual(['m1_2026-03-10_20:00']);
    expect(tables.app_preferences.current[LAST_RESPONSE_CELL]).toBe(`notif-9:${EVENING}:taken`);
    // At the next start the same answer comes as the launch response and changes nothing.
    await handleReminderResponse(getStore(), answer(ACTION_TAKEN));
    expect(notificationsFake.count('dismiss')).toBe(1);
  });

  it('a background run without a response (a notification received) does nothing', async () => {
    await runInNewProcess(REMINDER_RESPONSE_TASK, { notification: null, data: { dataString: '{}' } });
    expect(notificationsFake.calls()).toEqual([]);
  });
});
