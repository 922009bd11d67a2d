import type { FastifyInstance } from 'fastify';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import crypto from 'node:crypto';

import { PULL_BODY, PUSH_BODY } from '@/core/contract/bodies';
import { cellProblem } from '@/core/contract/cells';
import { mergeOf } from '@/core/contract/collections';
import { mergeKeyedMap } from '@/core/contract/mapMerge';
import { MAX_CELL_TEXT_LENGTH } from '@/core/contract/limits';
import { isDayRowIdOf, isDoseRowIdOf } from '@/core/contract/ids';
import {
  MAX_PUSH_MUTATIONS,
  PULL_PAGE_SIZE,
  REVOCATIONS_CURSOR,
  type PullReply,
  type PushMutation,
  type PushReply,
  type WireRow,
} from '@/core/contract/sync';
import { mergeText } from '@/core/contract/textMerge';

import { callerOf } from './access';
import { bodyOf, emptyBodyAsObject } from './bodies';
import { COLLECTIONS, RULES, isCollection, isRowId, normaliseData, type Collection } from './collections';
import type { ApiContext } from './context';
import { lockWrites, type Conn, type ServerDb, type Tables, type Tx, type WriteTx } from './db';
import { badRequest, HttpError } from './errors';
import { endCaregiverAccess, endProfileInvitations } from './members';
import { prepared } from './prepared';
import { instanceId } from './schema';
import {
  isRole,
  deleteProfileEverywhere,
  fromRecord,
  getRow,
  grantMembership,
  hasAnyMembership,
  ownerOf,
  readSynced,
  resendRow,
  roleOf,
  tombstone,
  writeRow,
  writeTimesOf,
  type Role,
  type RowRecord,
  type StoredRow,
} from './store';

export { MAX_PUSH_MUTATIONS, PULL_PAGE_SIZE };
const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;
const REPLY_SWEEP_MS = 60 * 1000;
const REVOCATIONS = REVOCATIONS_CURSOR;

// Cursors -----------------------------------------------------------------------------------------

/** Opaque to the phone; tied to this data folder, so a cursor of another one is refused. */
export function encodeCursor(instance: string, seq: number): string {
  return Buffer.from(`${instance}:${seq}`).toString('base64url');
}

function decodeCursor(instance: string, cursor: unknown, ceiling: number): number {
  if (typeof cursor !== 'string') throw badRequest('Cursor inválido.', 'invalid_cursor');
  const [owner, seqText, ...rest] = Buffer.from(cursor, 'base64url').toString('utf8').split(':');
  const seq = Number(seqText);
  if (rest.length || owner !== instance || !/^\d+$/.test(seqText ?? '') || seq > ceiling) {
    throw badRequest('Cursor inválido.', 'invalid_cursor');
  }
  return seq;
}

// Pull --------------------------------------------------------------------------------------------

/** The database's instance id, written once by its first migration: read once per process. */
const instances = new WeakMap<ServerDb, string>();

/** A row as the phones read it: its cells in the wire form, the audit cells and, when deleted, `deletedAt`. */
export function wireOf(row: StoredRow, ownerId?: string | null): WireRow {
  const audit = {
    profileId: row.profileId,
    ...(row.createdBy ? { createdBy: row.createdBy } : {}),
    ...(row.updatedBy ? { updatedBy: row.updatedBy } : {}),
    updatedAt: row.updatedAt,
  };
  if (row.deletedAt) return { id: row.id, ...audit, deletedAt: row.deletedAt };
  const wire: WireRow = { id: row.id, ...row.data, ...audit };
  // A profile names the account that owns it.
  if (row.collection === 'profiles') wire.userId = ownerId ?? null;
  return wire;
}

/**
 * The JSON text of a row as `wireOf` gives it (profiles aside, whose owner the row does not hold),
 * with the stored data text spliced in as it is: a page of rows is neither parsed nor stringified
 * again. The server writes every data text as one JSON object. The audit cells follow the data's,
 * so where both name one (a row written straight into the table), a JSON reader keeps the audit
 * cell, as `wireOf` does. SQLite builds it from the columns (`wireColumn`), as cheaply as it reads
 * them; PostgreSQL's JSON functions cost more than building it here (`wireText`).
 */
function wireColumn(): RawBuilder<string> {
  const optional = (column: string) =>
    sql`case when ${sql.ref(column)} is not null and ${sql.ref(column)} <> '' then ${sql.lit(`,"${column}":`)} || json_quote(${sql.ref(column)}) else '' end`;
  return sql<string>`${sql.lit('{"id":')} || json_quote(${sql.ref('id')}) || ',' ||
    case when ${sql.ref('deletedAt')} is null and length(${sql.ref('data')}) > 2 then substr(${sql.ref('data')}, 2, length(${sql.ref('data')}) - 2) || ',' else '' end ||
    ${sql.lit('"profileId":')} || json_quote(${sql.ref('profileId')}) || ${optional('createdBy')} || ${optional('updatedBy')} ||
    ${sql.lit(',"updatedAt":')} || json_quote(${sql.ref('updatedAt')}) || ${optional('deletedAt')} || '}'`;
}

