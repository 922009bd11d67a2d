import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { audioFake } from '@/core/platform/fakes/audio';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { vibrationFake } from '@/core/platform/fakes/vibration';
import type { DeliveredNotification } from '@/core/platform/types/notifications';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import * as engine from '@/core/sync/engine';

import { ALARM_SOUND_MAX_MS, ALARM_VIBRATION_PATTERN, AlarmController } from './AlarmController';
import { ALARM_TAP_MAX_AGE_MS } from './levels';
import { ACTION_DISMISS, ACTION_TAKEN, DEFAULT_ACTION, EVENT_CATEGORY, MED_READONLY_CATEGORY } from './reminderModel';
import { handleReminderResponse } from './reminderResponse';

// 08:00 in São Paulo on Tuesday 10 March 2026.
const AT = Date.parse('2026-03-10T08:00:00-03:00');
let clock: FakeClock;

beforeEach(async () => {
  clock = installFakeClock(AT);
  jest.spyOn(engine, 'requestSync').mockImplementation(() => undefined);
  await resetLocalStoreForTest();
  const store = await getLoadedStore();
  store.setCell('active_user', 'current', 'userId', 'u1');
  store.setRow('profiles', 'p1', { name: 'Lia', userId: 'u1' });
  store.setRow('medications', 'm1', { profileId: 'p1', name: 'Ritalina', dosage: '10 mg', times: '["08:00"]', frequency: 0 });
});
afterEach(() => {
  clock.uninstall();
  jest.restoreAllMocks();
});

let seq = 0;
function alarmNotification(patch: Partial<DeliveredNotification> = {}, data: Record<string, unknown> = { kind: 'medication', medicationId: 'm1', slot: '08:00', level: 'alarme' }): DeliveredNotification {
  seq += 1;
  return { id: `n-${seq}`, date: AT, content: { title: 'Ritalina', body: 'Tomar 10 mg', data }, ...patch };
}

async function mount() {
  await render(<AlarmController />);
  await act(() => clock.flush());
}

/** The notification arrives while the app is open. */
async function arrive(notification: DeliveredNotification) {
  await act(async () => {
    notificationsFake.receive(notification);
    await clock.flush();
  });
}

async function tap(notification: DeliveredNotification, action = DEFAULT_ACTION) {
  await act(async () => {
    notificationsFake.respond(notification, action);
    await clock.flush();
  });
}

const creates = () => audioFake.events.filter((event) => event.op === 'create').length;
const shown = () => screen.queryByTestId('alarm-screen') !== null;

describe('when the alarm rings', () => {
  it('an alarm-level notification rings with the time, title, looping sound at full volume and vibration; a tap after it rings once', async () => {
    await mount();
    const notification = alarmNotification();
    await arrive(notification);
    expect(screen.getByRole('heading').props.children).toBe('08:00');
    expect(screen.getByText('Ritalina')).toBeTruthy();
    expect(screen.getByText('Tomar 10 mg')).toBeTruthy();
    expect(audioFake.events).toEqual([
      { op: 'mode', mode: { playsInSilentMode: true, playsInBackground: false } },
      { op: 'create', player: 1, source: expect.anything(), name: 'alarm' },
      { op: 'loop', player: 1, value: true },
      { op: 'volume', player: 1, value: 1 },
      { op: 'play', player: 1 },
    ]);
    expect(vibrationFake.events).toEqual([{ op: 'vibrate', pattern: [...ALARM_VIBRATION_PATTERN], repeat: true }]);
    await tap(notification);
    expect(vibrationFake.events).toHaveLength(1);
    expect(creates()).toBe(1);
  });

  it.each([
    ['a tap on an alarm delivered exactly 900000 ms ago', 'alarme', ALARM_TAP_MAX_AGE_MS, DEFAULT_ACTION, true],
    ['a tap a millisecond later', 'alarme', ALARM_TAP_MAX_AGE_MS + 1, DEFAULT_ACTION, false],
    ['a tap on a notification of level "alta"', 'alta', 0, DEFAULT_ACTION, false],
    ['a button of the notification', 'alarme', 0, ACTION_DISMISS, false],
  ])('%s', async (_name, level, age, action, rings) => {
    await mount();
    clock.set(AT + age);
    await tap(alarmNotification({}, { kind: 'medication', medicationId: 'm1', slot: '08:00', level }), action);
    expect(shown()).toBe(rings);
  });

  it('a normal notification arriving does not ring', async () => {
    await mount();
    await arrive(alarmNotification({}, { kind: 'event', eventId: 'e1', level: 'alta' }));
    expect(shown()).toBe(false);
  });

  it('the response that launched the app rings', async () => {
    notificationsFake.setLaunchResponse({ notification: alarmNotification({ date: AT / 1000 }), actionIdentifier: DEFAULT_ACTION });
    clock.set(AT + 60000);
    await mount();
    expect(shown()).toBe(true);
  });

  it('a second alarm replaces the first and restarts the timer, without restarting a playing sound', async () => {
    await mount();
    await arrive(alarmNotification());
    await act(() => clock.advance(200000));
    await arrive(alarmNotification({}, { kind: 'event', eventId: 'e1', level: 'alarme' }));
    expect(vibrationFake.events.filter((event) => event.op === 'vibrate')).toHaveLength(2);
    expect(creates()).toBe(1);
    expect(screen.queryByRole('button', { name: 'Registrar que a dose foi tomada e parar o alarme' })).toBeNull();
    // 300000 ms after the second ring, not the first.
    await act(() => clock.advance(200000));
    expect(screen.getByTestId('alarm-icon-ringing', { includeHiddenElements: true })).toBeTruthy();
    await act(() => clock.advance(ALARM_SOUND_MAX_MS - 200000));
    expect(screen.getByTestId('alarm-icon-silent', { includeHiddenElements: true })).toBeTruthy();
    expect(audioFake.playing()).toEqual([]);
    expect(audioFake.unreleased()).toEqual([]);
    expect(vibrationFake.vibrating()).toBe(false);
    expect(shown()).toBe(true);
    // A silenced sound starts again with the next alarm.
    await arrive(alarmNotification());
    expect(creates()).toBe(2);
    expect(audioFake.playing()).toEqual([2]);
  });

  it('a player that becomes ready after "Parar" is released and never plays on', async () => {
    await mount();
    const held = audioFake.holdNextPlay();
    await arrive(alarmNotification());
  await fireEvent.press(screen.getByRole('button', { name: 'Parar alarme' }));
  await act(() => clock.flush());
    await act(async () => {
      held.resolve();
      await clock.flush();
    });
    expect(audioFake.playing()).toEqual([]);
    expect(audioFake.unreleased()).toEqual([]);
    expect(shown()).toBe(false);
  });
});

