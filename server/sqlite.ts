import Database from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import fs from 'node:fs';
import path from 'node:path';

/** Compiled statements kept per connection; past this many the oldest goes. */
const STATEMENT_CACHE_SIZE = 256;

/** One waiter at a time, in the order they came. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();

  lock(): Promise<() => void> {
    let release!: () => void;
    const previous = this.tail;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    return previous.then(() => release);
  }
}

/**
 * One open file: its connection, the queue for it and its compiled statements. Every database of
 * the same file in this process shares it, so that two servers of one data folder in one process
 * take turns instead of waiting on each other's locks with the thread blocked.
 */
interface SharedFile {
  database: Database.Database;
  mutex: Mutex;
  statements: Map<string, Database.Statement>;
  users: number;
}

const openFiles = new Map<string, SharedFile>();

function openShared(file: string): SharedFile {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const key = path.resolve(file);
  let shared = openFiles.get(key);
  if (!shared) {
    const database = new Database(key);
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    shared = { database, mutex: new Mutex(), statements: new Map(), users: 0 };
    openFiles.set(key, shared);
  }
  shared.users += 1;
  return shared;
}

function closeShared(file: string, shared: SharedFile) {
  shared.users -= 1;
  if (shared.users > 0) return;
  openFiles.delete(path.resolve(file));
  shared.database.close();
}

class SqliteFileConnection implements DatabaseConnection {
  constructor(private readonly shared: SharedFile) {}

  private statement(sql: string): Database.Statement {
    const { statements, database } = this.shared;
    let statement = statements.get(sql);
    if (statement) {
      // Most recently used last, so that the eviction below drops the coldest.
      statements.delete(sql);
    } else {
      statement = database.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
    }
    statements.set(sql, statement);
    return statement;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.statement(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(...parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(...parameters);
    return {
      numAffectedRows: BigInt(changes),
      insertId: lastInsertRowid === undefined ? undefined : BigInt(lastInsertRowid),
      rows: [],
    };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported');
  }
}

class SqliteFileDriver implements Driver {
  private shared: SharedFile | null = null;
  private release: (() => void) | null = null;

  constructor(private readonly file: string) {}

  async init() {
    this.shared = openShared(this.file);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const shared = this.shared;
    if (!shared) throw new Error('database closed');
    const release = await shared.mutex.lock();
    this.release = release;
    return new SqliteFileConnection(shared);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    // A transaction that writes takes the file's write lock at once: one that began reading and
    // wanted to write later could find another process's write in its way, and fail.
    const begin = settings.accessMode === 'read only' ? 'begin' : 'begin immediate';
    await connection.executeQuery(CompiledQuery.raw(begin));
  }

  async commitTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection() {
    const release = this.release;
    this.release = null;
    release?.();
  }

  async destroy() {
    if (!this.shared) return;
    const shared = this.shared;
    this.shared = null;
    closeShared(this.file, shared);
  }
}

/** A Kysely dialect over one SQLite file, with better-sqlite3. */
export function sqliteFileDialect(file: string): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SqliteFileDriver(file),
    createIntrospector: (db: Kysely<any>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
