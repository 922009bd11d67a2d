import { act, renderHook } from '@testing-library/react-native';

import * as reminders from '@/features/notifications/reminderReconciliation';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { notifications } from '@/core/platform/notifications';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from '@/features/profiles/queries';
import { captureLogs } from '@/core/shared/logger';
import { listPending } from '@/core/store/outbox';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import type { MedicationInput } from './record';
import { useMedicationLog } from './useMedicationLog';
import { useMedications } from './useMedications';
import { useTodayDoses } from './useTodayDoses';

// 10:00 in São Paulo.
const START = '2026-03-10T13:00:00.000Z';
let clock: FakeClock;

beforeEach(async () => {
  await resetLocalStoreForTest();
  clock = installFakeClock(START);
  await getLoadedStore();
  const store = getStore();
  store.setCell('active_user', 'current', 'userId', 'u1');
  store.setRow('profiles', 'p1', { name: 'Lia', userId: 'u1' });
  store.setRow('profiles', 'p2', { name: 'Teo', userId: 'u1' });
  choose('p1');
});
afterEach(async () => {
  clock.uninstall();
  await resetLocalStoreForTest();
});

function choose(id: string) {
  getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: id });
}
const medRow = (profileId: string, name: string, times: string[], extra: Record<string, string | number> = {}) => ({
  profileId,
  name,
  dosage: '—',
  times: JSON.stringify(times),
  frequency: 0,
  ...extra,
});
const input = (extra: Partial<MedicationInput> = {}): MedicationInput => ({
  name: 'Ritalina',
  dosage: '10 mg',
  times: ['08:00', '20:00'],
  icon: 1,
  color: '#abc',
  priority: 'high',
  frequency: 0,
  ...extra,
});

