import { act, renderHook } from '@testing-library/react-native';

import * as reminders from '@/features/notifications/reminderReconciliation';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from '@/features/profiles/queries';
import { captureLogs } from '@/core/shared/logger';
import { listPending } from '@/core/store/outbox';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import type { Row } from '@/core/store/tableStore';

import { planAgendaDelete, planAgendaEdit } from './form';
import type { AgendaEventInput } from './record';
import { useAgendaEvents } from './useAgendaEvents';

// Wednesday 12 March 2025, 10:00 in São Paulo.
const TODAY = '2025-03-12';
let clock: FakeClock;

beforeEach(async () => {
  await resetLocalStoreForTest();
  clock = installFakeClock('2025-03-12T13:00:00.000Z');
  await getLoadedStore();
  const store = getStore();
  store.setCell('active_user', 'current', 'userId', 'u1');
  store.setRow('profiles', 'p1', { name: 'Lia', userId: 'u1' });
  store.setRow('profiles', 'p2', { name: 'Teo', userId: 'u1' });
  choose('p1');
});
afterEach(async () => {
  clock.uninstall();
  jest.restoreAllMocks();
  await resetLocalStoreForTest();
});

function choose(id: string) {
  getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: id });
}

const input = (extra: Partial<AgendaEventInput> = {}): AgendaEventInput => ({
  title: 'Fono',
  time: '15:00',
  date: TODAY,
  urgency: 'medium',
  category: 'terapia',
  recurrence: 'none',
  ...extra,
});

// Every Wednesday since 2022, as a phone of an older build kept it, with reminders scheduled.
const weekly = (extra: Row = {}): Row => ({
  profileId: 'p1',
  title: 'TO',
  time: '09:00',
  date: '2022-01-05',
  urgency: 'low',
  category: 'terapia',
  recurrence: 'weekly',
  recurrenceUntil: '',
  weekDays: '[3]',
  status: 'pending',
  professionalId: '',
  specialty: 'terapia_ocupacional',
  itemsToBring: '[]',
  giftBought: 0,
  excludedDates: '[]',
  notificationIds: '["n1"]',
  notifSig: 'sig',
  notifMessage: 'Levar a pasta',
  ...extra,
});

const row = (id: string) => getStore().getRow('agenda_events', id);

