import { enqueue, listPending } from '@/core/store/outbox';
import { createTableStore } from '@/core/store/tableStore';
import { runFeatureBackfills } from '@/core/sync/backfill';

describe('backfill of re-keyed dose rows', () => {
  it("queues, as the cycle's feature step, the re-keyed rows that still exist and clears the list either way", () => {
    const store = createTableStore();
    store.setCell('_sync_meta', 'medicationLog', 'backfillIds', JSON.stringify(['m_2026-01-01_08:00', 'gone', 'waiting']));
    store.setRow('medication_log', 'm_2026-01-01_08:00', { profileId: 'p1', medicationId: 'm', date: '2026-01-01' });
    store.setRow('medication_log', 'waiting', { profileId: 'p1', medicationId: 'm', date: '2026-01-01' });
    enqueue(store, { op: 'upsert', table: 'medicationLogs', rowId: 'waiting', payload: { x: 1 }, clientUpdatedAt: '2026-01-01T00:00:00.000Z' });
    runFeatureBackfills(store);
    expect(listPending(store).map((e) => `${e.table}:${e.rowId}`)).toEqual(['medicationLogs:waiting', 'medicationLogs:m_2026-01-01_08:00']);
    expect(store.getCell('_sync_meta', 'medicationLog', 'backfillIds')).toBeUndefined();
  });
});