/** What `wireColumn` gives, built from the row's columns. */
function wireText(record: Pick<RowRecord, 'id' | 'profileId' | 'data' | 'createdBy' | 'updatedBy' | 'updatedAt' | 'deletedAt'>): string {
  const data = record.data;
  const cells = !record.deletedAt && data.length > 2 ? `${data.slice(1, -1)},` : '';
  return (
    `{"id":${JSON.stringify(record.id)},${cells}"profileId":${JSON.stringify(record.profileId)}` +
    (record.createdBy ? `,"createdBy":${JSON.stringify(record.createdBy)}` : '') +
    (record.updatedBy ? `,"updatedBy":${JSON.stringify(record.updatedBy)}` : '') +
    `,"updatedAt":${JSON.stringify(record.updatedAt)}` +
    (record.deletedAt ? `,"deletedAt":${JSON.stringify(record.deletedAt)}` : '') +
    '}'
  );
}

/**
 * Everything that changed since the caller's cursors in the profiles they may read: rows of the
 * profiles of an active membership, and the deletions of profiles that were deleted while they
 * were a member. Read in one snapshot, so that the page and its cursors agree. Gives the reply's
 * JSON text (a `PullReply`).
 */
export async function pull(db: ServerDb, userId: string, body: unknown): Promise<string> {
  // The route has checked the body against the contract; a direct caller may hand anything.
  if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) throw badRequest('Corpo inválido.');
  const given = (body as { cursors?: unknown } | null)?.cursors;
  if (given !== undefined && (typeof given !== 'object' || given === null || Array.isArray(given))) {
    throw badRequest('Cursores inválidos.', 'invalid_cursor');
  }
  const cursors = (given ?? {}) as Record<string, unknown>;

  return readSynced(db, async (tx, ceilings) => {
    let instance = instances.get(db);
    if (instance === undefined) instances.set(db, (instance = await instanceId(tx)));
    const rowLists: string[] = [];
    const cursorsOut: Record<string, string> = {};
    let hasMore = false;
    const afters = new Map(
      COLLECTIONS.map((collection) => [collection, cursors[collection] === undefined ? 0 : decodeCursor(instance, cursors[collection], ceilings.issued.rows)]),
    );
    // Rows of the profiles of an active membership; of a deleted profile, only its deletions.
    const memberships = await readableMemberships(tx, { userId });
    const pending = memberships.length === 0 ? new Set<Collection>() : await collectionsPastCursors(tx, userId, afters, ceilings.rows);

    for (const collection of COLLECTIONS) {
      const after = afters.get(collection)!;
      // A cursor is never taken back: on PostgreSQL a write that began before the last pull can hold the ceiling below it.
      const top = Math.max(after, ceilings.rows);
      if (!pending.has(collection)) {
        rowLists.push(`${JSON.stringify(collection)}:[]`);
        cursorsOut[collection] = encodeCursor(instance, top);
        continue;
      }
      const records: { seq: number; wire: string }[] = [];
      // One profile at a time, each in the order of the index; the page is the lowest numbers of all.
      const read = pageRows[collection === 'profiles' ? 'profiles' : 'rows'];
      for (const membership of memberships) {
        const query = membership.status === 'active' ? read.all : read.deletions;
        records.push(...(await query(tx, { collection, profileId: membership.profileId, after, ceiling: ceilings.rows })));
      }
      if (memberships.length > 1) records.sort((a, b) => Number(a.seq) - Number(b.seq));
      const page = records.slice(0, PULL_PAGE_SIZE);
      const more = records.length > PULL_PAGE_SIZE;
      hasMore ||= more;
      // A profile names the account that owns it, which its row does not hold.
      if (collection === 'profiles') {
        for (const record of page as unknown as (RowRecord & { wire: string })[]) {
          record.wire = JSON.stringify(wireOf(fromRecord({ ...record, collection, writeTimes: null }), record.deletedAt ? null : await ownerOf(tx, record.id)));
        }
      } else if (tx.engine === 'postgres') {
        for (const record of page as unknown as (RowRecord & { wire: string })[]) record.wire = wireText(record);
      }
      rowLists.push(`${JSON.stringify(collection)}:[${page.map((record) => record.wire).join(',')}]`);
      cursorsOut[collection] = encodeCursor(instance, more ? Number(page[page.length - 1].seq) : top);
    }

    const revocationTop = ceilings.revocations;
    let revocationCursor = revocationTop;
    let revokedProfileIds: string[] = [];
    if (cursors[REVOCATIONS] !== undefined) {
      const after = decodeCursor(instance, cursors[REVOCATIONS], ceilings.issued.revocations);
      revocationCursor = Math.max(after, revocationTop);
      const revoked = await revocationsPast(tx, { userId, after, ceiling: revocationTop });
      revokedProfileIds = [...new Set(revoked.map((r) => r.profileId))];
    }
    cursorsOut[REVOCATIONS] = encodeCursor(instance, revocationCursor);
    // The active roles, as `activeAccess` lists them, from the memberships read above.
    const access = memberships.filter((m): m is typeof m & { role: Role } => m.status === 'active' && isRole(m.role)).map(({ profileId, role }) => ({ profileId, role }));
    const rest: Omit<PullReply, 'rows'> = { cursors: cursorsOut, hasMore, revokedProfileIds, access };
    return `{"rows":{${rowLists.join(',')}},${JSON.stringify(rest).slice(1)}`;
  });
}

