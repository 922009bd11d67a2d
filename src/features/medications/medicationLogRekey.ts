import { isRowId } from '@/core/contract/ids';
import { enqueue } from '@/core/store/outbox';
import { SYNC_META_TABLE } from '@/core/store/tableMap';
import type { Store } from '@/core/store/tableStore';

import { planLegacyRekey } from './doseSlots';
import { readMedicationTimes } from './queries';
import { MEDICATION_LOG_TABLE, MEDICATIONS_TABLE } from './record';

const META_ROW = 'medicationLog';
// Earlier builds marked `rekeyed` "1" without moving any row; stores carrying only that mark
// still hold their older rows, so the re-key that moves them keeps a mark of its own.
const MARKER_CELL = 'slotsRekeyed';
const DONE = '1';

/**
 * Moves older dose rows (random ids) to the deterministic ids of their slots, once per store,
 * inside the store load. The rows it writes are left in `backfillIds` for the push; every older
 * id it removes is queued as a delete, so that a pull cannot bring it back beside its new row
 * and count the dose twice. Gives the number of rows deleted.
 */
export function rekeyLegacyMedicationLogs(store: Store): number {
  if (store.getCell(SYNC_META_TABLE, META_ROW, MARKER_CELL) === DONE) return 0;

  const slotTimes = new Map<string, string[]>();
  const uncheckedDays = new Set<string>();
  store.forEachRow(MEDICATIONS_TABLE, (id, row) => {
    slotTimes.set(id, readMedicationTimes(row));
    const lastChecked = row.lastCheckedDate;
    const checked = row.checked;
    if (typeof lastChecked === 'string' && lastChecked !== '' && (checked === undefined || checked === 0 || checked === '')) {
      uncheckedDays.add(`${id}|${lastChecked}`);
    }
  });
  const rows = store.getTable(MEDICATION_LOG_TABLE);
  const plan = planLegacyRekey(rows, slotTimes, uncheckedDays);
  const now = new Date().toISOString();

  store.transaction(() => {
    for (const id of plan.legacyIds) {
      const profileId = rows[id]?.profileId;
      if (isRowId(id)) enqueue(store, { op: 'delete', table: 'medicationLogs', rowId: id, clientUpdatedAt: now, profileId: typeof profileId === 'string' ? profileId : null });
    }
    for (const id of plan.deletes) store.delRow(MEDICATION_LOG_TABLE, id);
    for (const [id, row] of plan.upserts) store.setRow(MEDICATION_LOG_TABLE, id, { ...row });
    if (plan.upserts.size > 0) store.setCell(SYNC_META_TABLE, META_ROW, 'backfillIds', JSON.stringify([...plan.upserts.keys()]));
    store.setCell(SYNC_META_TABLE, META_ROW, MARKER_CELL, DONE);
  });
  return plan.deletes.length;
}

/** The dose rows that the re-key wrote and that still have to be pushed. */
export function takeMedicationLogBackfillIds(store: Store): string[] {
  const text = store.getCell(SYNC_META_TABLE, META_ROW, 'backfillIds');
  if (typeof text !== 'string' || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function clearMedicationLogBackfillIds(store: Store): void {
  store.delCell(SYNC_META_TABLE, META_ROW, 'backfillIds');
}
