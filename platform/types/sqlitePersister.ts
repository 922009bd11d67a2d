import type { Store } from 'tinybase';
import type { Persister } from 'tinybase/persisters';

export const DATABASE_NAME = 'lumivare.db';
export const STORAGE_TABLE = 'lumivare_storage';

// The table, row and columns of TinyBase's JSON-mode persister, which reads the document back: it
// creates the table with these two untyped columns and keeps the whole store in the row "_". The
// app writes the same row itself, so that a phone's existing file keeps loading as it always has.
export const CREATE_STORAGE_TABLE = `CREATE TABLE IF NOT EXISTS "${STORAGE_TABLE}"("_id" PRIMARY KEY,"store")`;
export const WRITE_STORE_DOCUMENT = `INSERT INTO "${STORAGE_TABLE}"("_id","store")VALUES('_',?)ON CONFLICT("_id")DO UPDATE SET "store"=excluded."store"`;

/** Binds the table store to the SQLite database "lumivare.db", whole store as one JSON document
 * in the table "lumivare_storage". Creating the persister opens the database but reads nothing. */
export interface SqlitePersisterPort {
  /** Opens the database (the browser build can only open it asynchronously). The persister reads
   * the document; its own save is not used. */
  openStorePersister(store: Store, onIgnoredError?: (error: unknown) => void): Promise<Persister>;
  /** Writes the JSON text of the whole store into the row the persister reads, in one statement on
   * the same database (creating the table on a first start); fails when the write fails. */
  writeStoreDocument(json: string): Promise<void>;
}
