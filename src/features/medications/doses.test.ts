import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { listPending } from '@/core/store/outbox';
import { createTableStore, type Store } from '@/core/store/tableStore';
import * as engine from '@/core/sync/engine';

import { canRecordDoseFor, recordDose, recordDoseFromNotification, setDoseTakenAt, toggleTodayDose, undoDose } from './doses';
import { readMedicationLogs } from './queries';

// 10:00 in São Paulo on 10 March 2026.
const NOW = '2026-03-10T13:00:00.000Z';
const TODAY = '2026-03-10';
let store: Store;
let clock: FakeClock;
let syncRequests: jest.SpyInstance;

beforeEach(() => {
  store = createTableStore();
  clock = installFakeClock(NOW);
  syncRequests = jest.spyOn(engine, 'requestSync').mockImplementation(() => undefined);
  store.setCell('active_user', 'current', 'userId', 'u1');
  store.setRow('profiles', 'p1', { name: 'Lia', userId: 'u1' });
  store.setRow('medications', 'm1', { profileId: 'p1', name: 'Ritalina', times: '["08:00","20:00"]', frequency: 0 });
});
afterEach(() => {
  syncRequests.mockRestore();
  clock.uninstall();
});

const logRows = () => store.getTable('medication_log');

describe('recording a dose', () => {
  it('a slot twice on one day leaves one row with the second status and instant, queued for the server', () => {
    recordDose(store, { medicationId: 'm1', status: 'taken', slot: '08:00' });
    clock.set('2026-03-10T13:05:00.000Z');
    const id = recordDose(store, { medicationId: 'm1', status: 'skipped', slot: '08:00' });
    expect(id).toBe('m1_2026-03-10_08:00');
    expect(Object.keys(logRows())).toEqual([id]);
    expect(logRows()[id!]).toMatchObject({ profileId: 'p1', medicationId: 'm1', date: TODAY, time: '08:00', status: 'skipped', takenAt: '', createdBy: 'u1' });
    expect(readMedicationLogs(store, 'm1')[0].takenAt).toBeUndefined();
    const entries = listPending(store);
    // The second write folds into the waiting change of the row: one entry, the latest status.
    expect(entries.map((entry) => [entry.op, entry.table, entry.rowId, entry.profileId])).toEqual([['upsert', 'medicationLogs', id, 'p1']]);
    expect(JSON.parse(entries[0].payload!)).toMatchObject({ status: 'skipped' });
    expect(entries[0].clientUpdatedAt).toBe('2026-03-10T13:05:00.000Z');
    expect(syncRequests).toHaveBeenCalledTimes(2);
  });

  it('without a slot, each tap is an extra dose of its own key', () => {
    const first = recordDose(store, { medicationId: 'm1', status: 'taken' });
    const second = recordDose(store, { medicationId: 'm1', status: 'taken', date: '2026-03-09', takenAt: '2026-03-09T15:00:00.000Z' });
    expect(first).toMatch(/^m1_2026-03-10_manual-[0-9a-f-]{8}$/);
    expect(second).toMatch(/^m1_2026-03-09_manual-[0-9a-f-]{8}$/);
    expect(logRows()[first!]).toMatchObject({ time: 'manual', takenAt: NOW });
    expect(logRows()[second!]).toMatchObject({ time: 'manual', takenAt: '2026-03-09T15:00:00.000Z' });
  });

  it.each([
    ['a medication that is gone', () => store.delRow('medications', 'm1')],
    ['a medication without a profile', () => store.setCell('medications', 'm1', 'profileId', '')],
  ])('nothing is recorded for %s', (_name, arrange) => {
    arrange();
    expect(recordDose(store, { medicationId: 'm1', status: 'taken', slot: '08:00' })).toBeNull();
    expect(recordDoseFromNotification(store, { medicationId: 'm1' })).toBeNull();
    expect(logRows()).toEqual({});
    expect(syncRequests).not.toHaveBeenCalled();
  });

  it('rows holding only the older single time, or a comma list, have those slots', () => {
    store.setRow('medications', 'old', { profileId: 'p1', name: 'Old', time: '08:00' });
    store.setRow('medications', 'comma', { profileId: 'p1', name: 'Comma', times: '08:00, 20:00' });
    toggleTodayDose(store, 'old');
    clock.set('2026-03-10T23:30:00.000Z'); // 20:30
    toggleTodayDose(store, 'comma');
    expect(Object.keys(logRows())).toEqual(['old_2026-03-10_08:00', 'comma_2026-03-10_20:00']);
  });
});

