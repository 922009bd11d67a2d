import * as SQLite from 'expo-sqlite';

import { createStorage } from './sqliteStorageShared';
import { DATABASE_NAME, type SqlitePersisterPort } from './types/sqlitePersister';

// In the browser only expo-sqlite's asynchronous API is available. One connection for the reads
// and the writes of the document and its journal; a failed open is tried again by the next caller.
let opening: Promise<SQLite.SQLiteDatabase> | null = null;
function openDatabase(): Promise<SQLite.SQLiteDatabase> {
  opening ??= SQLite.openDatabaseAsync(DATABASE_NAME).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

export const sqlitePersister = {
  async open() {
    await openDatabase();
  },
  ...createStorage(openDatabase),
} satisfies SqlitePersisterPort;
