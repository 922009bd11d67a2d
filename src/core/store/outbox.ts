import type { PushMutation } from '@/core/contract/sync';
import { random } from '@/core/platform/random';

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
  /**
   * A cell entry: the cells its writes changed, which alone are pushed (the payload still holds
   * the whole row, so a build that knows no cell entries sends it whole). Absent: a whole-row entry.
   */
  cells?: string[];
  /** JSON text of the wire value each of `cells` replaced as the phone saw it (null: none). */
  base?: string;
  /**
   * A new row, sent whole as one that replaces nothing: the server merges it into a row another
   * phone created meanwhile instead of replacing that one. Absent on an entry of an older build.
   */
  created?: true;
}

export interface NewOutboxEntry {
  op: OutboxOp;
  table: Collection;
  rowId: string;
  payload?: WirePayload | null;
  clientUpdatedAt: string;
  profileId?: string | null;
  /** For a cell entry: the changed cells and the values they replaced. */
  cells?: { names: string[]; base: WirePayload };
  /** A new row. */
  created?: boolean;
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
    ...(entry.cells ? { cells: JSON.stringify(entry.cells.names), base: JSON.stringify(entry.cells.base) } : {}),
    ...(entry.created && !entry.cells ? { created: 1 } : {}),
  });
}

function cellList(value: unknown): string[] | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) && list.every((cell) => typeof cell === 'string') ? list : undefined;
  } catch {
    return undefined;
  }
}

// The entries a push phase has listed and is sending: a later write of their row must not change
// them, or the answer for what was sent would remove what was not.
const sending = new Set<string>();

/** Marks entries as being sent until the returned function is called. */
export function holdWhileSending(ids: Iterable<string>): () => void {
  const held = [...ids].filter((id) => !sending.has(id));
  for (const id of held) sending.add(id);
  return () => {
    for (const id of held) sending.delete(id);
  };
}

/**
 * The newest entry of a row, when it is an upsert that no push is sending: a new write of the row
 * folds into it instead of adding an entry.
 */
export function foldableEntry(store: Store, table: Collection, rowId: string): OutboxEntry | undefined {
  let newest: OutboxEntry | undefined;
  store.forEachRow(OUTBOX_TABLE, (id, row) => {
    if (row.rowId !== rowId || row.table !== table) return;
    const entry = toEntry(id, row);
    if (!newest || entry.createdAt >= newest.createdAt) newest = entry;
  });
  return newest && newest.op === 'upsert' && !sending.has(newest.id) ? newest : undefined;
}

/**
 * A later write folded into a pending upsert: the whole row as it now stands, the write's instant,
 * and for a cell entry the union of the cells, each keeping the value it replaced first.
 */
export function foldInto(store: Store, entry: OutboxEntry, payload: WirePayload, clientUpdatedAt: string, cells?: { names: string[]; base: WirePayload }): void {
  store.setPartialRow(OUTBOX_TABLE, entry.id, { payload: JSON.stringify(payload), clientUpdatedAt });
  if (!entry.cells || !cells) return;
  const base: WirePayload = { ...cells.base, ...parseBase(entry.base) };
  const names = [...new Set([...entry.cells, ...cells.names])];
  store.setPartialRow(OUTBOX_TABLE, entry.id, { cells: JSON.stringify(names), base: JSON.stringify(base) });
}

export function parseBase(text: string | undefined): WirePayload {
  if (!text) return {};
  try {
    const base: unknown = JSON.parse(text);
    return base && typeof base === 'object' && !Array.isArray(base) ? (base as WirePayload) : {};
  } catch {
    return {};
  }
}

/**
 * The element of a push's `mutations` that sends the entry. A cell entry sends only its cells
 * (null for one the row no longer has), its profile, and the values those cells replaced.
 */
