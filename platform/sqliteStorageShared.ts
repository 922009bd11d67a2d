import type { SQLiteDatabase } from 'expo-sqlite';

import {
  CREATE_STORAGE_TABLE,
  FIND_STORAGE_TABLE,
  READ_STORE_DOCUMENT,
  UNREADABLE_DOCUMENT_MESSAGE,
  WRITE_STORE_DOCUMENT,
} from './types/sqlitePersister';

/** The document read of the phone and the browser: expo-sqlite's asynchronous calls. */
export function createDocumentReader(database: () => Promise<SQLiteDatabase>) {
  return async (): Promise<string | null> => {
    const db = await database();
    // Asked first, so that only a real failure of the read itself fails the load.
    if (!(await db.getFirstAsync(FIND_STORAGE_TABLE))) return null;
    const row = await db.getFirstAsync<{ store: unknown }>(READ_STORE_DOCUMENT);
    if (!row) return null;
    if (typeof row.store !== 'string') throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
    return row.store;
  };
}

/** The document write of the phone and the browser, on the database that the reads use. */
export function createDocumentWriter(database: () => Promise<SQLiteDatabase>) {
  // The table exists from the first write on; asking once per run is enough.
  let tableReady: Promise<void> | null = null;
  return async (json: string): Promise<void> => {
    const db = await database();
    tableReady ??= db.execAsync(CREATE_STORAGE_TABLE).catch((error: unknown) => {
      tableReady = null;
      throw error;
    });
    await tableReady;
    await db.runAsync(WRITE_STORE_DOCUMENT, [json]);
  };
}
