import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { notifications } from '@/core/platform/notifications';
import type { NotificationContentSpec } from '@/core/platform/types/notifications';

import { deliveryForPriority } from './levels';
import type { ReminderEvent, ReminderMedication } from './reminderPlans';
import {
  getScheduledNotificationIds,
  hasNotificationPermission,
  initNotificationChannels,
  initNotificationScheduler,
  registerReminderCategories,
  scheduleBirthdayNotifications,
  scheduleDocumentExpiryNotifications,
  scheduleEventNotifications,
  scheduleHealthCardValidityNotifications,
  scheduleMedicationNotifications,
  scheduleMedicationReminderIn,
  scheduleReminderSnooze,
  sendTestNotification,
} from './scheduler';
import { pendingTriggers, wallTime } from './testing/scheduled';

// Tuesday 10 March 2026, 09:00 in São Paulo.
const NOW = '2026-03-10T09:00:00-03:00';

let clock: FakeClock;
beforeEach(() => {
  clock = installFakeClock(NOW);
});
afterEach(() => {
  clock.uninstall();
  jest.restoreAllMocks();
});

const contents = (): NotificationContentSpec[] => notificationsFake.scheduled().map((entry) => entry.content);

const med = (patch: Partial<ReminderMedication> = {}): ReminderMedication => ({
  id: 'm1',
  name: 'Ritalina',
  dosage: '10 mg',
  times: ['08:00', '20:00'],
  frequency: 0,
  ...patch,
});

const event = (patch: Partial<ReminderEvent> = {}): ReminderEvent => ({
  id: 'e1',
  title: 'Fono',
  date: '2026-03-12',
  time: '10:00',
  recurrence: 'none',
  ...patch,
});

describe('setup', () => {
  it('creates the four channels in order with their names, and stops at a failure without throwing', async () => {
    await initNotificationChannels();
    expect(notificationsFake.channels().map((c) => [c.id, c.name, c.importance, c.bypassDnd])).toEqual([
      ['alta', 'Lembretes importantes', 'high', false],
      ['normal', 'Lembretes', 'default', false],
      ['popup_silencioso', 'Lembretes silenciosos', 'high', false],
      ['alarme', 'Alarmes', 'max', true],
    ]);
    expect(notificationsFake.channels()[3].vibrationPattern).toEqual([0, 500, 250, 500, 250, 500]);
    expect(notificationsFake.channels()[2].sound).toBeNull();

    notificationsFake.reset();
    notificationsFake.failNext('setChannel');
    notificationsFake.failNext('setChannel');
    await expect(initNotificationChannels()).resolves.toBeUndefined();
    expect(notificationsFake.count('setChannel')).toBe(1);
  });

  it('registers the three categories; one that fails does not keep the next out', async () => {
    notificationsFake.failNext('setCategory');
    await registerReminderCategories();
    expect([...notificationsFake.categories().keys()]).toEqual(['lumivare.medication.readonly', 'lumivare.event']);
    expect(notificationsFake.categories().get('lumivare.event')!.every((b) => !b.opensAppToForeground)).toBe(true);
  });

  it('installs the foreground presentation once, by the level in the data', () => {
    initNotificationScheduler();
    initNotificationScheduler();
    expect(notificationsFake.handlerInstalls()).toBe(1);
    const handler = notificationsFake.presentationHandler()!;
    const present = (data: unknown) => handler({ id: 'n', date: 0, content: { title: 't', body: 'b', data } });
    expect(present({ level: 'alarme' })).toEqual({ showBanner: false, playSound: false, showInList: true, setBadge: false });
    expect(present({ level: 'alta' })).toEqual({ showBanner: true, playSound: true, showInList: true, setBadge: false });
    expect(present(undefined)).toEqual({ showBanner: true, playSound: false, showInList: true, setBadge: false });
  });

  it('scheduled ids are null and the permission false when the service fails', async () => {
    await scheduleMedicationNotifications(med());
    expect(await getScheduledNotificationIds()).toEqual(new Set(['notif-1', 'notif-2']));
    notificationsFake.failNext('getScheduled');
    expect(await getScheduledNotificationIds()).toBeNull();
    notificationsFake.failNext('getPermission');
    expect(await hasNotificationPermission()).toBe(false);
  });
});