describe('useMedications', () => {
  it('adds a medication for the active profile, and its save succeeds even when planning its reminders fails', async () => {
    const failing = jest.spyOn(reminders, 'reconcileReminderRow').mockRejectedValueOnce(new Error('scheduler down'));
    const logs = captureLogs('medications');
    const { result } = await renderHook(() => useMedications());
    let saved: unknown;
    await act(async () => {
      saved = await result.current.addMedication(input({ frequencyMode: 'as_needed_pain', notifMessage: '', notifLevel: 'alta' }));
    });
    expect(saved).toBe(true);
    expect(result.current.medications).toHaveLength(1);
    const [id, row] = Object.entries(getStore().getTable('medications'))[0];
    expect(row).toMatchObject({ profileId: 'p1', times: '["08:00","20:00"]', frequency: 2, frequencyMode: 'as_needed_pain', checked: 0, form: '', notifLevel: 'alta', createdBy: 'u1' });
    expect(row).not.toHaveProperty('notifMessage');
    expect(listPending(getStore()).map((entry) => [entry.table, entry.rowId])).toEqual([['medications', id]]);
    expect(failing).toHaveBeenCalledWith(getStore(), 'medications', id);
    expect(logs.entries.map((entry) => entry.level)).toEqual(['warn']);
    logs.stop();
    failing.mockRestore();
  });

  it('in the all-profiles view lists every profile, refuses to add, and still changes a listed row of its own profile', async () => {
    getStore().setRow('medications', 'a', medRow('p1', 'A', ['08:00']));
    getStore().setRow('medications', 'b', medRow('p2', 'B', ['09:00']));
    choose(ALL_PROFILES_ID);
    const { result } = await renderHook(() => useMedications());
    expect(result.current.canMutate).toBe(false);
    expect(result.current.medications.map((med) => med.id)).toEqual(['a', 'b']);
    await act(async () => {
      expect(await result.current.addMedication(input())).toBeUndefined();
      expect(await result.current.updateMedication('b', { name: 'B2' })).toBe(true);
      expect(await result.current.updateMedication('missing', { name: 'X' })).toBeUndefined();
    });
    expect(Object.keys(getStore().getTable('medications'))).toEqual(['a', 'b']);
    expect(getStore().getRow('medications', 'b')).toMatchObject({ profileId: 'p2', name: 'B2' });
  });

  it.each([
    ['names notifMessage as empty: cleared', { notifMessage: '' }, { notifMessage: '' }],
    ['leaves notifMessage out: kept', { name: 'New' }, { notifMessage: 'Hora!' }],
    ['names form without a value: cleared', { form: undefined }, { form: '' }],
    ['leaves form out: kept', { dosage: '5 mg' }, { form: 'drops' }],
    ['names notifLevel without a value: cleared', { notifLevel: undefined }, { notifLevel: '' }],
    ['gives a mode: the frequency follows it', { frequencyMode: 'scheduled' as const }, { frequency: 1, frequencyMode: 'scheduled' }],
  ])('an update that %s', async (_name, patch, expected) => {
    getStore().setRow('medications', 'm1', {
      ...medRow('p1', 'A', ['08:00']),
      form: 'drops',
      notifMessage: 'Hora!',
      notifLevel: 'normal',
      checked: 1,
      lastCheckedDate: '2026-03-01',
      notificationIds: '["n1"]',
      notifSig: 'sig',
      time: '07:00',
    });
    const { result } = await renderHook(() => useMedications());
    await act(async () => void (await result.current.updateMedication('m1', patch)));
    const row = getStore().getRow('medications', 'm1');
    expect(row).toMatchObject({ ...expected, checked: 1, lastCheckedDate: '2026-03-01', times: '["08:00"]' });
    expect(row).not.toHaveProperty('time');
    // The reminder cells were carried over, so the reminders planned before are the ones replaced.
    expect(notificationsFake.cancelled()).toEqual(['n1']);
    expect(JSON.parse(String(row.notificationIds))).toEqual(notificationsFake.scheduledIds());
  });

  it('an update without times keeps a comma list or an older single time as the schedule', async () => {
    getStore().setRow('medications', 'comma', { profileId: 'p1', name: 'C', times: '08:00, 20:00' });
    getStore().setRow('medications', 'old', { profileId: 'p1', name: 'O', time: '07:00' });
    const { result } = await renderHook(() => useMedications());
    await act(async () => {
      await result.current.updateMedication('comma', { name: 'C2' });
      await result.current.updateMedication('old', { name: 'O2' });
    });
    expect(getStore().getCell('medications', 'comma', 'times')).toBe('["08:00","20:00"]');
    expect(getStore().getCell('medications', 'old', 'times')).toBe('["07:00"]');
  });

  it('deleting cancels the reminders while the row is still there, then deletes it and leaves the doses', async () => {
    getStore().setRow('medications', 'm1', { ...medRow('p1', 'A', ['08:00']), notificationIds: '["n1","n2"]' });
    getStore().setRow('medication_log', 'm1_2026-03-10_08:00', { profileId: 'p1', medicationId: 'm1', date: '2026-03-10', time: '08:00', status: 'taken' });
    const rowAtCancel: boolean[] = [];
    const cancel = jest.spyOn(notifications, 'cancelScheduled').mockImplementation(async () => {
      rowAtCancel.push(getStore().hasRow('medications', 'm1'));
    });
    const { result } = await renderHook(() => useMedications());
    await act(async () => result.current.deleteMedication('m1'));
    expect(cancel.mock.calls.map(([id]) => id)).toEqual(['n1', 'n2']);
    expect(rowAtCancel).toEqual([true, true]);
    expect(getStore().hasRow('medications', 'm1')).toBe(false);
    expect(getStore().hasRow('medication_log', 'm1_2026-03-10_08:00')).toBe(true);
    expect(listPending(getStore()).at(-1)).toMatchObject({ op: 'delete', table: 'medications', rowId: 'm1' });
    cancel.mockRestore();
  });

  it('checked follows the clock: up to date before 20:00, behind within a minute once it has passed', async () => {
    clock.set('2026-03-10T22:58:30.000Z'); // 19:58:30
    getStore().setRow('medications', 'm1', medRow('p1', 'A', ['08:00', '20:00']));
    getStore().setRow('medication_log', 'm1_2026-03-10_08:00', { profileId: 'p1', medicationId: 'm1', date: '2026-03-10', time: '08:00', status: 'taken' });
    const { result } = await renderHook(() => useMedications());
    expect(result.current.medications[0].checked).toBe(true);
    await act(async () => clock.advance(120000));
    expect(result.current.medications[0].checked).toBe(false);
  });
});

