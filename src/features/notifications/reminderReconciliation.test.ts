import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { notifications } from '@/core/platform/notifications';
import { createTableStore, type Row, type Store } from '@/core/store/tableStore';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';

import { nextInstant, REMINDER_BUDGET } from './reminderBudget';
import {
  parseNotificationIds,
  planRowReminders,
  reconcilePulledReminders,
  reconcileDocumentReminders,
  reconcileReminderRow,
  reconcileReminderTable,
  refreshReminderSchedules,
  removeReminderRow,
  rowToReminderEvent,
  rowToReminderMedication,
  signatureOf,
} from './reminderReconciliation';
import { NOTIFICATION_SETTINGS_TABLE } from './settings';
import { pendingTriggers } from './testing/scheduled';

// Tuesday 10 March 2026, 09:00 in São Paulo.
let clock: FakeClock;
let store: Store;
beforeEach(() => {
  clock = installFakeClock('2026-03-10T09:00:00-03:00');
  store = createTableStore();
  store.setRow('active_user', 'current', { userId: 'u1' });
  for (const id of ['p1', 'p2']) store.setRow('profiles', id, { name: id, userId: 'u1' });
});
afterEach(() => {
  clock.uninstall();
  jest.restoreAllMocks();
});

const medRow = (patch: Row = {}): Row => ({ profileId: 'p1', name: 'Ritalina', dosage: '10 mg', times: '["08:00","20:00"]', frequency: 0, ...patch });
const eventRow = (patch: Row = {}): Row => ({ profileId: 'p1', title: 'Fono', date: '2026-03-12', time: '10:00', recurrence: 'none', ...patch });
const ids = (table: string, rowId: string) => parseNotificationIds(store.getCell(table, rowId, 'notificationIds'));
const calls = () => notificationsFake.calls().map((call) => call.op);

describe('converters', () => {
  it.each([
    ['a JSON list', { times: '["08:00","x",3]' }, ['08:00', 'x']],
    ['a text that is no JSON list', { times: '08:00' }, ['08:00']],
    ['only the older cell', { time: '07:30' }, ['07:30']],
    ['nothing', {}, []],
  ])('medication times from %s', (_name, cells, times) => {
    expect(rowToReminderMedication('m', cells).times).toEqual(times);
  });

  it('event cells: weekdays, lists without blanks, the gift flag and the lead', () => {
    expect(
      rowToReminderEvent('e', { weekDays: '[1,7,2.5,"3",3]', excludedDates: '["2026-01-01"," "]', itemsToBring: '[]', giftBought: 0, reminderMinutes: '15' }),
    ).toMatchObject({ weekDays: [1, 3], excludedDates: ['2026-01-01'], itemsToBring: undefined, giftBought: false, reminderMinutes: 15, category: 'outro', recurrence: 'none' });
    expect(rowToReminderEvent('e', { reminderMinutes: 'trinta' }).reminderMinutes).toBeUndefined();
    expect(rowToReminderEvent('e', {}).giftBought).toBeUndefined();
  });
});

