import { sqliteFake } from '@/core/platform/fakes/sqlitePersister';
import { listPending } from '@/core/store/outbox';
import { getLoadedStore } from '@/core/store/store';
import { createTableStore } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { planLegacyRekey, takenAtForSlot } from './doseSlots';
import { clearMedicationLogBackfillIds, rekeyLegacyMedicationLogs, takeMedicationLogBackfillIds } from './medicationLogRekey';
import { backfillMedicationLogs } from './medicationLogBackfill';

const D = '2025-03-10';
const dose = (medicationId: string, time: string | undefined, extra: Record<string, string> = {}) => ({
  profileId: 'p1',
  medicationId,
  date: D,
  ...(time === undefined ? {} : { time }),
  status: 'taken',
  ...extra,
});

describe('planning the re-key of older dose rows', () => {
  const times = new Map([
    ['m', ['08:00', '12:00', '20:00']],
    ['two', ['20:00', '08:00']],
    ['none', ['—']],
  ]);
  const plan = (rows: Record<string, Record<string, unknown>>, unchecked?: Set<string>) => {
    const result = planLegacyRekey(rows, times, unchecked);
    return { upserts: Object.fromEntries(result.upserts), deletes: result.deletes };
  };

  it('moves a timed row to the nearest slot, keeping its own instant', () => {
    const at = takenAtForSlot(D, '09:10');
    expect(plan({ old1: dose('m', '09:10') })).toEqual({
      upserts: { [`m_${D}_08:00`]: { profileId: 'p1', medicationId: 'm', date: D, time: '08:00', status: 'taken', takenAt: at, updatedAt: at } },
      deletes: ['old1'],
    });
    // 10:00 lies as near 08:00 as 12:00: the earlier slot wins.
    expect(Object.keys(plan({ old1: dose('m', '10:00') }).upserts)).toEqual([`m_${D}_08:00`]);
  });

  it('fills one slot per row of a day, in time order, and drops what does not fit', () => {
    const result = plan({ c: dose('two', undefined), b: dose('two', '08:05'), a: dose('two', '07:55') });
    expect(Object.keys(result.upserts)).toEqual([`two_${D}_08:00`, `two_${D}_20:00`]);
    expect(result.upserts[`two_${D}_08:00`].takenAt).toBe(takenAtForSlot(D, '07:55'));
    expect(result.deletes).toEqual(['a', 'b', 'c']);
  });

  it('gives an untimed row the earliest free slot, skipping one a current row holds', () => {
    const result = plan({ [`m_${D}_08:00`]: dose('m', '08:00'), old: dose('m', undefined, { status: 'skipped' }) });
    expect(result.upserts).toEqual({
      [`m_${D}_12:00`]: { profileId: 'p1', medicationId: 'm', date: D, time: '12:00', status: 'skipped', takenAt: '', updatedAt: `${D}T00:00:00.000Z` },
    });
    expect(result.deletes).toEqual(['old']);
  });

  it('makes extra doses for a medication without times or without a row, one per key', () => {
    const result = plan({ abcdefgh1: dose('none', '09:00'), abcdefgh2: dose('none', '10:00'), zz: dose('gone', undefined) });
    expect(Object.keys(result.upserts)).toEqual([`gone_${D}_manual-zz`, `none_${D}_manual-abcdefgh`]);
    expect(result.upserts[`gone_${D}_manual-zz`].takenAt).toBe('');
    expect(result.deletes).toEqual(['zz', 'abcdefgh1', 'abcdefgh2']);
  });

  it('drops rows of an undone day and rows without medication, date or profile', () => {
    const result = plan(
      { undone: dose('m', '08:00'), other: { ...dose('m', '08:00'), date: '2025-03-11' }, noProfile: dose('m', '08:00', { profileId: '' }), [`m_${D}_12:00`]: { medicationId: 'm', date: D } },
      new Set([`m|${D}`]),
    );
    expect(Object.keys(result.upserts)).toEqual(['m_2025-03-11_08:00']);
    expect(result.deletes).toEqual(['noProfile', `m_${D}_12:00`, 'undone', 'other']);
  });
});

