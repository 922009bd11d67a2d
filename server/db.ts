import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type ServerDb = Database.Database;

const compiled = new WeakMap<ServerDb, Map<string, Database.Statement>>();

/**
 * The statement of this SQL on this database, compiled on first use and reused after: the routes
 * run the same few statements on every request, and compiling them again each time cost more
 * than running them.
 */
export function prepared(db: ServerDb, sql: string): Database.Statement {
  let statements = compiled.get(db);
  if (!statements) compiled.set(db, (statements = new Map()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement;
}

export interface Migration {
  /** Unique, never renamed once shipped. */
  id: string;
  up(db: ServerDb): void;
}

/** Opens a database of the data folder and applies the pending migrations in order. */
export function openDatabase(dataDir: string, migrations: Migration[], fileName = 'server.db'): ServerDb {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, fileName));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (id TEXT PRIMARY KEY, appliedAt TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT id FROM _migrations').all() as { id: string }[]).map((row) => row.id),
  );
  const record = db.prepare('INSERT INTO _migrations (id, appliedAt) VALUES (?, ?)');
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.id, new Date().toISOString());
    })();
  }
  return db;
}
