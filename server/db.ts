import { Kysely, PostgresDialect, sql, type Generated, type Transaction } from 'kysely';
import path from 'node:path';
import pg from 'pg';

import { createLogger } from '@/core/shared/logger';

import { preparedName } from './preparedNames';
import { isPostgresUrl } from './settings';
import { sqliteFileDialect } from './sqlite';

const log = createLogger('server');

/** Embedded SQLite in the data folder, or PostgreSQL. */
export type Engine = 'sqlite' | 'postgres';

// The tables of the REST API ---------------------------------------------------------------------

export interface Tables {
  _migrations: { id: string; appliedAt: string };
  server_meta: { key: string; value: string };
  sync_rows: {
    collection: string;
    id: string;
    profileId: string;
    data: string;
    createdBy: string | null;
    updatedBy: string | null;
    updatedAt: string;
    deletedAt: string | null;
    seq: number;
    /** JSON `{row, cells}`: when the row was last written whole, and each cell pushed on its own since. */
    writeTimes: string | null;
  };
  // status "pending": a dependent who signed in waits for the owner's confirmation. `caregiverId` and
  // `email`: the caregiver row invited and the address that joined, which tie the member to that row.
  memberships: {
    profileId: string;
    userId: string;
    role: string;
    status: string;
    createdAt: string;
    updatedAt: string;
    caregiverId?: string | null;
    email?: string | null;
  };
  invites: {
    id: string;
    profileId: string;
    code: string;
    email: string;
    role: string;
    caregiverId: string | null;
    invitedBy: string;
    status: string;
    acceptedBy: string | null;
    createdAt: string;
    expiresAt: string;
    updatedAt: string;
  };
  revocations: { seq: Generated<number>; userId: string; profileId: string; revokedAt: string };
  push_replies: { userId: string; key: string; bodyHash: string; response: string; createdAt: number };
  files: { key: string; owner: string; slot: string; profileId: string | null; mimeType: string; size: number; createdAt: string };
  terms_acceptances: { userId: string; version: string; acceptedAt: string };
  rate_limits: { bucket: string; key: string; windowStart: number; expiresAt: number; count: number };
}

/** Something to run queries on: the database itself or one of its transactions. */
export interface Conn {
  readonly engine: Engine;
  readonly q: Kysely<Tables>;
}

/** A transaction of the REST API's database. */
export interface Tx extends Conn {
  readonly q: Transaction<Tables>;
}

/**
 * A transaction that may write what takes a sequence number. On PostgreSQL it holds either the
 * whole server's write lock (`locked` is "all") or the locks of the profiles it writes, and in
 * both cases a mark that keeps the pulls below the numbers it may take until it ends (see
 * `lockWrites`). On SQLite the file has one writer at a time, so it holds everything.
 */