describe('reconcileReminderRow', () => {
  it('an unchanged save schedules nothing; the same save forced plans again', async () => {
    store.setRow('medications', 'm1', medRow());
    await reconcileReminderRow(store, 'medications', 'm1');
    expect(ids('medications', 'm1')).toEqual(['notif-1', 'notif-2']);
    expect(store.getCell('medications', 'm1', 'notifSig')).toBe(signatureOf(store, 'medications', store.getRow('medications', 'm1')).signature);
    const before = calls().length;
    await reconcileReminderRow(store, 'medications', 'm1');
    expect(calls()).toHaveLength(before);
    await reconcileReminderRow(store, 'medications', 'm1', { force: true });
    expect(notificationsFake.cancelled()).toEqual(['notif-1', 'notif-2']);
    expect(ids('medications', 'm1')).toEqual(['notif-3', 'notif-4']);
  });

  it('a row deleted while it is planned keeps nothing scheduled and stays deleted', async () => {
    store.setRow('medications', 'm1', medRow());
    const original = notifications.schedule;
    jest.spyOn(notifications, 'schedule').mockImplementation(async (...args) => {
      store.delRow('medications', 'm1');
      return original(...args);
    });
    await reconcileReminderRow(store, 'medications', 'm1');
    expect(store.hasRow('medications', 'm1')).toBe(false);
    expect(notificationsFake.scheduledIds()).toEqual([]);
  });

  it('a viewer gets the read-only category; once an editor, the next refresh plans the full one', async () => {
    store.setRow(PROFILE_ACCESS_TABLE, 'p1', { role: 'viewer' });
    store.setRow('medications', 'm1', medRow({ times: '["08:00"]' }));
    await reconcileReminderRow(store, 'medications', 'm1');
    expect(notificationsFake.scheduled()[0].content.categoryIdentifier).toBe('lumivare.medication.readonly');
    store.setRow(PROFILE_ACCESS_TABLE, 'p1', { role: 'editor' });
    await refreshReminderSchedules(store);
    expect(notificationsFake.scheduled().map((e) => e.content.categoryIdentifier)).toEqual(['lumivare.medication']);
  });

  it('a disabled category cancels the old reminders and stores its signature with the flag 0', async () => {
    store.setRow('medications', 'm1', medRow({ notificationIds: '["old"]' }));
    store.setRow(NOTIFICATION_SETTINGS_TABLE, 'global', { medsEnabled: 0, medsPriority: 'normal' });
    await reconcileReminderRow(store, 'medications', 'm1');
    expect(notificationsFake.cancelled()).toEqual(['old']);
    expect(store.getRow('medications', 'm1')).toMatchObject({ notificationIds: '[]' });
    expect(String(store.getCell('medications', 'm1', 'notifSig')).startsWith('[0,')).toBe(true);
  });

  it('a refused permission stores no signature, and the next refresh plans once it is granted', async () => {
    notificationsFake.setPermission({ granted: false, canAskAgain: false });
    store.setRow('medications', 'm1', medRow());
    await reconcileReminderRow(store, 'medications', 'm1');
    expect(store.getRow('medications', 'm1')).toMatchObject({ notificationIds: '[]', notifSig: '' });
    notificationsFake.setPermission({ granted: true, canAskAgain: true });
    await refreshReminderSchedules(store);
    expect(ids('medications', 'm1')).toHaveLength(2);
    expect(store.getCell('medications', 'm1', 'notifSig')).not.toBe('');
  });

  it('an as-needed medication holds nothing, asks for nothing, and keeps its signature', async () => {
    store.setRow('medications', 'm1', medRow({ frequency: 2 }));
    await reconcileReminderRow(store, 'medications', 'm1');
    expect(calls()).toEqual([]);
    expect(store.getCell('medications', 'm1', 'notifSig')).not.toBe('');
    expect(ids('medications', 'm1')).toEqual([]);
  });

  it.each([
    ['owned', { role: 'owner' }, 'Aniversário chegando'],
    ['edited', { role: 'editor' }, 'Ana'],
  ])('a birthday of an %s profile', async (_name, access, title) => {
    store.setRow(PROFILE_ACCESS_TABLE, 'p1', access);
    store.setRow('agenda_events', 'e1', eventRow({ title: 'Ana', category: 'aniversario', date: '2026-03-13' }));
    await reconcileReminderRow(store, 'agenda_events', 'e1');
    expect(notificationsFake.scheduled().map((e) => e.content.title)).toEqual(title === 'Ana' ? ['Ana'] : [title, title, title]);
  });

  it('a row without a profile, or gone, is left alone', async () => {
    store.setRow('medications', 'm1', medRow({ profileId: '' }));
    await reconcileReminderRow(store, 'medications', 'm1');
    await reconcileReminderRow(store, 'medications', 'nada');
    expect(calls()).toEqual([]);
    expect(store.getRow('medications', 'm1')).not.toHaveProperty('notificationIds');
  });

  it('removing a row cancels its reminders before the deletion runs', async () => {
    store.setRow('medications', 'm1', medRow({ notificationIds: '["a","b"]' }));
    await removeReminderRow(store, 'medications', 'm1', () => {
      expect(notificationsFake.cancelled()).toEqual(['a', 'b']);
      store.delRow('medications', 'm1');
    });
    expect(store.hasRow('medications', 'm1')).toBe(false);
  });
});

