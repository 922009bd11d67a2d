import { sql, type Kysely } from 'kysely';

import { isRole, ROLES, type Role } from '@/core/contract/sync';

import type { Collection } from './collections';
import { lockProfile, OPEN_WRITE_BASE, SYNC_SEQUENCE, withWrite, type Conn, type Engine, type ServerDb, type Tables, type Tx, type WriteTx, type Writer } from './db';
import { prepared } from './prepared';

export { isRole, ROLES, type Role };

export interface StoredRow {
  collection: Collection;
  id: string;
  profileId: string;
  data: Record<string, unknown>;
  createdBy: string | null;
  updatedBy: string | null;
  updatedAt: string;
  deletedAt: string | null;
  seq: number;
  /** JSON text of the row's write instants (`WriteTimes`), null when it was only ever written whole. */
  writeTimes: string | null;
}

/**
 * When a row was written: `row` the last whole write (its creation, a whole-row push, a document
 * upload), `cells` each cell pushed on its own after it. A cell not listed was written at `row`.
 */
export interface WriteTimes {
  row: string;
  cells: Record<string, string>;
}

export function writeTimesOf(row: StoredRow): WriteTimes {
  if (row.writeTimes) {
    try {
      const parsed = JSON.parse(row.writeTimes) as Partial<WriteTimes>;
      if (typeof parsed.row === 'string' && parsed.cells && typeof parsed.cells === 'object') return { row: parsed.row, cells: parsed.cells };
    } catch {
      // An unreadable record counts as a row written whole, as before the cells had times.
    }
  }
  return { row: row.updatedAt, cells: {} };
}

/** A row as the database holds it, its data still JSON text. */
export interface RowRecord extends Omit<StoredRow, 'data' | 'collection'> {
  collection: string;
  data: string;
}

export const fromRecord = (record: RowRecord): StoredRow => ({ ...record, collection: record.collection as Collection, data: JSON.parse(record.data) });

/**
 * Read options. `lock`: in a write transaction, the row read stays as read until commit (on
 * PostgreSQL a row lock; on SQLite the transaction holds the whole file already).
 */
interface ReadOptions {
  lock?: boolean;
}

const locks = (conn: Conn, options?: ReadOptions) => options?.lock === true && conn.engine === 'postgres';

const readRow = (forUpdate: boolean) =>
  prepared<{ collection: string; id: string }, RowRecord>((q, arg) =>
    (q as Kysely<Tables>)
      .selectFrom('sync_rows')
      .selectAll()
      .where('collection', '=', arg('collection'))
      .where('id', '=', arg('id'))
      .$if(forUpdate, (query) => query.forUpdate()),
  );
const readRowPlain = readRow(false);
const readRowLocked = readRow(true);

export async function getRow(conn: Conn, collection: Collection, id: string, options?: ReadOptions): Promise<StoredRow | null> {
  const [record] = await (locks(conn, options) ? readRowLocked : readRowPlain)(conn, { collection, id });
  return record ? fromRecord(record) : null;
}

/** A live row of the given profile, or null when it is missing, deleted or belongs elsewhere. */
export async function getLiveRow(conn: Conn, collection: Collection, id: string, profileId?: string, options?: ReadOptions): Promise<StoredRow | null> {
  const row = await getRow(conn, collection, id, options);
  if (!row || row.deletedAt) return null;
  if (profileId !== undefined && row.profileId !== profileId) return null;
  return row;
}

const highestRowSeq = prepared<Record<string, never>, { seq: number }>((q) =>
  (q as Kysely<Tables>).selectFrom('sync_rows').select((eb) => eb.fn.coalesce(eb.fn.max('seq'), sql.lit(0)).as('seq')),
);

export async function currentSeq(conn: Conn): Promise<number> {
  const [row] = await highestRowSeq(conn, {});
  return Number(row.seq);
}

/**
 * Every change takes the next number of one server-wide sequence, which the pull cursors follow.
 * On SQLite the one writer takes the highest number plus one, so the numbers commit in their order;
 * rows are never removed, so the highest number only grows. On PostgreSQL writes of different
 * profiles run at once and take theirs from a sequence (revocations too), so a number can commit
 * after a higher one: readers stop below the writes still open (`syncCeilings`).
 */
const nextSeq = (engine: Engine) =>
  engine === 'postgres' ? sql<number>`nextval(${sql.lit(SYNC_SEQUENCE)})` : sql<number>`(select coalesce(max(seq), 0) + 1 from sync_rows)`;

