import { SYNC_META_TABLE } from '@/store/tableMap';
import type { Store } from '@/store/tableStore';

const META_ROW = 'medicationLog';

/**
 * Moves old dose rows to their deterministic ids, once per store. Until the dose log gains its
 * deterministic ids there is nothing to move: the first run only records that it has run, so
 * that the store load and the push backfill already follow their final course.
 * Gives the number of rows deleted.
 */
export function rekeyLegacyMedicationLogs(store: Store): number {
  if (store.getCell(SYNC_META_TABLE, META_ROW, 'rekeyed') === '1') return 0;
  store.transaction(() => {
    store.setCell(SYNC_META_TABLE, META_ROW, 'rekeyed', '1');
  });
  return 0;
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
