import { registeredFeatures } from '@/core/store/features';
import { enqueue, listPending } from '@/core/store/outbox';
import { SYNC_META_TABLE, TABLE_MAP, type Collection } from '@/core/store/tableMap';
import type { Store } from '@/core/store/tableStore';
import { serialize, shouldPush } from '@/core/store/wire';

export const BACKFILL_VERSION = '4';
const PULLED_TABLE = '_backfill_pulled';

const marker = (store: Store) => store.getCell(SYNC_META_TABLE, 'backfill', 'done');

export function isBackfillDone(store: Store): boolean {
  return marker(store) === BACKFILL_VERSION;
}

/** No backfill of any version has run on this store. */
export function isFirstBackfill(store: Store): boolean {
  return marker(store) === undefined;
}

export function markBackfillDone(store: Store): void {
  store.setCell(SYNC_META_TABLE, 'backfill', 'done', BACKFILL_VERSION);
}

export function resetBackfill(store: Store): void {
  store.delCell(SYNC_META_TABLE, 'backfill', 'done');
}

/** Remembers, until the first backfill, which rows the server itself delivered. */
export function notePulledBeforeBackfill(store: Store, keys: Iterable<string>): void {
  if (!isFirstBackfill(store)) return;
  store.transaction(() => {
    for (const key of keys) store.setRow(PULLED_TABLE, key, { v: 1 });
  });
}

export function pulledBeforeBackfill(store: Store): Set<string> {
  return isFirstBackfill(store) ? new Set(store.getRowIds(PULLED_TABLE)) : new Set();
}

export function clearPulledBeforeBackfill(store: Store): void {
  store.delTable(PULLED_TABLE);
}

/** The `clientUpdatedAt` of a backfilled row: its own `updatedAt`, else now. */
export const backfillClientTime = (updatedAt: unknown) =>
  typeof updatedAt === 'string' && updatedAt !== '' ? updatedAt : new Date().toISOString();

/**
 * Once per backfill version: queues an upsert for every row of the pushed tables that is neither
 * waiting in the outbox nor delivered by the server before the first backfill.
 */
export function backfillOutbox(store: Store): void {
  if (isBackfillDone(store)) return;
  const skip = pulledBeforeBackfill(store);
  for (const entry of listPending(store)) skip.add(`${entry.table}:${entry.rowId}`);
  store.transaction(() => {
    for (const collection of Object.keys(TABLE_MAP) as Collection[]) {
      const table = TABLE_MAP[collection];
      if (!shouldPush(table)) continue;
      const rows = store.getTable(table);
      for (const [rowId, row] of Object.entries(rows)) {
        if (skip.has(`${collection}:${rowId}`)) continue;
        const payload = serialize(table, rowId, row);
        if (!payload) continue;
        enqueue(store, { op: 'upsert', table: collection, rowId, payload, clientUpdatedAt: backfillClientTime(row.updatedAt) });
      }
    }
    markBackfillDone(store);
    clearPulledBeforeBackfill(store);
  });
}

/** The features' own backfill steps, in their order; they run after `backfillOutbox`. */
export function runFeatureBackfills(store: Store): void {
  for (const feature of registeredFeatures()) feature.backfill?.(store);
}
