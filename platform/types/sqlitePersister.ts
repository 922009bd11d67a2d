export const DATABASE_NAME = 'lumivare.db';
export const STORAGE_TABLE = 'lumivare_storage';
export const JOURNAL_TABLE = 'lumivare_journal';

// The table, row and columns of the JSON mode of TinyBase's persisters, which wrote the document
// before the app kept its own store: two untyped columns, the whole store in the row "_". The app
// reads and writes the same row, so that a phone's existing file keeps loading as it always has.
export const CREATE_STORAGE_TABLE = `CREATE TABLE IF NOT EXISTS "${STORAGE_TABLE}"("_id" PRIMARY KEY,"store")`;
export const WRITE_STORE_DOCUMENT = `INSERT INTO "${STORAGE_TABLE}"("_id","store")VALUES('_',?)ON CONFLICT("_id")DO UPDATE SET "store"=excluded."store"`;
/** Whether the storage table exists: on a first start it does not, which is no failure. */
export const FIND_STORAGE_TABLE = `SELECT 1 AS "found" FROM "sqlite_master" WHERE "type"='table' AND "name"='${STORAGE_TABLE}'`;
export const READ_STORE_DOCUMENT = `SELECT "store" FROM "${STORAGE_TABLE}" WHERE "_id"='_'`;

/**
 * The journal beside the document: the changes made since the document was last written, one row
 * per write, in order. The triggers empty it whenever anything writes the document, so a journal
 * row always follows the document it is read with: a build that knows nothing of the journal and
 * writes its own document cannot have the older journal replayed over its changes later.
 */
export const CREATE_JOURNAL = [
  CREATE_STORAGE_TABLE,
  `CREATE TABLE IF NOT EXISTS "${JOURNAL_TABLE}"("seq" INTEGER PRIMARY KEY,"changes" TEXT NOT NULL)`,
  ...['INSERT', 'UPDATE', 'DELETE'].map(
    (event) =>
      `CREATE TRIGGER IF NOT EXISTS "${JOURNAL_TABLE}_after_${event.toLowerCase()}" AFTER ${event} ON "${STORAGE_TABLE}" BEGIN DELETE FROM "${JOURNAL_TABLE}"; END`,
  ),
].join(';');
export const FIND_JOURNAL_TABLE = `SELECT 1 AS "found" FROM "sqlite_master" WHERE "type"='table' AND "name"='${JOURNAL_TABLE}'`;
export const READ_JOURNAL = `SELECT "changes" FROM "${JOURNAL_TABLE}" ORDER BY "seq"`;
export const APPEND_JOURNAL = `INSERT INTO "${JOURNAL_TABLE}"("changes")VALUES(?)`;

/** The message of a load that found a document it cannot read; nothing is written over it. */
export const UNREADABLE_DOCUMENT_MESSAGE = 'Os dados salvos neste aparelho estão danificados e não puderam ser carregados.';

/** The store's SQLite database "lumivare.db": the whole store as one JSON document in the table
 * "lumivare_storage", and the changes made since then in the journal beside it. */
export interface SqlitePersisterPort {
  /** Opens the database (the browser build can only open it asynchronously); later calls reuse
   * the connection. Reads and writes open it themselves when needed. */
  open(): Promise<void>;
  /** The JSON text of the persisted store, or null when nothing is persisted yet (no storage table
   * or no row "_"). Fails when the read fails, and with `UNREADABLE_DOCUMENT_MESSAGE` when the row
   * holds something other than text. */
  readStoreDocument(): Promise<string | null>;
  /** The journal's entries in the order they were written (none when there is no journal). Fails
   * when the read fails, and with `UNREADABLE_DOCUMENT_MESSAGE` when an entry is not text. */
  readJournal(): Promise<string[]>;
  /** Adds one entry to the journal in one statement; the change it holds is durable once this
   * settles. Fails when the write fails. */
  appendJournal(changes: string): Promise<void>;
  /** Writes the JSON text of the whole store into the row "_" in one statement, which also empties
   * the journal (creating the tables on a first start); fails when the write fails. */
  writeStoreDocument(json: string): Promise<void>;
}