describe('pulled rows', () => {
  it('a deletion cancels the ids it carries, one without ids cancels nothing, and a written row is planned', async () => {
    store.setRow('agenda_events', 'e2', eventRow());
    store.setRow('documents', 'd1', { profileId: 'p1', name: 'Laudo', expiresAt: '2026-04-30' });
    await reconcilePulledReminders(store, [
      { table: 'medications', rowId: 'm9', deleted: true, notificationIds: '["x","y"]' },
      { table: 'agenda_events', rowId: 'e9', deleted: true },
      { table: 'agenda_events', rowId: 'e2', deleted: false },
      { table: 'documents', rowId: 'd1', deleted: false },
      { table: 'health_cards', rowId: 'c9', deleted: true, notificationIds: '["z"]' },
    ]);
    expect(notificationsFake.cancelled()).toEqual(['x', 'y', 'z']);
    expect(ids('agenda_events', 'e2')).toHaveLength(1);
    expect(ids('documents', 'd1')).toHaveLength(3);
  });
});

describe('refreshReminderSchedules', () => {
  it('with nothing changed, asks the service for the scheduled ids and makes no other call', async () => {
    store.setRow('medications', 'm1', medRow());
    store.setRow('agenda_events', 'e1', eventRow());
    await reconcileReminderTable(store, ['medications', 'agenda_events'], { force: true });
    const before = calls().length;
    await refreshReminderSchedules(store);
    expect(calls().slice(before)).toEqual(['getScheduled']);
  });

  it('plans again a row whose ids are all gone, not one with an id still scheduled, nor any when the set is unreadable', async () => {
    store.setRow('medications', 'm1', medRow({ frequency: 1, startDate: '2026-03-10', endDate: '2026-03-11', times: '["10:00","11:00","12:00"]' }));
    store.setRow('documents', 'd1', { profileId: 'p1', name: 'Laudo', expiresAt: '2026-04-30', notificationIds: '["gone"]' });
    await reconcileReminderRow(store, 'medications', 'm1');
    expect(ids('medications', 'm1')).toHaveLength(6);
    const before = ids('medications', 'm1');

    notificationsFake.failNext('getScheduled');
    await refreshReminderSchedules(store);
    expect(ids('medications', 'm1')).toEqual(before);
    expect(ids('documents', 'd1')).toEqual(['gone']);

    // Four of six ring: two are left, so nothing is planned again.
    await clock.advance(25 * 3600000);
    await refreshReminderSchedules(store);
    expect(ids('medications', 'm1')).toEqual(before);
    // The document's reminders were all gone: planned again.
    expect(ids('documents', 'd1')).toHaveLength(3);

    // All have rung: planned again, with nothing left to remind of.
    await clock.advance(3 * 3600000);
    await refreshReminderSchedules(store);
    expect(ids('medications', 'm1')).toEqual([]);
  });

  it('a course longer than its cap is planned again once it runs low, before its last reminder has rung', async () => {
    // Three doses a day for three weeks: the plan holds eight days, up to 20:00 of the 17th.
    store.setRow('medications', 'm1', medRow({ frequency: 1, startDate: '2026-03-10', endDate: '2026-03-31', times: '["08:00","14:00","20:00"]' }));
    await reconcileReminderRow(store, 'medications', 'm1');
    const first = ids('medications', 'm1');
    expect(first).toHaveLength(24);
    // Three days on, fifteen are left of the twenty-four a plan gives: kept as they are.
    await clock.advance(3 * 86400000);
    await refreshReminderSchedules(store);
    expect(ids('medications', 'm1')).toEqual(first);
    // Five days on, nine are left: planned again, so the morning of the 18th has its dose.
    await clock.advance(2 * 86400000);
    await refreshReminderSchedules(store);
    expect(ids('medications', 'm1')).toHaveLength(24);
    expect(pendingTriggers()).toContain('2026-03-18 08:00');
  });

  it('one failing document does not keep the others from being planned', async () => {
    for (const id of ['d1', 'd2']) store.setRow('documents', id, { profileId: 'p1', name: id, expiresAt: '2026-04-30', notificationIds: '["gone"]' });
    notificationsFake.failNext('getPermission');
    await refreshReminderSchedules(store);
    expect(ids('documents', 'd1')).toEqual(['gone']);
    expect(ids('documents', 'd2')).toHaveLength(3);
  });
});