// The pull's statements, prepared once: a page runs a few of them for every phone that pulls.

/** The caller's memberships a pull reads from, in the order of `activeAccess`. */
const readableMemberships = prepared<{ userId: string }, { profileId: string; status: string; role: string }>((q, arg) =>
  (q as Kysely<Tables>)
    .selectFrom('memberships')
    .select(['profileId', 'status', 'role'])
    .where('userId', '=', arg('userId'))
    .where('status', 'in', ['active', 'closed'])
    .orderBy('createdAt')
    .orderBy('profileId'),
);

interface PageArgs extends Record<string, unknown> {
  collection: string;
  profileId: string;
  after: number;
  ceiling: number;
}

/** A profile's rows of one collection past a cursor, in the order of the index; of a deleted profile, only its deletions. */
const pageQuery = (asRecords: boolean, deletionsOnly: boolean) =>
  prepared<PageArgs, { seq: number; wire: string }>((q, arg, engine) =>
    (q as Kysely<Tables>)
      .selectFrom('sync_rows')
      .select((eb) => [eb.ref('seq').as('seq'), asRecords || engine === 'postgres' ? eb.val('').as('wire') : wireColumn().as('wire')])
      .$if(asRecords || engine === 'postgres', (query) => query.select(['id', 'profileId', 'data', 'createdBy', 'updatedBy', 'updatedAt', 'deletedAt']))
      .where('collection', '=', arg('collection'))
      .where('profileId', '=', arg('profileId'))
      .where('seq', '>', arg('after'))
      .where('seq', '<=', arg('ceiling'))
      .$if(deletionsOnly, (query) => query.where('deletedAt', 'is not', null))
      .orderBy('seq')
      .limit(PULL_PAGE_SIZE + 1),
  );
const pageRows = {
  rows: { all: pageQuery(false, false), deletions: pageQuery(false, true) },
  profiles: { all: pageQuery(true, false), deletions: pageQuery(true, true) },
};

const revocationsPast = prepared<{ userId: string; after: number; ceiling: number }, { profileId: string }>((q, arg) =>
  (q as Kysely<Tables>)
    .selectFrom('revocations')
    .select('profileId')
    .where('userId', '=', arg('userId'))
    .where('seq', '>', arg('after'))
    .where('seq', '<=', arg('ceiling'))
    .orderBy('seq'),
);

/** Which collections have a row of the caller's readable profiles past their cursors: one probe of the index each, in one statement. */
const pastCursors = prepared<Record<string, unknown>, { collection: string }>((q, arg) => {
  const db = q as Kysely<Tables>;
  const probes = COLLECTIONS.map((collection) =>
    db
      .selectNoFrom((eb) => eb.cast<string>(eb.val(collection), 'text').as('collection'))
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('sync_rows')
            .select('seq')
            .where('collection', '=', collection)
            .where('profileId', 'in', (sub) =>
              sub.selectFrom('memberships').select('profileId').where('userId', '=', arg('userId')).where('status', 'in', ['active', 'closed']),
            )
            .where('seq', '>', arg(`after:${collection}`))
            .where('seq', '<=', arg('ceiling')),
        ),
      ),
  );
  return probes.reduce((all, probe) => all.unionAll(probe));
});

async function collectionsPastCursors(tx: Tx, userId: string, afters: Map<Collection, number>, ceiling: number): Promise<Set<Collection>> {
  const args: Record<string, unknown> = { userId, ceiling };
  for (const [collection, after] of afters) args[`after:${collection}`] = after;
  const found = await pastCursors(tx, args);
  return new Set(found.map((row) => row.collection as Collection));
}

