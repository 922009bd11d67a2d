import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { createStore as createTinyBaseStore, type Store as TinyBaseStore } from 'tinybase';
import { createBetterSqlite3Persister } from 'tinybase/persisters/persister-better-sqlite3';

import { makeTempFolder } from '../../scripts/jest/tempFolders';
import {
  CREATE_STORAGE_TABLE,
  DATABASE_NAME,
  FIND_STORAGE_TABLE,
  READ_STORE_DOCUMENT,
  STORAGE_TABLE,
  UNREADABLE_DOCUMENT_MESSAGE,
  WRITE_STORE_DOCUMENT,
  type SqlitePersisterPort,
} from '../types/sqlitePersister';
import { createFailureScript } from './failures';

type Op = 'open' | 'load' | 'save';

let folder: string | null = null;
const failures = createFailureScript<Op>();
let current: Database.Database | null = null;

function databasePath(): string {
  folder ??= makeTempFolder('lumivare-db-');
  return path.join(folder, DATABASE_NAME);
}

/** The open handle on this test's file; after a reset the next statement opens the new file. */
function database(): Database.Database {
  current ??= new Database(databasePath());
  return current;
}

/**
 * The statements go to the current test's file, so the app's one store of the process keeps
 * working after a reset, on a new empty file. Scripted failures strike the SQL itself, so the
 * callers react to them as they would to a broken disk: `failNext('load')` fails the read,
 * `failNext('save')` the write.
 */
const faultyDatabase = {
  prepare(sql: string) {
    if (/^\s*SELECT/i.test(sql) && /lumivare_storage/.test(sql)) failures.check('load');
    if (/^\s*(INSERT|UPDATE|DELETE|REPLACE)/i.test(sql)) failures.check('save');
    return database().prepare(sql);
  },
} as unknown as Database.Database;

/** A real better-sqlite3 file, with the statements of the phone's port. */
export const sqlitePersister = {
  async open() {
    failures.check('open');
    database();
  },
  async readStoreDocument() {
    if (!faultyDatabase.prepare(FIND_STORAGE_TABLE).get()) return null;
    const row = faultyDatabase.prepare(READ_STORE_DOCUMENT).get() as { store: unknown } | undefined;
    if (!row) return null;
    if (typeof row.store !== 'string') throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
    return row.store;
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
  /**
   * Writes the content into this test's file with TinyBase's own JSON-mode persister, which wrote
   * the phones' files before the app kept its own store: a file from before an upgrade.
   */
  async writeWithTinyBase(content: [tables: object, values: object]): Promise<void> {
    const store = createTinyBaseStore().setContent(content as Parameters<TinyBaseStore['setContent']>[0]);
    const persister = createBetterSqlite3Persister(store, database(), { mode: 'json', storeTableName: STORAGE_TABLE });
    await persister.save();
    await persister.destroy();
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