describe('the budget of pending notifications', () => {
  // 20 courses of four doses a day for a week: 560 reminders wanted, 24 at most per course.
  function manyCourses(count = 20) {
    for (let n = 0; n < count; n++) {
      const minute = String(n).padStart(2, '0');
      store.setRow('medications', `m${n}`, medRow({ frequency: 1, startDate: '2026-03-10', endDate: '2026-03-16', times: JSON.stringify(['07:' + minute, '11:' + minute, '15:' + minute, '19:' + minute]) }));
    }
  }

  const wanted = () => {
    const all: { key: string; at: number }[] = [];
    store.forEachRow('medications', (rowId, row) => {
      const input = { table: 'medications' as const, rowId, row, config: { enabled: true, priority: 'normal' as const }, readOnly: false, owner: false };
      for (const planned of planRowReminders(input, clock.now())) all.push({ key: `${rowId}|${nextInstant(planned, clock.now())}`, at: nextInstant(planned, clock.now()) });
    });
    return all.sort((a, b) => a.at - b.at || (a.key < b.key ? -1 : 1));
  };
  const held = () =>
    notificationsFake.scheduled().map((entry) => `${(entry.content.data as { medicationId: string }).medicationId}|${entry.nextAt}`);

  it('keeps the soonest across every row, never more than the budget, and tops up as they ring', async () => {
    manyCourses();
    const soonest = wanted().slice(0, REMINDER_BUDGET).map((item) => item.key);
    await reconcileReminderTable(store, 'medications', { force: true });
    expect(notificationsFake.scheduledIds()).toHaveLength(REMINDER_BUDGET);
    expect(held().sort()).toEqual([...soonest].sort());
    // Rows cut short store their signature under the cut mark, not as theirs, so a later refresh tops them up.
    const cut = store.getRowIds('medications').filter((id) => String(store.getCell('medications', id, 'notifSig')).startsWith('cut:'));
    expect(cut.length).toBeGreaterThan(0);

    await clock.advance(2 * 86400000);
    await refreshReminderSchedules(store);
    expect(notificationsFake.scheduledIds().length).toBeLessThanOrEqual(REMINDER_BUDGET);
    const next = wanted().slice(0, REMINDER_BUDGET).map((item) => item.key);
    expect(held().sort()).toEqual([...next].sort());
  });

  it('after a force-stop the documents are planned within what the rows just took of the budget', async () => {
    manyCourses();
    store.setRow('documents', 'd1', { profileId: 'p1', name: 'Laudo', expiresAt: '2026-04-30' });
    await reconcileReminderTable(store, 'medications', { force: true });
    await reconcileDocumentReminders(store);
    // Planned when the budget was spent: nothing, and it waits for room.
    expect(ids('documents', 'd1')).toEqual([]);
    notificationsFake.dropAll();
    await refreshReminderSchedules(store);
    expect(notificationsFake.scheduledIds()).toHaveLength(REMINDER_BUDGET);
    // Rings free room: the document takes its share at the next refresh.
    await clock.advance(5 * 86400000);
    await refreshReminderSchedules(store);
    expect(ids('documents', 'd1')).toHaveLength(3);
    expect(notificationsFake.scheduledIds().length).toBeLessThanOrEqual(REMINDER_BUDGET);
  });

  it('a single row planned when the budget is spent holds nothing and tries again later', async () => {
    manyCourses();
    await reconcileReminderTable(store, 'medications', { force: true });
    store.setRow('agenda_events', 'e1', eventRow());
    await reconcileReminderRow(store, 'agenda_events', 'e1');
    const row = store.getRow('agenda_events', 'e1');
    expect(row).toMatchObject({ notificationIds: '[]', notifSig: `cut:${signatureOf(store, 'agenda_events', row).signature}` });
    expect(notificationsFake.scheduledIds()).toHaveLength(REMINDER_BUDGET);
    expect(pendingTriggers()).toHaveLength(REMINDER_BUDGET);
  });
});
