import { enqueue, type OutboxOp } from './outbox';
import { TABLE_MAP, type Collection } from './tableMap';
import type { Row, Store } from './tableStore';
import { serialize, shouldPush } from './wire';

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

/**
 * Writes one record of a synced collection: the whole row with its audit cells and, for every
 * table but documents, an outbox entry stamped with the same instant, in one transaction. The
 * caller gives the complete row; cells it leaves out are gone afterwards. Never refuses a write.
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
    let merged: Row | undefined;
    if (op === 'upsert') {
      merged = { ...given, ...resolveAuditFields({ existingRow: stored, payload: given, currentUserId: currentUserId(store) }) };
      store.setRow(table, rowId, { ...merged, updatedAt: now });
    } else {
      store.delRow(table, rowId);
    }

    if (!shouldPush(table)) return;
    enqueue(store, {
      op,
      table: collection,
      rowId,
      // The write's own instant travels as clientUpdatedAt, not inside the payload.
      payload: merged ? serialize(table, rowId, merged) : null,
      clientUpdatedAt: now,
      profileId,
    });
  });
  return true;
}