describe('undoing and correcting', () => {
  it('undo deletes the row and queues the delete; an id that is not there writes nothing and asks for no sync', () => {
    const id = recordDose(store, { medicationId: 'm1', status: 'taken', slot: '08:00' })!;
    syncRequests.mockClear();
    undoDose(store, id);
    expect(logRows()).toEqual({});
    expect(listPending(store).at(-1)).toMatchObject({ op: 'delete', rowId: id, profileId: 'p1' });
    const queued = listPending(store).length;
    undoDose(store, id);
    undoDose(store, 'm1_2026-03-10_12:00');
    expect(listPending(store)).toHaveLength(queued);
    expect(syncRequests).toHaveBeenCalledTimes(1);
  });

  it('setDoseTakenAt rewrites the dose as taken at the instant, and refuses a row that is gone', () => {
    const id = recordDose(store, { medicationId: 'm1', status: 'skipped', slot: '08:00' })!;
    expect(setDoseTakenAt(store, id, '2026-03-10T11:15:00.000Z')).toBe(true);
    expect(logRows()[id]).toMatchObject({ status: 'taken', takenAt: '2026-03-10T11:15:00.000Z', time: '08:00', date: TODAY, profileId: 'p1' });
    undoDose(store, id);
    const queued = listPending(store).length;
    expect(setDoseTakenAt(store, id, '2026-03-10T11:20:00.000Z')).toBe(false);
    expect(logRows()).toEqual({});
    expect(listPending(store)).toHaveLength(queued);
  });
});

describe('the one-tap toggle and the reminder action', () => {
  it('at 10:00 the toggle records 08:00, then undoes it', () => {
    toggleTodayDose(store, 'm1');
    expect(Object.keys(logRows())).toEqual(['m1_2026-03-10_08:00']);
    toggleTodayDose(store, 'm1');
    expect(logRows()).toEqual({});
  });

  it('a reminder without a slot fills the earliest pending one, then an extra dose; one naming its slot fills it', () => {
    recordDose(store, { medicationId: 'm1', status: 'taken', slot: '08:00' });
    expect(recordDoseFromNotification(store, { medicationId: 'm1' })).toBe('m1_2026-03-10_20:00');
    expect(recordDoseFromNotification(store, { medicationId: 'm1' })).toMatch(/_manual-/);
    recordDose(store, { medicationId: 'm1', status: 'skipped', slot: '08:00', date: '2026-03-09' });
    expect(recordDoseFromNotification(store, { medicationId: 'm1', slot: '08:00', date: '2026-03-09' })).toBe('m1_2026-03-09_08:00');
    expect(logRows()['m1_2026-03-09_08:00']).toMatchObject({ status: 'taken', takenAt: NOW });
  });

  it('a reminder on a slot already taken keeps the dose and its time, and queues nothing', () => {
    recordDose(store, { medicationId: 'm1', status: 'taken', slot: '08:00', takenAt: '2026-03-10T11:02:00.000Z' });
    const queued = listPending(store).length;
    expect(recordDoseFromNotification(store, { medicationId: 'm1', slot: '08:00', date: TODAY })).toBe('m1_2026-03-10_08:00');
    expect(logRows()['m1_2026-03-10_08:00']).toMatchObject({ status: 'taken', takenAt: '2026-03-10T11:02:00.000Z' });
    expect(listPending(store)).toHaveLength(queued);
  });
});

describe('who may record doses', () => {
  it.each([
    ['the owner', 'owner', true],
    ['an editor', 'editor', true],
    ['a dependent', 'dependent', true],
    ['a viewer', 'viewer', false],
  ])('%s of the profile: %s', (_name, role, expected) => {
    store.setRow('profile_access', 'p1', { role });
    expect(canRecordDoseFor(store, 'm1')).toBe(expected);
  });

  it.each([
    ['a profile created here and never pulled', () => store.setRow('profiles', 'p1', { name: 'Lia' }), true],
    ['a missing medication', () => store.delRow('medications', 'm1'), false],
    ['a medication without a profile', () => store.setCell('medications', 'm1', 'profileId', ''), false],
    ['a profile the phone does not hold', () => store.delRow('profiles', 'p1'), false],
  ])('%s', (_name, arrange, expected) => {
    arrange();
    expect(canRecordDoseFor(store, 'm1')).toBe(expected);
  });
});