export function toMutation(entry: OutboxEntry): PushMutation {
  const mutation: PushMutation = { op: entry.op, table: entry.table, id: entry.rowId, clientUpdatedAt: entry.clientUpdatedAt };
  if (entry.payload === undefined) return mutation;
  const row = JSON.parse(entry.payload) as Record<string, unknown>;
  if (!entry.cells || entry.op !== 'upsert') {
    mutation.payload = row;
    // A new row replaces nothing: every cell from an empty base.
    if (entry.created && entry.op === 'upsert') mutation.base = {};
    return mutation;
  }
  const base = parseBase(entry.base);
  // The profile goes along (a profile's own row is its id), so that the server judges the caller's
  // role even for a row it lacks.
  mutation.payload = Object.fromEntries(entry.cells.map((cell) => [cell, row[cell] ?? null]));
  if (entry.table !== 'profiles' && typeof row.profileId === 'string') mutation.payload.profileId = row.profileId;
  mutation.base = Object.fromEntries(entry.cells.map((cell) => [cell, base[cell] ?? null]));
  return mutation;
}

/**
 * The server holds no row for an entry's cells: it goes whole from now on, as a new row. A new row
 * that the server took for cells (a server of the previous build) goes as a plain whole row.
 */
export function sendWhole(store: Store, id: string): void {
  if (!store.hasRow(OUTBOX_TABLE, id)) return;
  if (store.getCell(OUTBOX_TABLE, id, 'created') === 1) {
    store.delCell(OUTBOX_TABLE, id, 'created');
    return;
  }
  store.delCell(OUTBOX_TABLE, id, 'cells');
  store.delCell(OUTBOX_TABLE, id, 'base');
  store.setCell(OUTBOX_TABLE, id, 'created', 1);
}

function toEntry(id: string, row: Readonly<Row>): OutboxEntry {
  const payload = text(row.payload);
  const profileId = text(row.profileId);
  const cells = cellList(row.cells);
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
    ...(cells ? { cells, base: text(row.base) } : row.created === 1 ? { created: true as const } : {}),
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

/**
 * Drops the pending changes of a profile whose data leave the phone, the ones the server refused
 * for good included (their payloads hold the profile's data too); gives how many.
 */
export function removePendingForProfile(store: Store, profileId: string): number {
  let removed = 0;
  store.transaction(() => {
    for (const table of [OUTBOX_TABLE, OUTBOX_DEAD_TABLE]) {
      const doomed: string[] = [];
      store.forEachRow(table, (id, row) => {
        if (entryProfileId({ table: row.table as Collection, rowId: text(row.rowId), payload: text(row.payload), profileId: text(row.profileId) }) === profileId) {
          doomed.push(id);
        }
      });
      for (const id of doomed) store.delRow(table, id);
      removed += doomed.length;
    }
  });
  return removed;
}

export function count(store: Store): number {
  return store.getRowCount(OUTBOX_TABLE);
}

export function summarize(store: Store): { total: number } {
  return { total: count(store) };
}

/**
 * Moves an entry that the server refuses for good out of the outbox. It stays on the phone, with
 * its reason and its profile, until the user discards it or the profile's data leave the phone.
 */
export function quarantine(store: Store, entry: OutboxEntry, reason: string): void {
  const profileId = entryProfileId(entry);
  store.transaction(() => {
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
      ...(profileId ? { profileId } : {}),
    });
    store.delRow(OUTBOX_TABLE, entry.id);
  });
}

/** How many changes the server refused for good. */
export function deadCount(store: Store): number {
  return store.getRowCount(OUTBOX_DEAD_TABLE);
}

/** The reasons of the refused changes, one per change, in the table's order (no payload is read). */
export function deadReasons(store: Store): string[] {
  const reasons: string[] = [];
  store.forEachRow(OUTBOX_DEAD_TABLE, (_id, row) => {
    reasons.push(text(row.reason));
  });
  return reasons;
}

/** The user gave the refused changes up: they leave the phone's queue (the local rows stay). */
export function discardDeadLetters(store: Store): void {
  store.delTable(OUTBOX_DEAD_TABLE);
}
