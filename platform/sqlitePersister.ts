/*
 * Keeps the store document in an expo-sqlite database, opened on first use by whichever of open,
 * read or write comes first.
 */
import * as SQLite from 'expo-sqlite';

import { createDocumentReader, createDocumentWriter } from './sqliteStorageShared';
import { DATABASE_NAME, type SqlitePersisterPort } from './types/sqlitePersister';

// One connection for the reads and the writes of the document.
let database: SQLite.SQLiteDatabase | null = null;
function openDatabase(): SQLite.SQLiteDatabase {
  // If opening throws, the variable stays null and the next call tries again.
  database ??= SQLite.openDatabaseSync(DATABASE_NAME);
  return database;
}
/**
 * The shared reader and writer expect a promise; a failed open becomes a rejection.
 */
const opened = async () => openDatabase();

export const sqlitePersister = {
  async open() {
    openDatabase();
  },
  readStoreDocument: createDocumentReader(opened),
  writeStoreDocument: createDocumentWriter(opened),
} satisfies SqlitePersisterPort;
