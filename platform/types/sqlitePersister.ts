export const DATABASE_NAME = 'lumivare.db';
export const STORAGE_TABLE = 'lumivare_storage';

// The table, row and columns of the JSON mode of TinyBase's persisters, which wrote the document
// before the app kept its own store: two untyped columns, the whole store in the row "_". The app
// reads and writes the same row, so that a phone's existing file keeps loading as it always has.
export const CREATE_STORAGE_TABLE = `CREATE TABLE IF NOT EXISTS "${STORAGE_TABLE}"("_id" PRIMARY KEY,"store")`;
export const WRITE_STORE_DOCUMENT = `INSERT INTO "${STORAGE_TABLE}"("_id","store")VALUES('_',?)ON CONFLICT("_id")DO UPDATE SET "store"=excluded."store"`;
/** Whether the storage table exists: on a first start it does not, which is no failure. */
export const FIND_STORAGE_TABLE = `SELECT 1 AS "found" FROM "sqlite_master" WHERE "type"='table' AND "name"='${STORAGE_TABLE}'`;
export const READ_STORE_DOCUMENT = `SELECT "store" FROM "${STORAGE_TABLE}" WHERE "_id"='_'`;

/** The message of a load that found a document it cannot read; nothing is written over it. */
export const UNREADABLE_DOCUMENT_MESSAGE = 'Os dados salvos neste aparelho estão danificados e não puderam ser carregados.';

/** The store's SQLite database "lumivare.db", whole store as one JSON document in the table
 * "lumivare_storage". */
export interface SqlitePersisterPort {
  /** Opens the database (the browser build can only open it asynchronously); later calls reuse
   * the connection. Reads and writes open it themselves when needed. */
  open(): Promise<void>;
  /** The JSON text of the persisted store, or null when nothing is persisted yet (no storage table
   * or no row "_"). Fails when the read fails, and with `UNREADABLE_DOCUMENT_MESSAGE` when the row
   * holds something other than text. */
  readStoreDocument(): Promise<string | null>;
  /** Writes the JSON text of the whole store into the row "_", in one statement (creating the
   * table on a first start); fails when the write fails. */
  writeStoreDocument(json: string): Promise<void>;
}
