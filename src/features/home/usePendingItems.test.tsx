import { act, renderHook } from '@testing-library/react-native';

import { useAgendaEvents } from '@/features/agenda/useAgendaEvents';
import { toggleTodayDose } from '@/features/medications/doses';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { httpFake } from '@/core/platform/fakes/http';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from '@/features/profiles/queries';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';

import { PENDING_SUMMARY_SEEN_TABLE, THROTTLE_MS } from './pendingSummary';
import { usePendingItems } from './usePendingItems';

// Tuesday 10 March 2026, 13:00 in São Paulo.
const TODAY = '2026-03-10';
let clock: FakeClock;

const choose = (id: string) => getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: id });

function medicationRow(id: string, profileId: string, times: string[], name = 'Ritalina') {
  getStore().setRow('medications', id, { profileId, name, dosage: '10 mg', times: JSON.stringify(times), frequency: 0, frequencyMode: 'continuous' });
}
function eventRow(id: string, profileId: string, extra: Record<string, string> = {}) {
  getStore().setRow('agenda_events', id, {
    profileId,
    title: 'Fono',
    time: '15:00',
    date: TODAY,
    urgency: 'low',
    category: 'terapia',
    recurrence: 'none',
    status: 'pending',
    ...extra,
  });
}
/** A dose as a pull from another phone brings it. */
function pulledDose(medicationId: string, profileId: string, time: string, status = 'taken') {
  getStore().setRow('medication_log', `${medicationId}_${TODAY}_${time}`, { profileId, medicationId, date: TODAY, time, status, takenAt: '' });
}
const doseIds = () => getStore().getRowIds('medication_log').sort();

beforeEach(async () => {
  await resetLocalStoreForTest();
  clock = installFakeClock('2026-03-10T16:00:00.000Z');
  httpFake.respondWith(async () => Promise.reject(new TypeError('fetch failed')));
  await getLoadedStore();
  const store = getStore();
  store.setCell('active_user', 'current', 'userId', 'u1');
  store.setRow('profiles', 'p1', { name: 'Lia', userId: 'u1' });
  // Teo's owner is someone else, who shared him with this account to view only.
  store.setRow('profiles', 'p2', { name: 'Teo', userId: 'u9' });
  store.setRow(PROFILE_ACCESS_TABLE, 'p2', { role: 'viewer' });
  choose('p1');
});
afterEach(async () => {
  clock.uninstall();
  await resetLocalStoreForTest();
});

async function mount() {
  const hook = await renderHook(() => ({ pending: usePendingItems(), agenda: useAgendaEvents() }));
  await act(async () => clock.flush());
  return hook;
}