describe('permission', () => {
  it.each([
    ['granted', { granted: true, canAskAgain: true }, true, 0, 2],
    ['refused for good: no prompt', { granted: false, canAskAgain: false }, true, 0, 0],
    ['not yet asked, and refused at the prompt', { granted: false, canAskAgain: true }, false, 1, 0],
    ['not yet asked, and granted at the prompt', { granted: false, canAskAgain: true }, true, 1, 2],
  ])('%s', async (_name, state, answer, prompts, scheduled) => {
    notificationsFake.setPermission(state, answer);
    const result = await scheduleMedicationNotifications(med());
    expect(notificationsFake.prompts()).toBe(prompts);
    expect(result.ids).toHaveLength(scheduled);
    // Nothing was scheduled because of the refusal: not complete, so it is tried again later.
    expect(result.complete).toBe(scheduled > 0);
  });

  it('a failing permission query reaches the caller', async () => {
    notificationsFake.failNext('getPermission');
    await expect(scheduleEventNotifications(event())).rejects.toThrow('falha simulada');
  });
});

describe('medications', () => {
  it.each<[string, Partial<ReminderMedication>, { count: number; first?: string; last?: string; moreLater: boolean }]>([
    ['continuous: one daily trigger per distinct time', { times: ['20:00', '08:00', '08:00', '8:00', '25:00'] }, { count: 2, first: 'daily 20:00', last: 'daily 08:00', moreLater: false }],
    ['continuous with a start next week: every day, as on "Hoje"', { startDate: '2026-03-17' }, { count: 2, first: 'daily 20:00', moreLater: false }],
    ['a period started, without an end: daily', { frequency: 1, startDate: '2026-03-01' }, { count: 2, first: 'daily 20:00', moreLater: false }],
    [
      'a period from last week to next month: the next 24 instants',
      { frequency: 1, startDate: '2026-03-03', endDate: '2026-04-10' },
      { count: 24, first: '2026-03-10 20:00', last: '2026-03-22 08:00', moreLater: true },
    ],
    ['a period that ended', { frequency: 1, startDate: '2026-02-01', endDate: '2026-03-09' }, { count: 0, moreLater: false }],
    ['a period that ended, without a start date', { frequency: 1, endDate: '2026-03-09' }, { count: 0, moreLater: false }],
    ['a period ending in three days, without a start date', { frequency: 1, endDate: '2026-03-13' }, { count: 7, first: '2026-03-10 20:00', last: '2026-03-13 20:00', moreLater: false }],
    [
      'a period starting next week, without an end: one-offs from its first day',
      { frequency: 1, startDate: '2026-03-17' },
      { count: 24, first: '2026-03-17 08:00', last: '2026-03-28 20:00', moreLater: true },
    ],
    ['a period of two days next week', { frequency: 1, startDate: '2026-03-17', endDate: '2026-03-18' }, { count: 4, first: '2026-03-17 08:00', last: '2026-03-18 20:00', moreLater: false }],
    ['a time listed twice in a period is reminded once', { frequency: 1, startDate: '2026-03-11', endDate: '2026-03-11', times: ['08:00', '08:00'] }, { count: 1, first: '2026-03-11 08:00', moreLater: false }],
    ['only invalid times', { times: ['8:00', '25:00'] }, { count: 0, moreLater: false }],
  ])('%s', async (_name, patch, expected) => {
    const result = await scheduleMedicationNotifications(med(patch));
    const pending = pendingTriggers();
    expect(result.ids).toHaveLength(expected.count);
    expect(pending).toHaveLength(expected.count);
    if (expected.first) expect(pending[0]).toBe(expected.first);
    if (expected.last) expect(pending[pending.length - 1]).toBe(expected.last);
    expect(result).toMatchObject({ complete: true, moreLater: expected.moreLater });
  });

  it('as needed: nothing, and no permission asked', async () => {
    notificationsFake.setPermission({ granted: false, canAskAgain: true });
    expect(await scheduleMedicationNotifications(med({ frequency: 2 }))).toEqual({ ids: [], complete: true, moreLater: false });
    expect(notificationsFake.calls()).toEqual([]);
  });

  it('only invalid times are found after the permission check', async () => {
    await scheduleMedicationNotifications(med({ times: ['8:00'] }));
    expect(notificationsFake.count('getPermission')).toBe(1);
  });

  it.each([
    ['the dosage', {}, 'Dose: 10 mg'],
    ['"—" as dosage', { dosage: '—' }, 'Hora de tomar.'],
    ['an empty dosage', { dosage: '' }, 'Hora de tomar.'],
    ['a custom text of blanks', { notifMessage: '   ' }, 'Dose: 10 mg'],
    ['a custom text', { notifMessage: ' Com água ' }, 'Com água'],
  ])('the body with %s', async (_name, patch, body) => {
    await scheduleMedicationNotifications(med({ times: ['08:00'], ...patch }));
    expect(contents()[0]).toMatchObject({ title: 'Hora do remédio: Ritalina', body });
  });

  it('the content carries the slot, the level and the category; the item’s level wins', async () => {
    await scheduleMedicationNotifications(med({ times: ['08:00'], notifLevel: 'alarme' }), deliveryForPriority('alta'), { readOnly: true });
    const [entry] = notificationsFake.scheduled();
    expect(entry.content).toEqual({
      title: 'Hora do remédio: Ritalina',
      body: 'Dose: 10 mg',
      data: { kind: 'medication', medicationId: 'm1', slot: '08:00', level: 'alarme' },
      categoryIdentifier: 'lumivare.medication.readonly',
      sound: 'default',
      priority: 'max',
    });
    expect(entry.trigger.channelId).toBe('alarme');

    notificationsFake.reset();
    await scheduleMedicationNotifications(med({ times: ['08:00'] }));
    expect(notificationsFake.scheduled()[0]).toMatchObject({ content: { sound: null, categoryIdentifier: 'lumivare.medication', data: { level: 'normal' } }, trigger: { channelId: 'popup_silencioso' } });
  });

  it('a daily trigger that fails stops the rest, and the ids already obtained come back', async () => {
    notificationsFake.failAlways('schedule');
    expect(await scheduleMedicationNotifications(med())).toEqual({ ids: [], complete: false, moreLater: false });
    notificationsFake.reset();
    failScheduleCall(2);
    const partial = await scheduleMedicationNotifications(med({ times: ['08:00', '12:00', '20:00'] }));
    expect(partial).toEqual({ ids: ['notif-1'], complete: false, moreLater: false });
    expect(notificationsFake.count('schedule')).toBe(1);
  });

  it('a one-off that fails is passed over and the others are scheduled', async () => {
    failScheduleCall(1);
    const result = await scheduleMedicationNotifications(med({ frequency: 1, startDate: '2026-03-10', endDate: '2026-03-11' }));
    expect(result.complete).toBe(false);
    expect(pendingTriggers()).toEqual(['2026-03-11 08:00', '2026-03-11 20:00']);
    expect(result.ids).toEqual(notificationsFake.scheduledIds());
  });

  it('Android’s limit of pending alarms: what passes it is refused, and what came before is kept', async () => {
    notificationsFake.setPendingLimit(5);
    const result = await scheduleMedicationNotifications(med({ frequency: 1, startDate: '2026-03-10', endDate: '2026-04-30' }));
    expect(result.ids).toHaveLength(5);
    expect(result.complete).toBe(false);
    expect(notificationsFake.count('schedule')).toBe(24);
  });
});