/** How far a reader may follow the numbers (`rows`, `revocations`), and the highest handed out (`issued`). */
export interface SyncCeilings {
  rows: number;
  revocations: number;
  issued: { rows: number; revocations: number };
}

const highestIssued = prepared<Record<string, never>, { seq: number }>(
  () => sql<{ seq: number }>`select case when is_called then last_value else last_value - 1 end as seq from ${sql.raw(SYNC_SEQUENCE)}`,
);

const lowestMark = prepared<Record<string, never>, { floor: number | null }>(
  () => sql<{ floor: number | null }>`
    select min(key - ${sql.lit(OPEN_WRITE_BASE)}::bigint) as floor
    from (select (classid::bigint << 32) | objid::bigint as key from pg_locks
          where locktype = 'advisory' and objsubid = 1 and database = (select oid from pg_database where datname = current_database())) marks
    where key >= ${sql.lit(OPEN_WRITE_BASE)}::bigint and key < ${sql.lit(2 * OPEN_WRITE_BASE)}::bigint`,
);

/**
 * Reads in one snapshot with the ceilings below which every number has committed in it. On
 * PostgreSQL the ceiling is found before the snapshot opens: the highest number handed out, read
 * first, then the lowest mark of the writes still open (each marked itself before taking any
 * number). A write that took a number at or below the first and has no mark left had committed,
 * and its locks go only once its commit shows, so the snapshot opened after holds its rows.
 */
export async function readSynced<T>(db: ServerDb, fn: (tx: Tx, ceilings: SyncCeilings) => Promise<T>): Promise<T> {
  if (db.engine !== 'postgres') {
    return db.read(async (tx) => {
      const rows = await currentSeq(tx);
      const revocations = await currentRevocationSeq(tx);
      return fn(tx, { rows, revocations, issued: { rows, revocations } });
    });
  }
  const [issued] = await highestIssued(db, {});
  const [marks] = await lowestMark(db, {});
  const highest = Number(issued.seq);
  const floor = marks.floor;
  const ceiling = floor === null ? highest : Math.min(highest, Number(floor));
  return db.read((tx) => fn(tx, { rows: ceiling, revocations: ceiling, issued: { rows: highest, revocations: highest } }));
}

/** A row to write; without `writeTimes` it counts as written whole at its `updatedAt`. */
export type RowWrite = Omit<StoredRow, 'seq' | 'writeTimes'> & { writeTimes?: string | null };

type RowValues = Omit<Tables['sync_rows'], 'seq'>;
const ROW_VALUES = ['collection', 'id', 'profileId', 'data', 'createdBy', 'updatedBy', 'updatedAt', 'deletedAt', 'writeTimes'] as const;

const upsertRow = prepared<RowValues, never>((q, arg, engine) =>
  (q as Kysely<Tables>)
    .insertInto('sync_rows')
    .values({ ...(Object.fromEntries(ROW_VALUES.map((column) => [column, arg(column)])) as RowValues), seq: nextSeq(engine) })
    .onConflict((conflict) =>
      conflict.columns(['collection', 'id']).doUpdateSet((eb) => ({
        profileId: eb.ref('excluded.profileId'),
        data: eb.ref('excluded.data'),
        createdBy: eb.ref('excluded.createdBy'),
        updatedBy: eb.ref('excluded.updatedBy'),
        updatedAt: eb.ref('excluded.updatedAt'),
        deletedAt: eb.ref('excluded.deletedAt'),
        writeTimes: eb.ref('excluded.writeTimes'),
        seq: eb.ref('excluded.seq'),
      })),
    ),
);

export function writeRow(writer: Writer, row: RowWrite): Promise<void> {
  return withWrite(writer, async (tx) => {
    await lockProfile(tx, row.profileId);
    await upsertRow(tx, {
      collection: row.collection,
      id: row.id,
      profileId: row.profileId,
      data: JSON.stringify(row.data),
      createdBy: row.createdBy,
      updatedBy: row.updatedBy,
      updatedAt: row.updatedAt,
      deletedAt: row.deletedAt,
      writeTimes: row.writeTimes ?? null,
    });
  });
}

/**
 * A cell that only the server writes (an image key) changed: the row goes out again in the next
 * pulls, but keeps its `updatedAt`, so that a newer edit waiting on a phone still wins there and is
 * not refused as stale when it is pushed.
 */
export function setServerCells(writer: Writer, row: StoredRow, cells: Record<string, unknown>): Promise<void> {
  const data = { ...row.data };
  for (const [key, value] of Object.entries(cells)) {
    if (value === null || value === undefined) delete data[key];
    else data[key] = value;
  }
  return withWrite(writer, async (tx) => {
    await lockProfile(tx, row.profileId);
    await tx.q
      .updateTable('sync_rows')
      .set({ data: JSON.stringify(data), seq: nextSeq(tx.engine) })
      .where('collection', '=', row.collection)
      .where('id', '=', row.id)
      .execute();
  });
}

