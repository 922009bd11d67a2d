import * as SQLite from 'expo-sqlite';
import { createExpoSqlitePersister } from 'tinybase/persisters/persister-expo-sqlite';

import { createDocumentWriter } from './sqliteStorageShared';
import { DATABASE_NAME, STORAGE_TABLE, type SqlitePersisterPort } from './types/sqlitePersister';

// One connection for the reads and the writes of the document.
let database: SQLite.SQLiteDatabase | null = null;
function openDatabase(): SQLite.SQLiteDatabase {
  database ??= SQLite.openDatabaseSync(DATABASE_NAME);
  return database;
}

export const sqlitePersister = {
  async openStorePersister(store, onIgnoredError?) {
    return createExpoSqlitePersister(store, openDatabase(), { mode: 'json', storeTableName: STORAGE_TABLE }, undefined, onIgnoredError);
  },
  writeStoreDocument: createDocumentWriter(async () => openDatabase()),
} satisfies SqlitePersisterPort;