describe('usePendingItems', () => {
  it('shows nothing without anything pending, whatever the table holds', async () => {
    const { result } = await mount();
    expect(result.current.pending.isLoading).toBe(false);
    expect(result.current.pending.totalCount).toBe(0);
    expect(result.current.pending.shouldShow).toBe(false);
  });

  it('keeps the throttle of the all-profiles view apart from one profile, in the store without a sync', async () => {
    eventRow('e1', 'p1');
    choose(ALL_PROFILES_ID);
    const { result, rerender } = await mount();
    expect(result.current.pending.shouldShow).toBe(true);
    await act(async () => result.current.pending.markShown());
    expect(getStore().getRow(PENDING_SUMMARY_SEEN_TABLE, '__all__')).toEqual({ lastShownAt: Date.now() });
    expect(getStore().getRowIds('_outbox')).toEqual([]);
    await rerender({});
    expect(result.current.pending.shouldShow).toBe(false);

    await act(async () => choose('p1'));
    expect(result.current.pending.shouldShow).toBe(true);
    await act(async () => clock.advance(THROTTLE_MS));
    await act(async () => choose(ALL_PROFILES_ID));
    expect(result.current.pending.shouldShow).toBe(true);
  });

  it('a child profile not chosen (the responsible adult) shows nothing', async () => {
    getStore().setRow('profiles', 'adult', { name: 'Ana', userId: 'u1', isResponsible: 1 });
    eventRow('e1', 'adult');
    choose('adult');
    const { result } = await mount();
    expect(result.current.pending.shouldShow).toBe(false);
  });

  it('in the all-profiles view gates each row by its own profile: a viewer row writes nothing', async () => {
    eventRow('mine', 'p1');
    eventRow('shared', 'p2');
    medicationRow('m2', 'p2', ['08:00']);
    choose(ALL_PROFILES_ID);
    const { result } = await mount();
    const pending = result.current.pending;
    expect(pending.pendingEvents.map((e) => e.id)).toEqual(['mine', 'shared']);
    expect(pending.canMarkDone('p1')).toBe(true);
    expect(pending.canMarkDone('p2')).toBe(false);

    await act(async () => {
      expect(pending.markEventDone('shared')).toBe(false);
      expect(pending.markMedicationDone('m2')).toBe(false);
    });
    expect(getStore().getCell('agenda_events', 'shared', 'status')).toBe('pending');
    expect(doseIds()).toEqual([]);
    await act(async () => {
      expect(result.current.pending.markEventDone('mine')).toBe(true);
    });
    expect(result.current.pending.pendingEvents.map((e) => e.id)).toEqual(['shared']);
  });

  it('with 08:00 and 12:00 overdue records 12:00 first and keeps the row until 08:00 is recorded too', async () => {
    medicationRow('m', 'p1', ['08:00', '12:00']);
    const { result } = await mount();
    expect(result.current.pending.pendingMedications.map((m) => m.id)).toEqual(['m']);
    await act(async () => void result.current.pending.markMedicationDone('m'));
    expect(doseIds()).toEqual([`m_${TODAY}_12:00`]);
    expect(result.current.pending.pendingMedications.map((m) => m.id)).toEqual(['m']);
    await act(async () => void result.current.pending.markMedicationDone('m'));
    expect(doseIds()).toEqual([`m_${TODAY}_08:00`, `m_${TODAY}_12:00`]);
    expect(getStore().getCell('medication_log', `m_${TODAY}_08:00`, 'status')).toBe('taken');
    expect(result.current.pending.pendingMedications).toEqual([]);
    expect(result.current.pending.shouldShow).toBe(false);
    // Done by marking, not dismissed: no dismissal is noted.
    expect(getStore().getRowIds(PENDING_SUMMARY_SEEN_TABLE)).toEqual([]);
  });

  it('"Feito" on a row made up to date by a pull before the tap records nothing, where the toggle would undo a dose', async () => {
    medicationRow('m', 'p1', ['08:00', '12:00']);
    const { result } = await mount();
    const markBeforePull = result.current.pending.markMedicationDone;
    await act(async () => {
      pulledDose('m', 'p1', '08:00');
      pulledDose('m', 'p1', '12:00');
    });
    expect(result.current.pending.pendingMedications).toEqual([]);
    await act(async () => {
      expect(markBeforePull('m')).toBe(false);
    });
    expect(doseIds()).toEqual([`m_${TODAY}_08:00`, `m_${TODAY}_12:00`]);
    // The one-tap toggle the summary no longer uses takes the newest dose back.
    await act(async () => toggleTodayDose(getStore(), 'm'));
    expect(doseIds()).toEqual([`m_${TODAY}_08:00`]);
  });

  it('a medication whose every time was skipped is not listed', async () => {
    medicationRow('m', 'p1', ['08:00']);
    pulledDose('m', 'p1', '08:00', 'skipped');
    const { result } = await mount();
    expect(result.current.pending.pendingMedications).toEqual([]);
    expect(result.current.pending.markMedicationDone('m')).toBe(false);
  });

  it('"Feito" on a weekly event marks today only: next week it is pending again', async () => {
    eventRow('w', 'p1', { recurrence: 'weekly', weekDays: '[2]', date: '2026-03-03' });
    const { result } = await mount();
    const today = result.current.pending.pendingEvents;
    expect(today.map((e) => e.id)).toEqual([`w::${TODAY}`]);
    await act(async () => void result.current.pending.markEventDone(`w::${TODAY}`));
    expect(result.current.pending.pendingEvents).toEqual([]);
    expect(result.current.agenda.getEventsByDate('2026-03-17')[0].status).toBe('pending');
    expect(result.current.agenda.getEventsByDate('2026-03-03')[0].status).toBe('pending');
  });
});
