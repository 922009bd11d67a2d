import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBetterSqlite3Persister } from 'tinybase/persisters/persister-better-sqlite3';

import {
  CREATE_STORAGE_TABLE,
  DATABASE_NAME,
  STORAGE_TABLE,
  WRITE_STORE_DOCUMENT,
  type SqlitePersisterPort,
} from '../types/sqlitePersister';
import { createFailureScript } from './failures';

type Op = 'open' | 'load' | 'save';

let folder: string | null = null;
const failures = createFailureScript<Op>();
let current: Database.Database | null = null;

function databasePath(): string {
  folder ??= fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-db-'));
  return path.join(folder, DATABASE_NAME);
}

/** The open handle on this test's file; after a reset the next statement opens the new file. */
function database(): Database.Database {
  current ??= new Database(databasePath());
  return current;
}

/**
 * TinyBase's persister only ever prepares statements, and so does the document write, so both get
 * a stand-in whose statements go to the current test's file. A persister made in an earlier test
 * (the app's one store per process) keeps working after the reset, on a new empty file. Scripted
 * failures strike the SQL itself, so the callers react to them as they would to a broken disk (a
 * failed read reaches the persister's ignored-error callback, not the caller of load; a failed
 * write fails the document write).
 */
const faultyDatabase = {
  prepare(sql: string) {
    if (/^\s*SELECT/i.test(sql) && /lumivare_storage/.test(sql)) failures.check('load');
    if (/^\s*(INSERT|UPDATE|DELETE|REPLACE)/i.test(sql)) failures.check('save');
    return database().prepare(sql);
  },
} as unknown as Database.Database;

/** A real better-sqlite3 file, in the same JSON mode as the phone's persister. */
export const sqlitePersister = {
  async openStorePersister(store, onIgnoredError?) {
    failures.check('open');
    database();
    return createBetterSqlite3Persister(
      store,
      faultyDatabase,
      { mode: 'json', storeTableName: STORAGE_TABLE },
      undefined,
      onIgnoredError,
    );
  },
  async writeStoreDocument(json) {
    faultyDatabase.prepare(CREATE_STORAGE_TABLE).run();
    faultyDatabase.prepare(WRITE_STORE_DOCUMENT).run(json);
  },
} satisfies SqlitePersisterPort;

export const sqliteFake = {
  databasePath,
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  /** Reads the persisted document with plain SQL, as another program would. */
  readDocument(): unknown {
    const db = new Database(databasePath(), { readonly: true });
    try {
      const row = db.prepare(`SELECT * FROM ${STORAGE_TABLE}`).get() as Record<string, unknown> | undefined;
      if (!row) return undefined;
      const text = Object.values(row).find((v) => typeof v === 'string' && v.startsWith('['));
      return typeof text === 'string' ? JSON.parse(text) : undefined;
    } finally {
      db.close();
    }
  },
  /** Closes every handle and starts the next test on a new, empty file. */
  reset() {
    try {
      current?.close();
    } catch {
      // already closed
    }
    current = null;
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
    folder = null;
    failures.reset();
  },
};