describe('the buttons', () => {
  const takenButton = () => screen.queryByRole('button', { name: 'Registrar que a dose foi tomada e parar o alarme' });

  it('"Já tomei" closes the alarm, removes the notification and records the slot on the alarm’s date', async () => {
    await mount();
    const notification = alarmNotification({ date: AT + 86400000 }, { kind: 'medication', medicationId: 'm1', slot: '08:00', level: 'alarme', date: '2026-03-10' });
    clock.set(AT + 86400000);
    await arrive(notification);
  await fireEvent.press(takenButton()!);
  await act(() => clock.flush());
    expect(shown()).toBe(false);
    expect(notificationsFake.calls().filter((call) => call.op === 'dismiss').map((call) => call.args)).toEqual([[notification.id]]);
    expect(getStore().getRow('medication_log', 'm1_2026-03-10_08:00')).toMatchObject({ status: 'taken' });
  });

  it('a viewer sees no "Já tomei", and the snoozed copy is read-only, at level "alarme", 10 minutes on', async () => {
    getStore().setRow('profile_access', 'p1', { role: 'viewer' });
    await mount();
    await arrive(alarmNotification());
    expect(takenButton()).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Adiar 10 minutos' }));
  await act(() => clock.flush());
    expect(shown()).toBe(false);
    const [copy] = notificationsFake.scheduled();
    expect(copy).toMatchObject({ nextAt: AT + 600000, trigger: { channelId: 'alarme' }, content: { categoryIdentifier: MED_READONLY_CATEGORY.id, data: { date: '2026-03-10', level: 'alarme' } } });
    // The copy rings again as a new alarm.
    await act(() => clock.advance(600000));
    expect(shown()).toBe(true);
  });

  it('the test alarm rings without "Já tomei"; its snooze is an event-category alarm', async () => {
    await mount();
    await arrive(alarmNotification({}, { level: 'alarme' }));
    expect(takenButton()).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Adiar 10 minutos' }));
  await act(() => clock.flush());
    expect(notificationsFake.scheduled()[0].content).toMatchObject({ categoryIdentifier: EVENT_CATEGORY.id, data: { level: 'alarme' } });
  });

  it('an action applied on the notification itself closes its alarm', async () => {
    await mount();
    const notification = alarmNotification();
    await arrive(notification);
    await act(async () => {
      await handleReminderResponse(getStore(), { notification, actionIdentifier: ACTION_TAKEN });
    });
    expect(shown()).toBe(false);
    expect(audioFake.playing()).toEqual([]);
    expect(getStore().getRow('medication_log', 'm1_2026-03-10_08:00')).toMatchObject({ status: 'taken' });
  });
});
