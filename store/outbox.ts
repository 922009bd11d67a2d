import { random } from '@/platform/random';

import type { Collection } from './tableMap';
import type { Row, Store } from './tableStore';
import type { WirePayload } from './wire';

export const OUTBOX_TABLE = '_outbox';
export const OUTBOX_DEAD_TABLE = '_outbox_dead';

export type OutboxOp = 'upsert' | 'delete';

/** A pending mutation as the push reads it. */
export interface OutboxEntry {
  id: string;
  op: OutboxOp;
  /** The collection name, such as "medicationLogs" (not the local table). */
  table: Collection;
  rowId: string;
  /** JSON text of the wire payload; absent for a delete. */
  payload?: string;
  /** ISO instant of the local write that the entry carries. */
  clientUpdatedAt: string;
  /** ISO instant, with milliseconds, at which the entry was added. */
  createdAt: string;
  attempts: number;
  profileId?: string;
}

export interface NewOutboxEntry {
  op: OutboxOp;
  table: Collection;
  rowId: string;
  payload?: WirePayload | null;
  clientUpdatedAt: string;
  profileId?: string | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function enqueue(store: Store, entry: NewOutboxEntry): void {
  store.setRow(OUTBOX_TABLE, random.uuid(), {
    op: entry.op,
    table: entry.table,
    rowId: entry.rowId,
    payload: entry.payload ? JSON.stringify(entry.payload) : '',
    clientUpdatedAt: entry.clientUpdatedAt,
    createdAt: new Date().toISOString(),
    attempts: 0,
    ...(entry.profileId ? { profileId: entry.profileId } : {}),
  });
}

function toEntry(id: string, row: Readonly<Row>): OutboxEntry {
  const payload = text(row.payload);
  const profileId = text(row.profileId);
  return {
    id,
    op: row.op as OutboxOp,
    table: row.table as Collection,
    rowId: text(row.rowId),
    ...(payload ? { payload } : {}),
    clientUpdatedAt: text(row.clientUpdatedAt),
    createdAt: text(row.createdAt),
    attempts: typeof row.attempts === 'number' ? row.attempts : 0,
    ...(profileId ? { profileId } : {}),
  };
}

/**
 * Every entry, oldest first. Entries of the same millisecond keep the order of the table, which is
 * the order in which they were added (the store keeps rows in insertion order, also across a save
 * and a load), so mutations reach the server in the order they were made.
 *
 * The pull lists the outbox for every page it applies: the rows are read where they are stored,
 * and the sort is skipped when the table already holds them in order, as it does unless the
 * phone's clock went back.
 */
export function listPending(store: Store): OutboxEntry[] {
  const entries: OutboxEntry[] = [];
  let ordered = true;
  let last = '';
  store.forEachRow(OUTBOX_TABLE, (id, row) => {
    const entry = toEntry(id, row);
    if (entry.createdAt < last) ordered = false;
    last = entry.createdAt;
    entries.push(entry);
  });
  if (ordered) return entries;
  // Array.prototype.sort is stable.
  return entries.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
}

export function markAttempt(store: Store, id: string): void {
  // An entry removed meanwhile must not come back as a row holding only a count.
  if (!store.hasRow(OUTBOX_TABLE, id)) return;
  const attempts = store.getCell(OUTBOX_TABLE, id, 'attempts');
  store.setCell(OUTBOX_TABLE, id, 'attempts', (typeof attempts === 'number' ? attempts : 0) + 1);
}

export function remove(store: Store, id: string): void {
  store.delRow(OUTBOX_TABLE, id);
}

/** The profile a pending change belongs to, or undefined when none can be told. */
export function entryProfileId(entry: Pick<OutboxEntry, 'table' | 'rowId' | 'payload' | 'profileId'>): string | undefined {
  if (entry.profileId) return entry.profileId;
  if (entry.table === 'profiles') return entry.rowId;
  if (!entry.payload) return undefined;
  try {
    const payload: unknown = JSON.parse(entry.payload);
    const profileId = (payload as { profileId?: unknown } | null)?.profileId;
    return typeof profileId === 'string' ? profileId : undefined;
  } catch {
    return undefined;
  }
}

/** Drops the pending changes of a profile whose data leave the phone; gives how many. */
export function removePendingForProfile(store: Store, profileId: string): number {
  const doomed: string[] = [];
  store.forEachRow(OUTBOX_TABLE, (id, row) => {
    if (entryProfileId({ table: row.table as Collection, rowId: text(row.rowId), payload: text(row.payload), profileId: text(row.profileId) }) === profileId) {
      doomed.push(id);
    }
  });
  for (const id of doomed) store.delRow(OUTBOX_TABLE, id);
  return doomed.length;
}

export function count(store: Store): number {
  return store.getRowCount(OUTBOX_TABLE);
}

export function summarize(store: Store): { total: number } {
  return { total: count(store) };
}

/** Moves an entry that the server refuses for good out of the outbox. */
export function quarantine(store: Store, entry: OutboxEntry, reason: string): void {
  store.setRow(OUTBOX_DEAD_TABLE, entry.id, {
    op: entry.op,
    table: entry.table,
    rowId: entry.rowId,
    payload: entry.payload ?? '',
    clientUpdatedAt: entry.clientUpdatedAt,
    createdAt: entry.createdAt,
    attempts: entry.attempts,
    reason,
    quarantinedAt: new Date().toISOString(),
  });
  store.delRow(OUTBOX_TABLE, entry.id);
}
