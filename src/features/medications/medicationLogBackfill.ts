import { enqueue, listPending } from '@/core/store/outbox';
import type { Store } from '@/core/store/tableStore';
import { serialize } from '@/core/store/wire';
import { backfillClientTime } from '@/core/sync/backfill';

import { clearMedicationLogBackfillIds, takeMedicationLogBackfillIds } from './medicationLogRekey';

/** Queues the dose rows that the re-key of old dose rows wrote at store load. */
export function backfillMedicationLogs(store: Store): void {
  const ids = takeMedicationLogBackfillIds(store);
  if (ids.length === 0) return;
  const waiting = new Set(
    listPending(store)
      .filter((entry) => entry.table === 'medicationLogs')
      .map((entry) => entry.rowId),
  );
  store.transaction(() => {
    for (const rowId of ids) {
      if (waiting.has(rowId)) continue;
      const row = store.getRow('medication_log', rowId);
      if (row.medicationId === undefined) continue;
      const payload = serialize('medication_log', rowId, row);
      if (!payload) continue;
      enqueue(store, { op: 'upsert', table: 'medicationLogs', rowId, payload, clientUpdatedAt: backfillClientTime(row.updatedAt) });
      waiting.add(rowId);
    }
    clearMedicationLogBackfillIds(store);
  });
}
