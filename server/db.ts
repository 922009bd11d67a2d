import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type ServerDb = Database.Database;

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