// Push --------------------------------------------------------------------------------------------

export type Mutation = PushMutation;
export type PushResponse = PushReply;

/** What a dependent (the person cared for) records about their own day. */
const DEPENDENT_COLLECTIONS = new Set<Collection>(['medicationLogs', 'moodEntries', 'sleepEntries', 'dailyCheckins']);
/** Cells of an agenda event that a dependent may change: marking it, or one date of a series, done. */
const DEPENDENT_EVENT_CELLS = new Set(['status', 'occurrenceStatus']);

class Rejection extends Error {
  constructor(readonly reason: 'invalid' | 'forbidden' | 'stale' | 'missing') {
    super(reason);
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

function changedCells(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !same(before[key], after[key]));
}

function parseInstant(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isFinite(time) && /^\d{4}-\d{2}-\d{2}T/.test(value) ? new Date(time).toISOString() : null;
}

function readMutation(raw: unknown): Mutation {
  if (!raw || typeof raw !== 'object') throw new Rejection('invalid');
  const m = raw as Record<string, unknown>;
  const clientUpdatedAt = parseInstant(m.clientUpdatedAt);
  if ((m.op !== 'upsert' && m.op !== 'delete') || !isCollection(m.table) || !isRowId(m.id) || !clientUpdatedAt) {
    throw new Rejection('invalid');
  }
  if (m.op === 'upsert' && (!m.payload || typeof m.payload !== 'object' || Array.isArray(m.payload))) throw new Rejection('invalid');
  if (RULES[m.table].uploadOnly) throw new Rejection('invalid');
  if (m.op === 'upsert' && cellProblem(m.table, m.payload as Record<string, unknown>) !== null) throw new Rejection('invalid');
  if (m.base !== undefined) {
    // A cell push: `base` names the same cells as the payload, with values the cells may hold.
    if (m.op !== 'upsert' || !m.base || typeof m.base !== 'object' || Array.isArray(m.base)) throw new Rejection('invalid');
    const base = m.base as Record<string, unknown>;
    if (Object.keys(base).some((cell) => !Object.prototype.hasOwnProperty.call(m.payload, cell))) throw new Rejection('invalid');
    if (cellProblem(m.table, base) !== null) throw new Rejection('invalid');
  }
  return {
    op: m.op,
    table: m.table,
    id: m.id,
    payload: m.payload as Record<string, unknown> | undefined,
    ...(m.base !== undefined ? { base: m.base as Record<string, unknown> } : {}),
    clientUpdatedAt,
  };
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A new row's cell that holds nothing: from the empty base it changes nothing. */
const unset = (value: unknown) => value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0);

/**
 * A new row of this build: the whole row with an empty `base`, each cell replacing nothing. Against
 * a row the server already holds (two phones created the same day's row) it merges from empty.
 */
const isNewRow = (m: Mutation) => m.base !== undefined && Object.keys(m.base).length === 0;

/**
 * A cell push over the stored row: each pushed cell is written unless it was written later than
 * the push (last writer wins, cell by cell); a free text that someone else changed since the phone
 * read it is merged line by line with the stored one, a map of marks key by key. A cell the base
 * does not name replaced nothing (a new row's): merged from empty, so an empty one changes nothing
 * and one the stored row lacks is taken. Gives the whole row and its write instants; null when no
 * cell was written.
 */
function mergeCells(m: Mutation, stored: StoredRow, pushed: Record<string, unknown>): { data: Record<string, unknown>; writeTimes: string } | null {
  const times = writeTimesOf(stored);
  const data = { ...stored.data };
  const base = m.base ?? {};
  let written = 0;
  for (const [cell, value] of Object.entries(pushed)) {
    // Cells the server derives (a day row's date) are not the phone's change.
    if (!Object.prototype.hasOwnProperty.call(m.payload, cell)) continue;
    const named = Object.prototype.hasOwnProperty.call(base, cell);
    if (!named && unset(value)) continue;
    const writtenAt = times.cells[cell] ?? times.row;
    const pushIsLater = Date.parse(writtenAt) <= Date.parse(m.clientUpdatedAt);
    const current = stored.data[cell];
    let next = value;
    const merge = mergeOf(m.table, cell);
    if (merge === 'lines') {
      const from = textOf(base[cell]);
      if (textOf(current) !== from) {
        const merged = mergeText(from, textOf(current), textOf(value));
        // Two texts at the limit can merge past it; the push's own text is then taken as sent.
        next = merged.length <= MAX_CELL_TEXT_LENGTH ? merged : value;
      }
    } else if (merge === 'keys') {
      if (textOf(current) !== textOf(base[cell])) {
        const merged = mergeKeyedMap(base[cell], current, value, pushIsLater);
        // A map that cannot be read is taken whole, by the later writer.
        if (merged === null && !pushIsLater) continue;
        if (merged !== null) next = merged.length <= MAX_CELL_TEXT_LENGTH ? merged : value;
      }
    } else if (!pushIsLater && (named || !unset(current))) {
      // From an empty base a cell the stored row never set is unchanged there: the new row's is taken.
      continue;
    }
    if (next === null) delete data[cell];
    else data[cell] = next;
    times.cells[cell] = pushIsLater ? m.clientUpdatedAt : writtenAt;
    written += 1;
  }
  return written > 0 ? { data, writeTimes: JSON.stringify(times) } : null;
}

/** May this role write this change? Checked against the stored row's profile and the payload's alike. */
function allowed(role: Role | null, m: Mutation, stored: StoredRow | null, data: Record<string, unknown> | null): boolean {
  if (role === 'owner') return true;
  if (role === 'editor') {
    if (m.table !== 'profiles') return true;
    if (m.op === 'delete') return false;
    const before = stored && !stored.deletedAt ? stored.data : {};
    // A phone writes "" for a cell it never had: an empty owner-only cell is no change.
    const cellOf = (row: Record<string, unknown> | null | undefined, cell: string) => (row?.[cell] === '' ? undefined : row?.[cell]);
    return RULES[m.table].ownerOnly.every((cell) => same(cellOf(before, cell), cellOf(data, cell)));
  }
  if (role === 'dependent') {
    if (DEPENDENT_COLLECTIONS.has(m.table)) return true;
    if (m.table !== 'agendaEvents' || m.op !== 'upsert' || !stored || stored.deletedAt || !data) return false;
    return changedCells(stored.data, data).every((cell) => DEPENDENT_EVENT_CELLS.has(cell));
  }
  return false;
}

/** How far past the server's clock a phone's `clientUpdatedAt` is believed. */
export const MAX_CLOCK_AHEAD_MS = 5 * 60 * 1000;

/**
 * A stamp far in the future, from a phone whose clock is wrong, would refuse every later change of
 * the row as stale: past the allowance it counts as the instant the server received it.
 */
function believedStamp(clientUpdatedAt: string, now: Date): string {
  return Date.parse(clientUpdatedAt) > now.getTime() + MAX_CLOCK_AHEAD_MS ? now.toISOString() : clientUpdatedAt;
}

/**
 * A dose row's id begins with its medication's id, and that medication is of the row's profile:
 * an id built from another profile's medication cannot be claimed before its owner writes it.
 */
async function checkDoseRow(state: PushState, id: string, medicationId: unknown, profileId: string) {
  if (!isDoseRowIdOf(id, medicationId)) throw new Rejection('invalid');
  const medication = await state.row('medications', medicationId as string);
  if (!medication) throw new Rejection('invalid');
  if (medication.profileId !== profileId) throw new Rejection('forbidden');
}

const rowKey = (collection: string, id: string) => `${collection}\u0000${id}`;

/**
 * The stored rows among these, in statements of at most 200 ids: by the collections and the ids
 * named, which the primary key answers, so a few rows more than asked may come back.
 */
async function storedRowsOf(tx: Tx, rows: { collection: Collection; id: string }[]): Promise<RowRecord[]>;
async function storedRowsOf(tx: Tx, rows: { collection: Collection; id: string }[], only: 'profiles'): Promise<Pick<RowRecord, 'collection' | 'id' | 'profileId'>[]>;
async function storedRowsOf(tx: Tx, rows: { collection: Collection; id: string }[], only?: 'profiles') {
  const found: Pick<RowRecord, 'collection' | 'id' | 'profileId'>[] = [];
  for (let i = 0; i < rows.length; i += 200) {
    const some = rows.slice(i, i + 200);
    found.push(
      ...(await tx.q
        .selectFrom('sync_rows')
        .select(only === 'profiles' ? ['collection', 'id', 'profileId'] : ['collection', 'id', 'profileId', 'data', 'createdBy', 'updatedBy', 'updatedAt', 'deletedAt', 'seq', 'writeTimes'])
        .where('collection', 'in', [...new Set(some.map((row) => row.collection))])
        .where('id', 'in', [...new Set(some.map((row) => row.id))])
        .execute()),
    );
  }
  return found;
}

/**
 * What a push reads, kept for the rest of its transaction: the stored rows its mutations name
 * (read in one statement once its locks are held) and the caller's role per profile. Both stay
 * as read while the push runs: its profiles are locked, and every change of a membership takes
 * the whole server's write lock (on SQLite the file's), which waits for the push. What the push
 * itself changes is forgotten as it changes it: a row it writes, and everything after it deletes
 * a profile, ends a caregiver's access or creates a profile with its owner.
 */
class PushState {
  private readonly rows = new Map<string, StoredRow | null>();
  private readonly roles = new Map<string, Role | null>();