/** The row goes out again in the next pulls, unchanged: a phone that showed its own value learns it lost. */
export function resendRow(writer: Writer, row: StoredRow): Promise<void> {
  return withWrite(writer, async (tx) => {
    await lockProfile(tx, row.profileId);
    await tx.q.updateTable('sync_rows').set({ seq: nextSeq(tx.engine) }).where('collection', '=', row.collection).where('id', '=', row.id).execute();
  });
}

/** An instant strictly later than the row's, for changes stamped by the server itself. */
export function laterThan(previous: string | undefined | null, now: Date): string {
  const floor = previous ? Date.parse(previous) + 1 : 0;
  return new Date(Math.max(now.getTime(), floor)).toISOString();
}

// Memberships -----------------------------------------------------------------------------------

/** The active role; with `lock`, no change of it commits before the transaction does. */
const readRole = (forUpdate: boolean) =>
  prepared<{ profileId: string; userId: string }, { role: string }>((q, arg) =>
    (q as Kysely<Tables>)
      .selectFrom('memberships')
      .select('role')
      .where('profileId', '=', arg('profileId'))
      .where('userId', '=', arg('userId'))
      .where('status', '=', 'active')
      .$if(forUpdate, (query) => query.forUpdate()),
  );
const readRolePlain = readRole(false);
const readRoleLocked = readRole(true);

export async function roleOf(conn: Conn, profileId: string, userId: string, options?: ReadOptions): Promise<Role | null> {
  const [record] = await (locks(conn, options) ? readRoleLocked : readRolePlain)(conn, { profileId, userId });
  return record && isRole(record.role) ? record.role : null;
}

const anyMembership = prepared<{ profileId: string }, { profileId: string }>((q, arg) =>
  (q as Kysely<Tables>).selectFrom('memberships').select('profileId').where('profileId', '=', arg('profileId')).limit(1),
);

export async function hasAnyMembership(conn: Conn, profileId: string): Promise<boolean> {
  return (await anyMembership(conn, { profileId })).length > 0;
}

const activeRoles = prepared<{ userId: string }, { profileId: string; role: string }>((q, arg) =>
  (q as Kysely<Tables>)
    .selectFrom('memberships')
    .select(['profileId', 'role'])
    .where('userId', '=', arg('userId'))
    .where('status', '=', 'active')
    .orderBy('createdAt')
    .orderBy('profileId'),
);

export async function activeAccess(conn: Conn, userId: string): Promise<{ profileId: string; role: Role }[]> {
  const records = await activeRoles(conn, { userId });
  return records.filter((r): r is { profileId: string; role: Role } => isRole(r.role));
}

const ownerRow = prepared<{ profileId: string }, { userId: string }>((q, arg) =>
  (q as Kysely<Tables>).selectFrom('memberships').select('userId').where('profileId', '=', arg('profileId')).where('role', '=', 'owner').orderBy('createdAt').limit(1),
);

export async function ownerOf(conn: Conn, profileId: string): Promise<string | null> {
  const [record] = await ownerRow(conn, { profileId });
  return record?.userId ?? null;
}

/** Gives the user an active role on the profile (a new membership, a changed role or a return). */
export async function grantMembership(conn: Conn, profileId: string, userId: string, role: Role, now = new Date()): Promise<void> {
  const at = now.toISOString();
  await conn.q
    .insertInto('memberships')
    .values({ profileId, userId, role, status: 'active', createdAt: at, updatedAt: at })
    .onConflict((conflict) =>
      conflict.columns(['profileId', 'userId']).doUpdateSet((eb) => ({ role: eb.ref('excluded.role'), status: 'active', updatedAt: eb.ref('excluded.updatedAt') })),
    )
    .execute();
}

/** Ends the user's access; their next pull names the profile among the revoked ones. */
export function revokeMembership(writer: Writer, profileId: string, userId: string, now = new Date()): Promise<boolean> {
  return withWrite(writer, async (tx) => {
    const result = await tx.q
      .updateTable('memberships')
      .set({ status: 'revoked', updatedAt: now.toISOString() })
      .where('profileId', '=', profileId)
      .where('userId', '=', userId)
      .where('status', '=', 'active')
      .executeTakeFirst();
    const changed = Number(result.numUpdatedRows) > 0;
    if (changed) await recordRevocation(tx, profileId, userId, now);
    return changed;
  });
}