// Makes the n-th schedule call from now fail once; the others reach the fake.
function failScheduleCall(n: number) {
  const original = notifications.schedule;
  let calls = 0;
  jest.spyOn(notifications, 'schedule').mockImplementation((...args) => {
    calls += 1;
    return calls === n ? Promise.reject(new Error('falha simulada: schedule')) : original(...args);
  });
}

describe('events', () => {
  it.each<[string, Partial<ReminderEvent>, string[], boolean]>([
    ['a single event, 30 minutes before by default', {}, ['2026-03-12 09:30'], false],
    ['a lead of 0: at its time', { reminderMinutes: 0 }, ['2026-03-12 10:00'], false],
    ['a lead of a day', { reminderMinutes: 1440 }, ['2026-03-11 10:00'], false],
    ['a single event whose reminder is past', { date: '2026-03-10', time: '09:20' }, [], false],
    ['a single event on an excluded date', { excludedDates: ['2026-03-12'] }, [], false],
    ['weekly without end, Mondays 00:10, a lead of 30', { date: '2026-03-09', time: '00:10', recurrence: 'weekly', weekDays: [1] }, ['weekly 1 23:40'], false],
    ['weekly without end and without weekdays: the weekday of its date', { date: '2026-03-04', recurrence: 'weekly' }, ['weekly 4 09:30'], false],
    ['weekly on two days', { date: '2026-03-02', recurrence: 'weekly', weekDays: [1, 3, 3] }, ['weekly 2 09:30', 'weekly 4 09:30'], false],
    ['daily without end, started', { date: '2026-03-01', recurrence: 'daily' }, ['daily 09:30'], false],
    ['daily without end, with an exclusion only in the past', { date: '2026-03-01', recurrence: 'daily', excludedDates: ['2026-03-05'] }, ['daily 09:30'], false],
    ['a bad time', { time: '9:00' }, [], false],
  ])('%s', async (_name, patch, expected, moreLater) => {
    const result = await scheduleEventNotifications(event(patch));
    expect(pendingTriggers().sort()).toEqual([...expected].sort());
    expect(result).toMatchObject({ complete: true, moreLater });
  });

  it.each<[string, Partial<ReminderEvent>, { count: number; first: string; last: string; missing?: string; moreLater: boolean }]>([
    ['daily without end that has not started: one-offs from its first day', { date: '2026-03-15', recurrence: 'daily' }, { count: 32, first: '2026-03-15 09:30', last: '2026-04-15 09:30', moreLater: true }],
    [
      'daily without end with an excluded date ahead: one-offs that skip it',
      { date: '2026-03-01', recurrence: 'daily', excludedDates: ['2026-03-12'] },
      { count: 32, first: '2026-03-10 09:30', last: '2026-04-11 09:30', missing: '2026-03-12 09:30', moreLater: true },
    ],
    [
      'weekly without end that has not started',
      { date: '2026-03-16', recurrence: 'weekly', weekDays: [1] },
      { count: 32, first: '2026-03-16 09:30', last: '2026-10-19 09:30', moreLater: true },
    ],
    ['daily with an end: one-offs up to it', { date: '2026-03-01', recurrence: 'daily', recurrenceUntil: '2026-03-14' }, { count: 5, first: '2026-03-10 09:30', last: '2026-03-14 09:30', moreLater: false }],
    ['daily with an end far ahead: at most 32', { date: '2026-03-01', recurrence: 'daily', recurrenceUntil: '2026-12-31' }, { count: 32, first: '2026-03-10 09:30', last: '2026-04-10 09:30', moreLater: true }],
    ['monthly', { date: '2026-01-15', recurrence: 'monthly', recurrenceUntil: '2026-06-30' }, { count: 4, first: '2026-03-15 09:30', last: '2026-06-15 09:30', moreLater: false }],
  ])('%s', async (_name, patch, expected) => {
    const result = await scheduleEventNotifications(event(patch));
    const pending = pendingTriggers();
    expect(pending).toHaveLength(expected.count);
    expect(pending[0]).toBe(expected.first);
    expect(pending[pending.length - 1]).toBe(expected.last);
    if (expected.missing) expect(pending).not.toContain(expected.missing);
    expect(result.moreLater).toBe(expected.moreLater);
  });

  it('the body: the time, and the items to bring', async () => {
    await scheduleEventNotifications(event({ itemsToBring: ['Documento', 'Exame'] }));
    expect(contents()[0]).toMatchObject({ title: 'Fono', body: 'Lembrete às 10:00 · Levar: Documento, Exame', categoryIdentifier: 'lumivare.event', data: { kind: 'event', eventId: 'e1' } });
    notificationsFake.reset();
    await scheduleEventNotifications(event({ notifMessage: 'Levar a pasta' }));
    expect(contents()[0].body).toBe('Levar a pasta');
  });

  it('a weekly series that fails midway keeps the ids it obtained, so they can be cancelled', async () => {
    failScheduleCall(2);
    const result = await scheduleEventNotifications(event({ date: '2026-03-02', recurrence: 'weekly', weekDays: [1, 3, 5] }));
    expect(result).toEqual({ ids: ['notif-1'], complete: false, moreLater: false });
    expect(notificationsFake.scheduledIds()).toEqual(['notif-1']);
  });
});

