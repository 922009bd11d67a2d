import * as SQLite from 'expo-sqlite';

import { createStorage } from './sqliteStorageShared';
import { DATABASE_NAME, type SqlitePersisterPort } from './types/sqlitePersister';

// Noted in the page's storage once the database has been opened in this browser.
const OPENED_KEY = 'lumivare.db';

const local = (): Storage | null => (typeof window !== 'undefined' ? window.localStorage : null);

/**
 * The database lives in the browser's private file system, which only the database's worker
 * reads; but every run of the app leaves something in the page's storage (this note, the intro's
 * flag, the signed-in account), so a page whose storage is empty has never run the app and holds
 * no database. Unreadable storage counts as holding data.
 */
function mayHoldData(): boolean {
  try {
    const storage = local();
    return storage === null || storage.length > 0;
  } catch {
    return true;
  }
}

// In the browser only expo-sqlite's asynchronous API is available. One connection for the reads
// and the writes of the document and its journal; a failed open is tried again by the next caller.
let opening: Promise<SQLite.SQLiteDatabase> | null = null;
function openDatabase(): Promise<SQLite.SQLiteDatabase> {
  opening ??= SQLite.openDatabaseAsync(DATABASE_NAME).then(
    (database) => {
      try {
        local()?.setItem(OPENED_KEY, '1');
      } catch {
        // The next visit then waits for the database as a first visit does not; nothing is lost.
      }
      return database;
    },
    (error: unknown) => {
      opening = null;
      throw error;
    },
  );
  return opening;
}

export const sqlitePersister = {
  // Opening starts the database's worker and its WebAssembly engine. A browser that holds no
  // database leaves that to the first read or write, so that a first visit draws its first screen
  // without them.
  async open() {
    if (mayHoldData()) await openDatabase();
  },
  mayHoldData,
  ...createStorage(openDatabase),
} satisfies SqlitePersisterPort;