/** Revocations are numbered like rows: their cursor must not pass one still to commit. */
async function recordRevocation(tx: WriteTx, profileId: string, userId: string, now: Date) {
  await tx.q
    .insertInto('revocations')
    .values({ userId, profileId, revokedAt: now.toISOString(), ...(tx.engine === 'postgres' ? { seq: nextSeq(tx.engine) } : {}) })
    .execute();
}

const highestRevocationSeq = prepared<Record<string, never>, { seq: number }>((q) =>
  (q as Kysely<Tables>).selectFrom('revocations').select((eb) => eb.fn.coalesce(eb.fn.max('seq'), sql.lit(0)).as('seq')),
);

export async function currentRevocationSeq(conn: Conn): Promise<number> {
  const [row] = await highestRevocationSeq(conn, {});
  return Number(row.seq);
}

// Files of rows ----------------------------------------------------------------------------------

export type FileSlot = 'file' | 'avatar' | 'front' | 'back' | 'image';

export interface FileRecord {
  key: string;
  owner: string;
  slot: FileSlot;
  profileId: string | null;
  mimeType: string;
  size: number;
}

export const fileOwner = (collection: Collection | 'users', id: string) => `${collection}:${id}`;

export async function getFile(conn: Conn, owner: string, slot: FileSlot): Promise<FileRecord | null> {
  const record = await conn.q
    .selectFrom('files')
    .select(['key', 'owner', 'slot', 'profileId', 'mimeType', 'size'])
    .where('owner', '=', owner)
    .where('slot', '=', slot)
    .executeTakeFirst();
  return record ? { ...record, slot: record.slot as FileSlot, size: Number(record.size) } : null;
}

/** Records the file of a slot; gives the key of the file it replaces, which the caller removes. */
export async function setFile(tx: Tx, record: FileRecord, now = new Date()): Promise<string | null> {
  const [previous] = await dropFiles(tx, record.owner, record.slot);
  await tx.q
    .insertInto('files')
    .values({ ...record, createdAt: now.toISOString() })
    .execute();
  return previous ?? null;
}

/** Forgets the files of an owner (one slot or all); gives their keys for removal from disk. */
export async function dropFiles(conn: Conn, owner: string, slot?: FileSlot): Promise<string[]> {
  const records = await conn.q
    .deleteFrom('files')
    .where('owner', '=', owner)
    .$if(slot !== undefined, (query) => query.where('slot', '=', slot!))
    .returning('key')
    .execute();
  return records.map((r) => r.key);
}

// Deletion ---------------------------------------------------------------------------------------

/**
 * A deleted row keeps only what the phones need to remove it: no data stays behind. Its instant
 * never goes back: a deletion that wins over later cell edits takes theirs.
 */
export async function tombstone(tx: WriteTx, row: StoredRow, by: string, updatedAt: string, now: Date): Promise<string[]> {
  await writeRow(tx, {
    collection: row.collection,
    id: row.id,
    profileId: row.profileId,
    data: {},
    createdBy: row.createdBy,
    updatedBy: by,
    updatedAt: Date.parse(row.updatedAt) > Date.parse(updatedAt) ? row.updatedAt : updatedAt,
    deletedAt: now.toISOString(),
  });
  return dropFiles(tx, fileOwner(row.collection, row.id));
}

/**
 * Deletes a profile with every row and file of it. Every member's access ends: the others are told
 * through the revocations, and all members' phones still receive the deletions.
 */
export async function deleteProfileEverywhere(tx: WriteTx, profileId: string, by: string, updatedAt: string, now: Date): Promise<string[]> {
  const keys: string[] = [];
  const records = await tx.q.selectFrom('sync_rows').selectAll().where('profileId', '=', profileId).where('deletedAt', 'is', null).execute();
  const rows = records.map(fromRecord);
  // The profile's own row goes last, after its records.
  rows.sort((a, b) => Number(a.collection === 'profiles') - Number(b.collection === 'profiles'));
  for (const row of rows) {
    const stamp = Date.parse(row.updatedAt) > Date.parse(updatedAt) ? row.updatedAt : updatedAt;
    keys.push(...(await tombstone(tx, row, by, stamp, now)));
  }
  const members = await tx.q
    .updateTable('memberships')
    .set({ status: 'closed', updatedAt: now.toISOString() })
    .where('profileId', '=', profileId)
    .where('status', '=', 'active')
    .returning('userId')
    .execute();
  for (const { userId } of members) if (userId !== by) await recordRevocation(tx, profileId, userId, now);
  return keys;
}
