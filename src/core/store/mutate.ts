import { AUDIT_CELLS } from '@/core/contract/collections';

import { enqueue, foldableEntry, foldInto, type OutboxOp } from './outbox';
import { TABLE_MAP, type Collection } from './tableMap';
import type { Row, Store } from './tableStore';
import { serialize, shouldPush, type WirePayload } from './wire';

export { TABLE_MAP } from './tableMap';

const ACTIVE_USER_TABLE = 'active_user';
const CURRENT = 'current';

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Who created and who last changed a row. */
export function resolveAuditFields({
  existingRow,
  payload,
  currentUserId,
}: {
  existingRow: Row;
  payload: Row;
  currentUserId?: string | null;
}): { createdBy?: string; updatedBy?: string } {
  const audit: { createdBy?: string; updatedBy?: string } = {};
  if (Object.keys(existingRow).length === 0) {
    if (nonEmptyText(payload.createdBy)) audit.createdBy = payload.createdBy;
    else if (currentUserId) audit.createdBy = currentUserId;
  } else if (nonEmptyText(existingRow.createdBy)) {
    audit.createdBy = existingRow.createdBy;
  }
  if (currentUserId) audit.updatedBy = currentUserId;
  return audit;
}

function currentUserId(store: Store): string | undefined {
  const id = store.getCell(ACTIVE_USER_TABLE, CURRENT, 'userId');
  return nonEmptyText(id) ? id : undefined;
}

const AUDIT = new Set<string>(['id', ...Object.keys(AUDIT_CELLS)]);
const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The synced cells whose wire value a write changes (a removed cell too), the audit cells aside. */
export function changedCells(before: WirePayload, after: WirePayload): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((cell) => !AUDIT.has(cell) && !sameValue(before[cell], after[cell]));
}

/**
 * Writes one record of a synced collection: the whole row with its audit cells and, for every
 * table but documents, its change in the outbox, stamped with the same instant, in one
 * transaction. The caller gives the complete row; cells it leaves out are gone afterwards. Never
 * refuses a write.
 *
 * What is queued: a new row whole; for a row the phone holds, the cells the write changed with
 * the values they replaced, so that the server keeps what others changed in the other cells. A
 * write of a row whose change still waits (and is not being sent) folds into that entry: for a new
 * row's whole entry always, for a cell entry when the write changes each of its cells again (else
 * the write queues an entry of its own, so that each cell travels with the instant it was written).
 * A write that changes no synced cell
 * queues nothing and keeps the row's instant, so that the pull still takes the server's changes.
 */
export function mutate(store: Store, collection: Collection, rowId: string, op: OutboxOp, payload?: Row): true {
  const table = TABLE_MAP[collection];
  const stored = store.getRow(table, rowId);
  const given = payload ?? {};
  const profileId =
    collection === 'profiles'
      ? rowId
      : nonEmptyText(given.profileId)
        ? given.profileId
        : nonEmptyText(stored.profileId)
          ? stored.profileId
          : undefined;
  const now = new Date().toISOString();

  // One change: a listener never sees the row without its entry, and a throw leaves neither.
  store.transaction(() => {
    if (op === 'delete') {
      store.delRow(table, rowId);
      if (shouldPush(table)) enqueue(store, { op, table: collection, rowId, payload: null, clientUpdatedAt: now, profileId });
      return;
    }
    const merged: Row = { ...given, ...resolveAuditFields({ existingRow: stored, payload: given, currentUserId: currentUserId(store) }) };
    if (!shouldPush(table)) {
      store.setRow(table, rowId, { ...merged, updatedAt: now });
      return;
    }
    // The write's own instant travels as clientUpdatedAt, not inside the payload.
    const wire = serialize(table, rowId, merged)!;
    if (Object.keys(stored).length === 0) {
      store.setRow(table, rowId, { ...merged, updatedAt: now });
      enqueue(store, { op, table: collection, rowId, payload: wire, clientUpdatedAt: now, profileId, created: true });
      return;
    }
    const before = serialize(table, rowId, stored)!;
    const names = changedCells(before, wire);
    const cells = { names, base: Object.fromEntries(names.map((cell) => [cell, before[cell] ?? null])) };
    // A cell write folds into the waiting entry only when it changes every cell that entry carries:
    // the entry travels with this write's instant, and a cell carried along would take it too, so
    // that an older edit of it would win over a later one made elsewhere.
    const waiting = foldableEntry(store, collection, rowId);
    const pending = waiting && (!waiting.cells || waiting.cells.every((cell) => names.includes(cell))) ? waiting : undefined;
    if (!pending && names.length === 0) {
      const row: Row = { ...merged };
      if (typeof stored.updatedAt === 'string') row.updatedAt = stored.updatedAt;
      store.setRow(table, rowId, row);
      return;
    }
    store.setRow(table, rowId, { ...merged, updatedAt: now });
    if (pending) foldInto(store, pending, wire, now, cells);
    else enqueue(store, { op, table: collection, rowId, payload: wire, clientUpdatedAt: now, profileId, cells });
  });
  return true;
}
