import { createTableStore } from '@/store/tableStore';

import { clearMedicationLogBackfillIds, rekeyLegacyMedicationLogs, takeMedicationLogBackfillIds } from './medicationLogRekey';

describe('re-key of old dose rows', () => {
  it('runs once per store, marking itself done and leaving the dose rows alone', () => {
    const store = createTableStore().setRow('medication_log', 'old', { medicationId: 'm1' });
    const changes = jest.fn();
    store.addDidFinishTransactionListener(changes);

    expect(rekeyLegacyMedicationLogs(store)).toBe(0);
    expect(store.getCell('_sync_meta', 'medicationLog', 'rekeyed')).toBe('1');
    expect(rekeyLegacyMedicationLogs(store)).toBe(0);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(store.getRowIds('medication_log')).toEqual(['old']);
  });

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
    const store = createTableStore().setRow('_sync_meta', 'medicationLog', { rekeyed: '1', backfillIds: '["a"]' });
    clearMedicationLogBackfillIds(store);
    clearMedicationLogBackfillIds(store);
    expect(store.getRow('_sync_meta', 'medicationLog')).toEqual({ rekeyed: '1' });
  });
});