describe('birthdays, documents and cards', () => {
  it.each([
    ['three days ahead', '2026-03-13', ['2026-03-11 09:00', '2026-03-12 09:00', '2026-03-13 09:00']],
    // Now is 09:00: today's 09:00 is not after now.
    ['tomorrow', '2026-03-11', ['2026-03-11 09:00']],
    ['past', '2026-03-01', []],
  ])('a birthday %s', async (_name, date, expected) => {
    await scheduleBirthdayNotifications(event({ date, title: 'Ana', category: 'aniversario', recurrence: 'yearly' }));
    expect(pendingTriggers()).toEqual(expected);
    if (expected.length) expect(contents()[0]).toMatchObject({ title: 'Aniversário chegando', body: 'Comprou o presente de Ana?', categoryIdentifier: 'lumivare.event' });
  });

  it('a birthday scheduled before 09:00 the day before gets today’s reminder too', async () => {
    clock.set('2026-03-10T08:59:00-03:00');
    await scheduleBirthdayNotifications(event({ date: '2026-03-11' }));
    expect(pendingTriggers()).toEqual(['2026-03-10 09:00', '2026-03-11 09:00']);
  });

  it('a bought gift: nothing, and no permission asked', async () => {
    expect(await scheduleBirthdayNotifications(event({ date: '2026-03-13', giftBought: true }))).toEqual({ ids: [], complete: true, moreLater: false });
    expect(notificationsFake.calls()).toEqual([]);
  });

  it('a document expiring in 10 days gets only the 7-day reminder, without buttons', async () => {
    await scheduleDocumentExpiryNotifications({ name: 'Laudo', expiresAt: '2026-03-20' }, deliveryForPriority('alta'));
    expect(pendingTriggers()).toEqual(['2026-03-13 09:00']);
    expect(contents()).toEqual([{ title: 'Documento vencendo', body: 'Laudo vence em 7 dias.', data: { level: 'alta' }, sound: 'default' }]);
  });

  it('a card’s validity: the three leads, at the normal level', async () => {
    await scheduleHealthCardValidityNotifications({ operatorName: 'Unimed', validity: '2026-05-10' });
    expect(pendingTriggers()).toEqual(['2026-04-10 09:00', '2026-04-25 09:00', '2026-05-03 09:00']);
    expect(contents().map((c) => c.body)).toEqual(['Carteirinha Unimed vence em 30 dias.', 'Carteirinha Unimed vence em 15 dias.', 'Carteirinha Unimed vence em 7 dias.']);
    expect(notificationsFake.scheduled()[0].trigger.channelId).toBe('popup_silencioso');
  });

  it.each([
    ['no expiry', () => scheduleDocumentExpiryNotifications({ name: 'X' })],
    ['no validity', () => scheduleHealthCardValidityNotifications({ operatorName: 'X', validity: '' })],
  ])('%s: nothing, and no permission asked', async (_name, run) => {
    expect((await run()).ids).toEqual([]);
    expect(notificationsFake.calls()).toEqual([]);
  });
});