describe('useTodayDoses', () => {
  it('toggles a slot: a skipped record becomes taken, a taken one is undone, and then recorded anew', async () => {
    getStore().setRow('medications', 'm1', medRow('p1', 'A', ['08:00', '20:00']));
    getStore().setRow('medication_log', 'm1_2026-03-10_08:00', { profileId: 'p1', medicationId: 'm1', date: '2026-03-10', time: '08:00', status: 'skipped', takenAt: '' });
    const { result } = await renderHook(() => useTodayDoses());
    expect(result.current.doses.map((dose) => [dose.key, dose.taken])).toEqual([
      ['m1_08:00', false],
      ['m1_20:00', false],
    ]);
    await act(async () => result.current.toggleDose(result.current.doses[0]));
    expect(result.current.doses[0]).toMatchObject({ taken: true, logId: 'm1_2026-03-10_08:00', takenAt: START });
    expect(result.current.takenCount).toBe(1);
    await act(async () => result.current.toggleDose(result.current.doses[0]));
    expect(result.current.doses[0].taken).toBe(false);
    expect(getStore().hasRow('medication_log', 'm1_2026-03-10_08:00')).toBe(false);
    clock.set('2026-03-10T13:01:00.000Z');
    await act(async () => result.current.toggleDose(result.current.doses[0]));
    expect(result.current.doses[0].takenAt).toBe('2026-03-10T13:01:00.000Z');
  });

  it('an entry undone elsewhere before the redraw makes the undo do nothing', async () => {
    getStore().setRow('medications', 'm1', medRow('p1', 'A', ['08:00']));
    const { result } = await renderHook(() => useTodayDoses());
    await act(async () => result.current.toggleDose(result.current.doses[0]));
    const stale = result.current.doses[0];
    await act(async () => getStore().delRow('medication_log', stale.logId!));
    const queued = listPending(getStore()).length;
    await act(async () => result.current.toggleDose(stale));
    expect(listPending(getStore())).toHaveLength(queued);
  });

  it('in the all-profiles view lists every profile’s doses and cannot add', async () => {
    getStore().setRow('medications', 'a', medRow('p1', 'A', ['08:00']));
    getStore().setRow('medications', 'b', medRow('p2', 'B', ['08:00']));
    choose(ALL_PROFILES_ID);
    const { result } = await renderHook(() => useTodayDoses());
    expect(result.current.doses.map((dose) => [dose.key, dose.profileId])).toEqual([
      ['a_08:00', 'p1'],
      ['b_08:00', 'p2'],
    ]);
    expect(result.current.canMutate).toBe(false);
  });

  it('after midnight the list moves to the new day within a minute, nothing taken', async () => {
    clock.set('2026-03-11T02:59:30.000Z'); // 23:59:30
    getStore().setRow('medications', 'm1', medRow('p1', 'A', ['08:00']));
    getStore().setRow('medication_log', 'm1_2026-03-10_08:00', { profileId: 'p1', medicationId: 'm1', date: '2026-03-10', time: '08:00', status: 'taken' });
    const { result } = await renderHook(() => useTodayDoses());
    expect(result.current.doses[0].taken).toBe(true);
    await act(async () => clock.advance(60000));
    expect(result.current.doses).toEqual([expect.objectContaining({ key: 'm1_08:00', taken: false })]);
  });
});

describe('useMedicationLog', () => {
  it('lists the doses of the profiles in scope and follows the scope', async () => {
    getStore().setRow('medication_log', 'x', { profileId: 'p1', medicationId: 'a', date: '2026-03-10', time: '08:00', status: 'taken' });
    getStore().setRow('medication_log', 'y', { profileId: 'p2', medicationId: 'b', date: '2026-03-10', time: '08:00', status: 'taken' });
    const { result } = await renderHook(() => useMedicationLog());
    expect(result.current.logs.map((log) => log.id)).toEqual(['x']);
    await act(async () => choose(ALL_PROFILES_ID));
    expect(result.current.logs.map((log) => log.id)).toEqual(['x', 'y']);
    expect(Object.keys(result.current.getRawTable())).toEqual(['x', 'y']);
  });
});
