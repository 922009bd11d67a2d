import type { SQLiteDatabase } from 'expo-sqlite';

import { CREATE_STORAGE_TABLE, WRITE_STORE_DOCUMENT } from './types/sqlitePersister';

/** The document write of the phone and the browser: expo-sqlite's asynchronous calls on the
 * database that the persister reads. */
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
