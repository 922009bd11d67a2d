import { OUTBOX_DEAD_TABLE, OUTBOX_TABLE } from './outbox';
import type { Row, Store } from './tableStore';

/**
 * Transfers that wait on the rows themselves rather than in the outbox: a document, photo or card
 * image not yet uploaded (or not yet deleted on the server) is a change not yet sent.
 */
export const TRANSFER_FLAGS: Readonly<Record<string, readonly string[]>> = {
  documents: ['pendingUpload', 'pendingMeta', 'pendingCard', 'pendingDelete'],
  profiles: ['pendingAvatarUpload', 'pendingAvatarRemoval'],
  team_members: ['pendingAvatarUpload', 'pendingAvatarRemoval'],
  users: ['pendingAvatarUpload', 'pendingAvatarRemoval'],
  health_cards: ['pendingFrontUpload', 'pendingBackUpload', 'pendingFrontRemoval', 'pendingBackRemoval'],
  receipts: ['pendingImageUpload'],
};

/** Every table whose change can change what waits to be sent. */
export const UNSENT_TABLES: readonly string[] = [OUTBOX_TABLE, OUTBOX_DEAD_TABLE, ...Object.keys(TRANSFER_FLAGS)];

export interface UnsentSummary {
  /** Changes still on their way: the outbox entries and the rows whose files wait (each row once). */
  pending: number;
  /** Changes the server refused for good, kept on the phone. */
  refused: number;
  /** Everything another account's sign-in would erase. */
  total: number;
}

const isSet = (value: unknown) => value === true || value === 1;

/** The rows of one table that still hold a waiting transfer; reads no payload, copies no table. */
function waitingRows(store: Store, table: string): number {
  const flags = TRANSFER_FLAGS[table];
  if (!flags) return 0;
  let waiting = 0;
  store.forEachRow(table, (_id, row: Readonly<Row>) => {
    if (flags.some((flag) => isSet(row[flag]))) waiting += 1;
  });
  return waiting;
}

/** How much of one table is unsent: entries are counted by rows, flagged tables by a walk. */
function countTable(store: Store, table: string): number {
  return table === OUTBOX_TABLE || table === OUTBOX_DEAD_TABLE ? store.getRowCount(table) : waitingRows(store, table);
}

function summaryOf(counts: ReadonlyMap<string, number>): UnsentSummary {
  let pending = 0;
  for (const [table, n] of counts) if (table !== OUTBOX_DEAD_TABLE) pending += n;
  const refused = counts.get(OUTBOX_DEAD_TABLE) ?? 0;
  return { pending, refused, total: pending + refused };
}

/** What has not reached the server, as the sync badge and the sign-out question tell it. */
export function summarizeUnsent(store: Store): UnsentSummary {
  return summaryOf(new Map(UNSENT_TABLES.map((table) => [table, countTable(store, table)])));
}

/**
 * Follows what is unsent: calls `listener` with the new summary after every finished change that
 * changed it. Only the changed table is counted again, so a burst of outbox writes reads one row
 * count per change. Returns the function that stops following.
 */
export function watchUnsent(store: Store, listener: (summary: UnsentSummary) => void): () => void {
  const counts = new Map(UNSENT_TABLES.map((table) => [table, countTable(store, table)]));
  const ids = UNSENT_TABLES.map((table) =>
    store.addTableListener(table, () => {
      const next = countTable(store, table);
      if (next === counts.get(table)) return;
      counts.set(table, next);
      listener(summaryOf(counts));
    }),
  );
  // A change between the first count and the listeners is caught by giving the summary once now.
  listener(summaryOf(counts));
  return () => ids.forEach((id) => store.delListener(id));
}