describe('the re-key at store load', () => {
  beforeEach(() => resetLocalStoreForTest());
  afterAll(() => resetLocalStoreForTest());

  // A file of the older app: random dose ids, one medication with times, one with only the
  // single `time` of still older rows, the check flag of the older model.
  const olderFile = (meta: Record<string, unknown>) => [
    {
      medications: {
        m1: { profileId: 'p1', name: 'Melatonina', times: '["08:00","20:00"]' },
        m2: { profileId: 'p1', name: 'Vitamina D', time: '09:00' },
        m3: { profileId: 'p1', name: 'Dipirona', times: '["—"]', checked: 0, lastCheckedDate: '2025-03-11' },
      },
      medication_log: {
        'a1b2c3d4-0001': dose('m1', '08:10'),
        'a1b2c3d4-0002': dose('m1', '19:40', { status: 'skipped' }),
        'b1b2c3d4-0003': dose('m2', '09:05'),
        'c1b2c3d4-0004': dose('m3', '14:00'),
        'c1b2c3d4-0005': { ...dose('m3', '15:00'), date: '2025-03-11' },
        [`m1_2025-03-09_08:00`]: { ...dose('m1', '08:00'), date: '2025-03-09' },
      },
      ...(Object.keys(meta).length > 0 ? { _sync_meta: { medicationLog: meta } } : {}),
    },
    {},
  ] as [object, object];

  it.each([
    ['a store never re-keyed', {}],
    ['a store carrying only the mark of the build that moved nothing', { rekeyed: '1' }],
  ])('re-keys %s once, keeping every older dose once and queueing the old ids for deletion', async (_name, meta) => {
    await sqliteFake.writeWithTinyBase(olderFile(meta));
    const store = await getLoadedStore();

    const log = store.getTable('medication_log');
    expect(Object.keys(log).sort()).toEqual(['m1_2025-03-09_08:00', `m1_${D}_08:00`, `m1_${D}_20:00`, `m2_${D}_09:00`, `m3_${D}_manual-c1b2c3d4`]);
    expect(log[`m1_${D}_20:00`]).toMatchObject({ status: 'skipped', takenAt: '' });
    // The single older `time` is that medication's slot, not an extra dose beside a pending slot.
    expect(log[`m2_${D}_09:00`]).toMatchObject({ time: '09:00', status: 'taken', takenAt: takenAtForSlot(D, '09:05') });
    expect(takeMedicationLogBackfillIds(store).sort()).toEqual([`m1_${D}_08:00`, `m1_${D}_20:00`, `m2_${D}_09:00`, `m3_${D}_manual-c1b2c3d4`]);
    const deletes = listPending(store).filter((entry) => entry.op === 'delete');
    expect(deletes.map((entry) => [entry.table, entry.rowId, entry.profileId])).toEqual(
      ['a1b2c3d4-0001', 'a1b2c3d4-0002', 'b1b2c3d4-0003', 'c1b2c3d4-0004', 'c1b2c3d4-0005'].map((id) => ['medicationLogs', id, 'p1']),
    );

    // The push backfill sends the new rows once; a second run changes nothing.
    backfillMedicationLogs(store);
    expect(listPending(store).filter((entry) => entry.op === 'upsert')).toHaveLength(4);
    const before = JSON.stringify(store.getContent());
    expect(rekeyLegacyMedicationLogs(store)).toBe(0);
    expect(JSON.stringify(store.getContent())).toBe(before);
  });

  it('writes the new rows and the mark in one change', () => {
    const store = createTableStore().setTable('medication_log', { old: dose('x', '08:00') });
    const changes = jest.fn();
    store.addDidFinishTransactionListener(changes);
    expect(rekeyLegacyMedicationLogs(store)).toBe(1);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(store.getRowIds('medication_log')).toEqual([`x_${D}_manual-old`]);
  });
});

describe('the ids left for the push', () => {
  it.each<[string | number | undefined, string[]]>([
    [JSON.stringify(['a', 'b']), ['a', 'b']],
    [JSON.stringify(['a', 3, null, 'b']), ['a', 'b']],
    ['', []],
    ['não é json', []],
    ['{"a":1}', []],
    [7, []],
    [undefined, []],
  ])('reads the backfill ids %j as %j', (cell, ids) => {
    const store = createTableStore();
    if (cell !== undefined) store.setCell('_sync_meta', 'medicationLog', 'backfillIds', cell);
    expect(takeMedicationLogBackfillIds(store)).toEqual(ids);
    // Reading changes nothing.
    expect(store.getCell('_sync_meta', 'medicationLog', 'backfillIds')).toBe(cell);
  });

  it('clears the backfill ids and keeps the re-key mark', () => {
    const store = createTableStore().setRow('_sync_meta', 'medicationLog', { slotsRekeyed: '1', backfillIds: '["a"]' });
    clearMedicationLogBackfillIds(store);
    clearMedicationLogBackfillIds(store);
    expect(store.getRow('_sync_meta', 'medicationLog')).toEqual({ slotsRekeyed: '1' });
  });
});
