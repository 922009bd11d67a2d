import * as SQLite from 'expo-sqlite';

import { createStorage } from './sqliteStorageShared';
import { DATABASE_NAME, type SqlitePersisterPort } from './types/sqlitePersister';

// One connection for the reads and the writes of the document and its journal.
let database: SQLite.SQLiteDatabase | null = null;
function openDatabase(): SQLite.SQLiteDatabase {
  database ??= SQLite.openDatabaseSync(DATABASE_NAME);
  return database;
}

export const sqlitePersister = {
  async open() {
    openDatabase();
  },
  // The file is opened at once on the phone, at no cost worth saving.
  mayHoldData: () => true,
  ...createStorage(async () => openDatabase()),
} satisfies SqlitePersisterPort;