describe('useAgendaEvents', () => {
  it('adds an event for the active profile; the all-profiles view lists every profile and adds nothing', async () => {
    const planned = jest.spyOn(reminders, 'reconcileReminderRow');
    const { result } = await renderHook(() => useAgendaEvents());
    let id: string | undefined;
    await act(async () => {
      id = await result.current.addEvent(input({ reminderMinutes: 30, notifMessage: '', weekDays: [] }));
    });
    expect(row(id!)).toMatchObject({
      profileId: 'p1',
      recurrenceUntil: '',
      weekDays: '[]',
      status: 'pending',
      giftBought: 0,
      excludedDates: '[]',
      reminderMinutes: 30,
      createdBy: 'u1',
    });
    expect(row(id!)).not.toHaveProperty('notifMessage');
    expect(planned).toHaveBeenCalledWith(getStore(), 'agenda_events', id);
    expect(result.current.todayEvents.map((event) => event.id)).toEqual([id]);
    expect(listPending(getStore()).map((entry) => entry.rowId)).toEqual([id]);

    await act(async () => {
      getStore().setRow('agenda_events', 'other', { profileId: 'p2', title: 'Escola', date: TODAY, time: '07:00' });
      choose(ALL_PROFILES_ID);
    });
    expect(result.current.canMutate).toBe(false);
    expect(result.current.todayEvents.map((event) => event.id)).toEqual(['other', id]);
    let none: string | undefined = 'x';
    await act(async () => {
      none = await result.current.addEvent(input());
    });
    expect(none).toBeUndefined();
    expect(Object.keys(getStore().getTable('agenda_events'))).toHaveLength(2);
  });

  it('updates the master from an occurrence id as a whole row, carrying the reminder cells over', async () => {
    getStore().setRow('agenda_events', 'R', weekly({ recurrenceUntil: '2025-12-31', specialty: 'nada' }));
    // The write itself must carry the reminder cells; the re-plan after it would rewrite them.
    jest.spyOn(reminders, 'reconcileReminderRow').mockResolvedValue(undefined);
    const { result } = await renderHook(() => useAgendaEvents());
    expect(result.current.getEventsByDate('2025-03-19')[0].id).toBe('R::2025-03-19');
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.updateEvent('R::2025-03-19', { title: 'Terapia ocupacional', recurrenceUntil: undefined, notifMessage: undefined });
    });
    expect(ok).toBe(true);
    expect(row('R')).toMatchObject({ title: 'Terapia ocupacional', recurrenceUntil: '', notifMessage: '', notificationIds: '["n1"]', notifSig: 'sig', specialty: '' });
    expect(row('R')).not.toHaveProperty('reminderMinutes');
    expect(result.current.getEventsByDate('2025-03-26')[0].title).toBe('Terapia ocupacional');
  });

  it('marks one occurrence: that date done, the next pending, and the series\' old status for unmarked dates', async () => {
    getStore().setRow('agenda_events', 'R', weekly());
    const { result } = await renderHook(() => useAgendaEvents());
    await act(async () => {
      expect(result.current.setEventStatus('R::2025-03-12', 'done')).toBe(true);
    });
    expect(result.current.getEventsByDate('2025-03-12')[0].status).toBe('done');
    expect(result.current.getEventsByDate('2025-03-19')[0].status).toBe('pending');
    expect(row('R')).toMatchObject({ status: 'pending', occurrenceStatus: '{"2025-03-12":"done"}', notificationIds: '["n1"]' });
    await act(async () => {
      result.current.setEventStatus('R::2025-03-12', 'pending');
    });
    expect(row('R').occurrenceStatus).toBe('{}');

    // A series marked done as a whole by an older phone: one date set back stands on its own.
    await act(async () => {
      getStore().setRow('agenda_events', 'S', weekly({ status: 'done', time: '10:00' }));
      result.current.setEventStatus('S::2025-03-19', 'pending');
    });
    expect(result.current.getEventsByDate('2025-03-12').find((event) => event.id === 'S::2025-03-12')!.status).toBe('done');
    expect(result.current.getEventsByDate('2025-03-19').find((event) => event.id === 'S::2025-03-19')!.status).toBe('pending');

    await act(async () => {
      getStore().setRow('agenda_events', 'E', { profileId: 'p1', date: TODAY, time: '08:00', status: 'pending' });
      result.current.setEventStatus('E', 'missed');
    });
    expect(row('E').status).toBe('missed');
  });

  it('says false, and writes nothing, for a series deleted on another phone', async () => {
    const { result } = await renderHook(() => useAgendaEvents());
    const outcomes: unknown[] = [];
    await act(async () => {
      outcomes.push(await result.current.updateEvent('gone::2025-03-19', { title: 'x' }));
      outcomes.push(result.current.setEventStatus('gone', 'done'));
      outcomes.push(await result.current.setGiftBought('gone', true));
      outcomes.push(await result.current.applyPlan([{ op: 'update', id: 'gone', patch: { excludedDates: [TODAY] } }, { op: 'add', event: input() }]));
    });
    expect(outcomes).toEqual([false, false, false, { ok: false, reason: 'gone' }]);
    expect(getStore().getTable('agenda_events')).toEqual({});
    expect(listPending(getStore())).toEqual([]);
  });

  it('applies an "Apenas este" plan whole before any re-plan, and a failed re-plan is logged, not a failed save', async () => {
    getStore().setRow('agenda_events', 'R', weekly({ giftBought: 1, occurrenceStatus: '{"2025-03-19":"done"}' }));
    const seen: number[] = [];
    jest.spyOn(reminders, 'reconcileReminderRow').mockImplementation(async () => {
      seen.push(Object.keys(getStore().getTable('agenda_events')).length);
      throw new Error('scheduler down');
    });
    const logs = captureLogs('agenda');
    const { result } = await renderHook(() => useAgendaEvents());
    const occurrence = result.current.getEventsByDate('2025-03-19')[0];
    const plan = planAgendaEdit(occurrence, input({ date: '2025-03-20', time: '11:00' }), 'this');
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.applyPlan(plan);
    });
    expect(outcome).toEqual({ ok: true, addedIds: [expect.any(String)] });
    expect(seen).toEqual([2, 2]);
    expect(logs.entries.map((entry) => entry.level)).toEqual(['warn', 'warn']);
    logs.stop();
    const copy = result.current.getEventsByDate('2025-03-20')[0];
    expect(copy).toMatchObject({ time: '11:00', recurrence: 'none', status: 'done', giftBought: true });
    expect(result.current.getEventsByDate('2025-03-19')).toEqual([]);
    // The moved date's mark left the series with it.
    expect(row('R')).toMatchObject({ excludedDates: '["2025-03-19"]', occurrenceStatus: '{}' });
  });

  it('refuses a plan that adds a row outside the event\'s own single profile', async () => {
    getStore().setRow('agenda_events', 'R', weekly());
    choose('p2');
    const { result } = await renderHook(() => useAgendaEvents());
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.applyPlan([{ op: 'update', id: 'R', patch: { excludedDates: [TODAY] } }, { op: 'add', event: input() }]);
    });
    expect(outcome).toEqual({ ok: false, reason: 'no_profile' });
    expect(row('R').excludedDates).toBe('[]');
  });

  it('deletes the whole series through the reminders, also from a later occurrence', async () => {
    getStore().setRow('agenda_events', 'R', weekly());
    const removed = jest.spyOn(reminders, 'removeReminderRow');
    const { result } = await renderHook(() => useAgendaEvents());
    await act(async () => {
      await result.current.applyPlan(planAgendaDelete(result.current.getEventsByDate('2025-03-19')[0], 'all'));
    });
    expect(row('R').recurrenceUntil).toBe('2025-03-18');
    expect(result.current.getEventsByDate('2025-03-12')).toHaveLength(1);
    await act(async () => {
      await result.current.deleteEvent('R::2025-03-12');
    });
    expect(removed).toHaveBeenCalledWith(getStore(), 'agenda_events', 'R', expect.any(Function));
    expect(getStore().hasRow('agenda_events', 'R')).toBe(false);
    expect(listPending(getStore()).map((entry) => entry.op)).toEqual(['upsert', 'delete']);
  });

  it('shows an old series on a week two years back when that week is shown', async () => {
    getStore().setRow('agenda_events', 'R', weekly());
    const { result, rerender } = await renderHook((shown?: { from: string; to: string }) => useAgendaEvents({ shown }), { initialProps: undefined });
    expect(result.current.eventsMap['2023-03-15']).toBeUndefined();
    expect(result.current.getEventsByDate('2023-03-15').map((event) => event.id)).toEqual(['R::2023-03-15']);
    expect(result.current.getEventsByDate('2025-03-13')).toEqual([]);
    expect(result.current.eventsMap[TODAY]).toHaveLength(1);
    await rerender({ from: '2023-03-13', to: '2023-03-19' });
    expect(result.current.eventsMap['2023-03-15'].map((event) => event.id)).toEqual(['R::2023-03-15']);
    expect(result.current.eventsMap[TODAY]).toHaveLength(1);
  });
});