  constructor(
    readonly tx: WriteTx,
    readonly userId: string,
  ) {}

  /** Reads the stored rows of these mutations, in statements of at most 200 rows. */
  async preload(mutations: unknown[]): Promise<void> {
    const named = new Map<string, { collection: Collection; id: string }>();
    for (const raw of mutations) {
      const m = raw as { table?: unknown; id?: unknown } | null;
      if (m && typeof m === 'object' && isCollection(m.table) && isRowId(m.id)) named.set(rowKey(m.table, m.id), { collection: m.table, id: m.id });
    }
    for (const row of named.values()) this.rows.set(rowKey(row.collection, row.id), null);
    for (const record of await storedRowsOf(this.tx, [...named.values()])) {
      const key = rowKey(record.collection, record.id);
      if (this.rows.has(key)) this.rows.set(key, fromRecord(record));
    }
  }

  async row(collection: Collection, id: string): Promise<StoredRow | null> {
    const key = rowKey(collection, id);
    if (this.rows.has(key)) return this.rows.get(key)!;
    const row = await getRow(this.tx, collection, id);
    this.rows.set(key, row);
    return row;
  }

  async role(profileId: string): Promise<Role | null> {
    if (this.roles.has(profileId)) return this.roles.get(profileId)!;
    const role = await roleOf(this.tx, profileId, this.userId);
    this.roles.set(profileId, role);
    return role;
  }