describe('snooze, test and a reminder in some seconds', () => {
  it('a snooze at a level that is not one of the three is delivered at the normal level, 10 minutes on, with its buttons', async () => {
    notificationsFake.setPermission({ granted: false, canAskAgain: false });
    const id = await scheduleReminderSnooze(
      { title: 'Hora do remédio: X', body: 'Dose: 1', level: 'gritante', data: { kind: 'medication', medicationId: 'm1', slot: '08:00', date: '2026-03-09' }, readOnly: true },
      10,
    );
    expect(id).toBe('notif-1');
    expect(notificationsFake.count('getPermission')).toBe(0);
    const [entry] = notificationsFake.scheduled();
    expect(wallTime(entry.nextAt)).toBe('2026-03-10 09:10');
    expect(entry.trigger.channelId).toBe('popup_silencioso');
    expect(entry.content).toMatchObject({ categoryIdentifier: 'lumivare.medication.readonly', data: { date: '2026-03-09', level: 'normal' } });
  });

  it('a snooze without data has no buttons; a failing service gives null', async () => {
    await scheduleReminderSnooze({ title: 'T', level: 'alta' }, 10);
    expect(contents()[0]).toEqual({ title: 'T', body: '', data: { level: 'alta' }, sound: 'default' });
    notificationsFake.failNext('schedule');
    expect(await scheduleReminderSnooze({ title: 'T', level: 'alta' }, 10)).toBeNull();
  });

  it('a test notification of each level comes after 5 seconds, and is refused without permission', async () => {
    expect(await sendTestNotification('alta')).toBe(true);
    expect(await sendTestNotification('alarme', 1)).toBe(true);
    expect(notificationsFake.scheduled().map((e) => [e.content.title, (e.nextAt - clock.now()) / 1000])).toEqual([
      ['Teste: alarme', 1],
      ['Teste: pop-up com som', 5],
    ]);
    notificationsFake.setPermission({ granted: false, canAskAgain: false });
    expect(await sendTestNotification('normal')).toBe(false);
    notificationsFake.setPermission({ granted: true, canAskAgain: true });
    notificationsFake.failNext('schedule');
    expect(await sendTestNotification('normal')).toBe(false);
  });

  it('a medication’s reminder in some seconds', async () => {
    const id = await scheduleMedicationReminderIn(med({ notifLevel: 'alta' }), '08:00', 60);
    expect(id).toBe('notif-1');
    expect(notificationsFake.scheduled()[0]).toMatchObject({ content: { data: { slot: '08:00', level: 'alta' } }, trigger: { channelId: 'alta' } });
    notificationsFake.setPermission({ granted: false, canAskAgain: false });
    expect(await scheduleMedicationReminderIn(med(), '08:00', 60)).toBeNull();
  });
});

describe('the fake follows the clock', () => {
  it('delivers a daily trigger at local wall time every day, and loses its schedule on dropAll', async () => {
    await scheduleMedicationNotifications(med({ times: ['08:00'] }));
    await clock.advance(3 * 86400000);
    expect(notificationsFake.delivered().map((d) => wallTime(d.notification.date))).toEqual(['2026-03-11 08:00', '2026-03-12 08:00', '2026-03-13 08:00']);
    notificationsFake.dropAll();
    expect(await getScheduledNotificationIds()).toEqual(new Set());
    await clock.advance(86400000);
    expect(notificationsFake.delivered()).toHaveLength(3);
  });
});