export interface WriteTx extends Tx {
  readonly holdsWriteLock: true;
  /** The profiles whose lock it holds, or "all". */
  readonly locked: Set<string> | 'all';
}
export interface ServerDb extends Conn {
  /** Reads in one consistent snapshot; other transactions' writes neither wait for it nor show in it. */
  read<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** A transaction that takes the write lock only when `lockWrites` asks for it. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** A transaction that takes the write lock first. */
  write<T>(fn: (tx: WriteTx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Something that writes: a write transaction, or the database, which then opens one. */
export type Writer = ServerDb | WriteTx;

/** Runs the write in the transaction given, or in one of its own. */
export function withWrite<T>(writer: Writer, fn: (tx: WriteTx) => Promise<T>): Promise<T> {
  return 'holdsWriteLock' in writer ? fn(writer) : writer.write(fn);
}

// Locks --------------------------------------------------------------------------------------------

// Keys of PostgreSQL advisory locks, in the database's one namespace of them.
const WRITE_LOCK = 7310431001;
const MIGRATION_LOCK = 7310431002;
/** First key of the two-number form that locks one profile: (this, hashtext(profile id)). */
const PROFILE_LOCK_CLASS = 731043;
/**
 * Open writes mark themselves with a shared lock whose key is 2^40 plus the highest sequence
 * number taken before they began (every number they take is above it). Keys of the one-number
 * form from 2^40 to 2^41 are these marks; the keys above are below 2^40.
 */
export const OPEN_WRITE_BASE = 2 ** 40;

/** The sequence every row change and revocation takes its number from, on PostgreSQL. */
export const SYNC_SEQUENCE = 'sync_seq';

/**
 * Takes the locks a write needs within the transaction; they are released at commit.
 *
 * Without `profiles` the whole server's write lock: one such write at a time, and none of the
 * profile writes beside it (membership changes, invitations, account deletion). With `profiles`,
 * that lock shared and each profile's own lock: writes of different profiles run side by side, two
 * of one profile take turns (a push reads a row before it merges into it). A row of a profile not
 * named is locked when it is written (`lockProfile`).
 *
 * Sequence numbers then no longer commit in their order. So that a pull never passes a number
 * still to commit, the transaction marks itself before it takes any: a pull reads only up to the
 * lowest mark of the writes still open (`syncCeilings` in store.ts). On SQLite the transaction
 * began with the file's write lock already.
 */
export async function lockWrites(tx: Tx, profiles?: Iterable<string>): Promise<WriteTx> {
  if (tx.engine !== 'postgres') return { ...tx, holdsWriteLock: true, locked: 'all' };
  // One order for everyone, so that two writes of the same profiles do not wait on each other.
  const sorted = [...new Set(profiles ?? [])].sort();
  const write: WriteTx = { ...tx, holdsWriteLock: true, locked: profiles === undefined ? 'all' : new Set(sorted) };
  // One statement, its locks taken in the order they are listed: the server's lock (whole or
  // shared), each profile's, then the mark. The mark reads the highest number handed out when
  // it is evaluated; read earlier it could only be lower, which holds the pulls back, never lets
  // them pass a number still to commit.
  const serverLock = profiles === undefined ? sql`pg_advisory_xact_lock(${sql.lit(WRITE_LOCK)})` : sql`pg_advisory_xact_lock_shared(${sql.lit(WRITE_LOCK)})`;
  const profileLocks = sorted.map((profileId) => sql`, pg_advisory_xact_lock(${sql.lit(PROFILE_LOCK_CLASS)}, hashtext(${profileId}))`);
  await sql`select ${serverLock}${sql.join(profileLocks, sql``)}, pg_advisory_xact_lock_shared(${sql.lit(OPEN_WRITE_BASE)}::bigint + (select case when is_called then last_value else last_value - 1 end from ${sql.raw(SYNC_SEQUENCE)}))`.execute(
    tx.q,
  );
  return write;
}

/** Holds the profile's lock until the write commits, unless it holds it (or the server's) already. */
export async function lockProfile(tx: WriteTx, profileId: string): Promise<void> {
  if (tx.locked === 'all' || tx.locked.has(profileId)) return;
  await sql`select pg_advisory_xact_lock(${sql.lit(PROFILE_LOCK_CLASS)}, hashtext(${profileId}))`.execute(tx.q);
  tx.locked.add(profileId);
}

/**
 * Runs `fn` in a savepoint of the transaction: what it wrote goes again if it throws. A failed
 * statement on PostgreSQL spoils the whole transaction unless its savepoint is rolled back.
 */
export async function inSavepoint<T>(tx: Tx, fn: () => Promise<T>): Promise<T> {
  await sql`savepoint step`.execute(tx.q);
  let result: T;
  try {
    result = await fn();
  } catch (error) {
    await sql`rollback to savepoint step`.execute(tx.q);
    await sql`release savepoint step`.execute(tx.q);
    throw error;
  }
  await sql`release savepoint step`.execute(tx.q);
  return result;
}

// Opening ------------------------------------------------------------------------------------------

export interface Migration {
  /** Unique, never renamed once shipped. */
  id: string;
  up(q: Kysely<any>, engine: Engine): Promise<void>;
}

/** What a server opens: the REST API's database and the authentication service's. */
export interface ServerDatabases {
  db: ServerDb;
  auth: AuthDatabase;
  /**
   * Runs `fn` while no other process of the same database runs it: migrations of both services,
   * so that two servers starting at once do not both create the same tables.
   */
  exclusively<T>(fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The authentication service's database, on a connection of its own. */
export interface AuthDatabase {
  engine: Engine;
  kysely: Kysely<any>;
}

const bigints = (oid: number, format?: string) =>
  // Sequence numbers, counts and instants in milliseconds are bigints, and all fit a number.
  oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text');

function postgresPool(url: string, max: number, withNumbers: boolean) {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    ...(withNumbers ? { types: { getTypeParser: bigints } } : {}),
  });
  // The statements prepared once (`prepared`) are prepared by name on each connection, so that the
  // database plans them once per connection instead of on every run.
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (config: unknown, values?: unknown, callback?: unknown) => {
      const name = typeof config === 'string' && Array.isArray(values) && callback === undefined ? preparedName(config) : null;
      return name ? query({ name, text: config, values }) : query(config, values, callback);
    };
  });
  // A connection that breaks while idle is dropped from the pool; the next query opens another.
  pool.on('error', (error) => log.warn('conexão do banco perdida', { code: (error as { code?: string }).code ?? null }));
  return pool;
}

function serverDb(engine: Engine, kysely: Kysely<Tables>): ServerDb {
  const transaction = <T>(fn: (tx: Tx) => Promise<T>) => kysely.transaction().execute((q) => fn({ engine, q }));
  return {
    engine,
    q: kysely,
    read: (fn) =>
      engine === 'postgres'
        ? kysely
            .transaction()
            .setIsolationLevel('repeatable read')
            .setAccessMode('read only')
            .execute((q) => fn({ engine, q }))
        : kysely
            .transaction()
            .setAccessMode('read only')
            .execute((q) => fn({ engine, q })),
    transaction,
    write: (fn) => transaction(async (tx) => fn(await lockWrites(tx))),
    close: () => kysely.destroy(),
  };
}

/**
 * Opens both databases: PostgreSQL when `databaseUrl` names one (the authentication service's
 * tables beside the API's, each service on a pool of its own), else SQLite files in the data
 * folder (`server.db` and `auth.db`). Applies the API's pending migrations in order.
 */
export async function openDatabases(options: { dataDir: string; databaseUrl: string | null; migrations: Migration[] }): Promise<ServerDatabases> {
  const { dataDir, databaseUrl, migrations } = options;
  let db: ServerDb;
  let auth: AuthDatabase;
  if (databaseUrl) {
    if (!isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL precisa ser um endereço postgres://');
    db = serverDb('postgres', new Kysely<Tables>({ dialect: new PostgresDialect({ pool: postgresPool(databaseUrl, 10, true) }) }));
    auth = { engine: 'postgres', kysely: new Kysely({ dialect: new PostgresDialect({ pool: postgresPool(databaseUrl, 5, false) }) }) };
  } else {
    db = serverDb('sqlite', new Kysely<Tables>({ dialect: sqliteFileDialect(path.join(dataDir, 'server.db')) }));
    auth = { engine: 'sqlite', kysely: new Kysely({ dialect: sqliteFileDialect(path.join(dataDir, 'auth.db')) }) };
  }
  const close = async () => {
    await db.close();
    await auth.kysely.destroy();
  };

  const exclusively = async <T>(fn: () => Promise<T>): Promise<T> => {
    if (db.engine === 'sqlite') return fn();
    return db.q.connection().execute(async (connection) => {
      await sql`select pg_advisory_lock(${sql.lit(MIGRATION_LOCK)})`.execute(connection);
      try {
        return await fn();
      } finally {
        await sql`select pg_advisory_unlock(${sql.lit(MIGRATION_LOCK)})`.execute(connection);
      }
    });
  };

  try {
    await exclusively(() => migrate(db, migrations));
  } catch (error) {
    await close();
    throw error;
  }
  return { db, auth, exclusively, close };
}

async function migrate(db: ServerDb, migrations: Migration[]) {
  await db.q.schema
    .createTable('_migrations')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('appliedAt', 'text', (c) => c.notNull())
    .execute();
  const applied = new Set((await db.q.selectFrom('_migrations').select('id').execute()).map((row) => row.id));
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    await db.transaction(async ({ q }) => {
      await migration.up(q, db.engine);
      await q.insertInto('_migrations').values({ id: migration.id, appliedAt: new Date().toISOString() }).execute();
    });
  }
}