  wrote(collection: Collection, id: string): void {
    this.rows.delete(rowKey(collection, id));
  }

  forgetAll(): void {
    this.rows.clear();
    this.roles.clear();
  }
}

/**
 * Applies one mutation inside the push's transaction; gives the files to remove from disk. Every
 * refusal comes before its first write, so a refused mutation leaves nothing behind.
 */
async function applyMutation(state: PushState, raw: unknown, now: Date): Promise<{ id: string; keys: string[]; stale?: true }> {
  const { tx, userId } = state;
  const read = readMutation(raw);
  const m = { ...read, clientUpdatedAt: believedStamp(read.clientUpdatedAt, now) };
  const stored = await state.row(m.table, m.id);
  const payloadProfile = m.table === 'profiles' ? m.id : m.payload?.profileId;
  if (payloadProfile !== undefined && !isRowId(payloadProfile)) throw new Rejection('invalid');
  const profileId = (payloadProfile as string | undefined) ?? stored?.profileId;

  // Deleting what is already gone changes nothing, whoever asks.
  if (m.op === 'delete' && (!stored || stored.deletedAt)) return { id: m.id, keys: [] };
  if (!profileId) throw new Rejection('invalid');
  // An id is one row for good: it cannot move to, or be claimed from, another profile.
  if (stored && stored.profileId !== profileId) throw new Rejection('forbidden');
  // A cell push changes a row the server holds; a deleted row stays deleted. Only to a caller who
  // may write the profile's rows: no one else learns whether an id exists. A new row is created, or
  // brings a deleted one back as a whole write would.
  if (m.base && !isNewRow(m) && (!stored || stored.deletedAt)) {
    if (!allowed(await state.role(profileId), m, null, {})) throw new Rejection('forbidden');
    throw new Rejection(stored ? 'stale' : 'missing');
  }
  if (RULES[m.table].dayTable && m.op === 'upsert' && !isDayRowIdOf(m.id, profileId)) throw new Rejection('invalid');

  const merging = m.base !== undefined && stored !== null && !stored.deletedAt;
  const cells = merging ? mergeCells(m, stored!, normaliseData(m.table, m.id, m.payload!)) : null;
  if (merging && !cells) {
    if (!allowed(await state.role(profileId), m, stored, stored!.data)) throw new Rejection('forbidden');
    // The phone shows its own values until its next pull brings the row, which must come again.
    await resendRow(tx, stored!);
    state.wrote(m.table, m.id);
    return { id: m.id, keys: [], stale: true };
  }
  const data = cells ? cells.data : m.op === 'upsert' ? normaliseData(m.table, m.id, m.payload!) : null;
  if (m.table === 'medicationLogs' && m.op === 'upsert') await checkDoseRow(state, m.id, data?.medicationId, profileId);
  const creating = m.table === 'profiles' && m.op === 'upsert' && !stored && !(await hasAnyMembership(tx, m.id));
  const role = creating ? 'owner' : await state.role(profileId);
  if (!creating && !allowed(role, m, stored, data)) throw new Rejection('forbidden');
  // A whole row is stale unless it is newer than the stored row. A deletion is stale only against
  // a later whole write: it wins over cell edits, which cannot bring a deleted row back.
  if (stored && !cells) {
    const against = m.op === 'delete' && !stored.deletedAt ? writeTimesOf(stored).row : stored.updatedAt;
    if (Date.parse(m.clientUpdatedAt) <= Date.parse(against)) throw new Rejection('stale');
  }

  if (m.op === 'delete') {
    state.wrote(m.table, m.id);
    // Deleting a profile or a caregiver changes rows and roles beyond this one.
    if (m.table === 'profiles' || m.table === 'caregivers') state.forgetAll();
    const keys =
      m.table === 'profiles'
        ? await deleteProfileEverywhere(tx, m.id, userId, m.clientUpdatedAt, now)
        : await tombstone(tx, stored!, userId, m.clientUpdatedAt, now);
    if (m.table === 'profiles') await endProfileInvitations(tx, m.id, now);
    // The owner removing a person of the support network ends that person's access too.
    if (m.table === 'caregivers' && role === 'owner') await endCaregiverAccess(tx, stored!, now);
    return { id: m.id, keys };
  }

  // Image keys and the owner are the server's: they stay as stored whatever the payload says.
  const kept: Record<string, unknown> = {};
  for (const cell of RULES[m.table].serverOwned ?? []) {
    if (stored && !stored.deletedAt && stored.data[cell] !== undefined) kept[cell] = stored.data[cell];
  }
  const later = stored && cells && Date.parse(stored.updatedAt) > Date.parse(m.clientUpdatedAt) ? stored.updatedAt : m.clientUpdatedAt;
  await writeRow(tx, {
    collection: m.table,
    id: m.id,
    profileId,
    data: { ...data, ...kept },
    createdBy: stored?.createdBy ?? userId,
    updatedBy: userId,
    // After a cell push the row's instant is its newest write, never an earlier one.
    updatedAt: later,
    deletedAt: null,
    writeTimes: cells ? cells.writeTimes : null,
  });
  state.wrote(m.table, m.id);
  if (creating) {
    await grantMembership(tx, m.id, userId, 'owner', now);
    state.forgetAll();
  }
  return { id: m.id, keys: [] };
}

/**
 * Applies the mutations in order. A refused one has written nothing (see `applyMutation`), so the
 * others go on in the same transaction; any other failure fails the whole push.
 */
export async function push(tx: WriteTx, userId: string, mutations: unknown[], now = new Date()): Promise<{ response: PushResponse; keys: string[] }> {
  const response: PushResponse = { accepted: [], rejected: [] };
  const keys: string[] = [];
  const state = new PushState(tx, userId);
  await state.preload(mutations);
  for (const raw of mutations) {
    const id = raw && typeof raw === 'object' && typeof (raw as { id?: unknown }).id === 'string' ? (raw as { id: string }).id : '';
    try {
      const result = await applyMutation(state, raw, now);
      if (result.stale) {
        response.rejected.push({ id, reason: 'stale' });
        continue;
      }
      response.accepted.push(result.id);
      keys.push(...result.keys);
    } catch (error) {
      if (!(error instanceof Rejection)) throw error;
      response.rejected.push({ id, reason: error.reason });
    }
  }
  return { response, keys };
}

// Idempotency -------------------------------------------------------------------------------------

const IDEMPOTENCY_KEY_RE = /^[A-Za-z0-9_-]{1,128}$/;

/** Forgets the remembered replies that are past their window. */
export async function forgetOldReplies(conn: Conn, now = Date.now()): Promise<void> {
  await conn.q.deleteFrom('push_replies').where('createdAt', '<', now - IDEMPOTENCY_WINDOW_MS).execute();
}

/**
 * The profiles a push may write, locked before it reads anything it merges into: each mutation's
 * profile as the payload names it, and as the stored row names it (a deletion names none). A row
 * that appears only later is locked when it is written.
 */
async function profilesOfPush(tx: Tx, body: unknown): Promise<string[]> {
  const mutations = (body as { mutations?: unknown } | null)?.mutations;
  if (!Array.isArray(mutations)) return [];
  const profiles = new Set<string>();
  const stored: { collection: Collection; id: string }[] = [];
  for (const raw of mutations) {
    if (!raw || typeof raw !== 'object') continue;
    const m = raw as { table?: unknown; id?: unknown; payload?: { profileId?: unknown } };
    if (!isCollection(m.table) || !isRowId(m.id)) continue;
    const named = m.table === 'profiles' ? m.id : m.payload?.profileId;
    if (isRowId(named)) profiles.add(named);
    stored.push({ collection: m.table, id: m.id });
  }
  const named = new Set(stored.map((row) => rowKey(row.collection, row.id)));
  for (const row of await storedRowsOf(tx, stored, 'profiles')) if (named.has(rowKey(row.collection, row.id))) profiles.add(row.profileId);
  return [...profiles];
}

const claimKey = prepared<{ userId: string; key: string; bodyHash: string; now: number; expired: number }, { key: string }>((q, arg) =>
  (q as Kysely<Tables>)
    .insertInto('push_replies')
    .values({ userId: arg('userId'), key: arg('key'), bodyHash: arg('bodyHash'), response: '', createdAt: arg('now') })
    // A reply past its window that is still stored counts as none.
    .onConflict((conflict) =>
      conflict
        .columns(['userId', 'key'])
        .doUpdateSet((eb) => ({ bodyHash: eb.ref('excluded.bodyHash'), response: '', createdAt: eb.ref('excluded.createdAt') }))
        .where('push_replies.createdAt', '<', arg('expired')),
    )
    .returning('key'),
);

const replyOf = prepared<{ userId: string; key: string }, { bodyHash: string; response: string }>((q, arg) =>
  (q as Kysely<Tables>).selectFrom('push_replies').select(['bodyHash', 'response']).where('userId', '=', arg('userId')).where('key', '=', arg('key')),
);

const rememberReply = prepared<{ userId: string; key: string; response: string }, never>((q, arg) =>
  (q as Kysely<Tables>).updateTable('push_replies').set({ response: arg('response') }).where('userId', '=', arg('userId')).where('key', '=', arg('key')),
);

/**
 * Runs a push once per (user, Idempotency-Key) within 24 hours: a repeated key gets the first
 * response again, so that a retry after a lost answer changes nothing twice. The key is claimed
 * first, by the table's unique key: a second push of it waits there until the first commits, then
 * reads its answer; if the first failed, the second runs in its place.
 */
export async function pushOnce(
  tx: Tx,
  userId: string,
  key: string | undefined,
  body: unknown,
  run: (writes: WriteTx) => Promise<PushResponse>,
): Promise<PushResponse> {
  const locks = async () => lockWrites(tx, await profilesOfPush(tx, body));
  if (key === undefined) return run(await locks());
  if (!IDEMPOTENCY_KEY_RE.test(key)) throw badRequest('Idempotency-Key inválida.', 'invalid_idempotency_key');
  const bodyHash = crypto.createHash('sha256').update(JSON.stringify(body ?? null)).digest('hex');
  const now = Date.now();
  const [claimed] = await claimKey(tx, { userId, key, bodyHash, now, expired: now - IDEMPOTENCY_WINDOW_MS });
  if (!claimed) {
    const [previous] = await replyOf(tx, { userId, key });
    if (!previous) throw new Error('resposta guardada ausente');
    if (previous.bodyHash !== bodyHash) {
      throw new HttpError(422, 'idempotency_key_reused', 'Esta Idempotency-Key já foi usada com outro conteúdo.');
    }
    return JSON.parse(previous.response) as PushResponse;
  }
  const response = await run(await locks());
  await rememberReply(tx, { userId, key, response: JSON.stringify(response) });
  return response;
}

export function registerSyncRoutes(api: FastifyInstance, context: ApiContext) {
  const { db, blobs } = context;
  let lastSweep = 0;

  // The page is sent as the JSON text it was built as.
  api.post('/sync/pull', { ...bodyOf(PULL_BODY), preValidation: emptyBodyAsObject }, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(await pull(db, callerOf(request).userId, request.body)),
  );

  api.post('/sync/push', bodyOf(PUSH_BODY), async (request) => {
    const { userId } = callerOf(request);
    // The body has the contract's shape; each mutation is checked on its own.
    const { mutations } = request.body as { mutations: unknown[] };
    const header = request.headers['idempotency-key'];
    const key = Array.isArray(header) ? header[0] : header;
    // A reply past its window counts as none when its key comes again, so sweeping them once a
    // minute is enough.
    if (key !== undefined && Date.now() - lastSweep >= REPLY_SWEEP_MS) {
      lastSweep = Date.now();
      await forgetOldReplies(db);
    }
    let removed: string[] = [];
    // One transaction: the reply is remembered together with the changes it reports.
    const response = await db.transaction((tx) =>
      pushOnce(tx, userId, key, request.body, async (writes) => {
        const result = await push(writes, userId, mutations);
        removed = result.keys;
        return result.response;
      }),
    );
    await blobs.remove(removed);
    return response;
  });
}
