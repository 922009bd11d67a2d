export const DATABASE_NAME = 'lumivare.db';
export const STORAGE_TABLE = 'lumivare_storage';
export const JOURNAL_TABLE = 'lumivare_journal';

// The table, row and columns of the JSON mode of TinyBase's persisters, which wrote the document
// before the app kept its own store: two untyped columns, the whole store in the row "_". The app
// reads and writes the same row, so that a phone's existing file keeps loading as it always has
// (TinyBase drops any other column of the table, so the table keeps exactly these two).
export const CREATE_STORAGE_TABLE = `CREATE TABLE IF NOT EXISTS "${STORAGE_TABLE}"("_id" PRIMARY KEY,"store")`;
/** Whether the storage table exists: on a first start it does not, which is no failure. */
export const FIND_STORAGE_TABLE = `SELECT 1 AS "found" FROM "sqlite_master" WHERE "type"='table' AND "name"='${STORAGE_TABLE}'`;
export const READ_STORE_DOCUMENT = `SELECT "store" FROM "${STORAGE_TABLE}" WHERE "_id"='_'`;

const FOLD_TABLE = 'lumivare_fold';
const FOLDING_TABLE = 'lumivare_folding';

/**
 * The journal beside the document: the changes made since the document was last written, one row
 * per write, in order. Whenever anything writes the document the triggers empty the journal, so a
 * build that knows nothing of the journal and writes its own document can never have the older
 * journal replayed over its changes later; but for the app's own folds, which remove only the
 * entries they folded (those written while the fold ran stay). A fold is an insert into
 * "lumivare_fold" that is never stored: its trigger writes the document with "lumivare_folding"
 * marked, removes the entries up to `through`, and drops the insert, all in one statement.
 */
const JOURNAL_TRIGGERS = [
  ...['INSERT', 'UPDATE', 'DELETE'].map(
    (event) =>
      `CREATE TRIGGER IF NOT EXISTS "${JOURNAL_TABLE}_after_${event.toLowerCase()}" AFTER ${event} ON "${STORAGE_TABLE}" WHEN NOT EXISTS(SELECT 1 FROM "${FOLDING_TABLE}") BEGIN DELETE FROM "${JOURNAL_TABLE}"; END`,
  ),
  `CREATE TRIGGER IF NOT EXISTS "${FOLD_TABLE}_write" BEFORE INSERT ON "${FOLD_TABLE}" BEGIN ` +
    `INSERT INTO "${FOLDING_TABLE}"("folding")VALUES(1);` +
    `UPDATE "${STORAGE_TABLE}" SET "store"=NEW."store" WHERE "_id"='_';` +
    `INSERT OR IGNORE INTO "${STORAGE_TABLE}"("_id","store")VALUES('_',NEW."store");` +
    `DELETE FROM "${FOLDING_TABLE}";` +
    `DELETE FROM "${JOURNAL_TABLE}" WHERE "seq"<=NEW."through";` +
    'SELECT RAISE(IGNORE); END',
];
const JOURNAL_TABLES = [
  CREATE_STORAGE_TABLE,
  `CREATE TABLE IF NOT EXISTS "${JOURNAL_TABLE}"("seq" INTEGER PRIMARY KEY,"changes" TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS "${FOLDING_TABLE}"("folding")`,
  `CREATE TABLE IF NOT EXISTS "${FOLD_TABLE}"("through" INTEGER,"store")`,
];
export const CREATE_JOURNAL = [...JOURNAL_TABLES, ...JOURNAL_TRIGGERS].join(';');
/** The document, folding the journal's entries up to the given `seq`: one statement, so a fold
 * that fails changes nothing. */
export const WRITE_STORE_DOCUMENT = `INSERT INTO "${FOLD_TABLE}"("store","through")VALUES(?,?)`;
/** The text of the file's update trigger, which `journalUpgrade` reads. */
export const READ_JOURNAL_LAYOUT = `SELECT "sql" AS "trigger" FROM "sqlite_master" WHERE "type"='trigger' AND "name"='${JOURNAL_TABLE}_after_update'`;
/**
 * The statements that bring a file written by an earlier build (whose triggers emptied the whole
 * journal at every write of the document, folds included) to these triggers, in one transaction;
 * null when it has them. They keep their names, so that an earlier build run again on the file
 * keeps these instead of adding its own.
 */
export function journalUpgrade(layout: { trigger: string | null } | undefined): string | null {
  if (layout?.trigger?.includes(FOLDING_TABLE)) return null;
  return [
    'BEGIN',
    ...['insert', 'update', 'delete'].map((event) => `DROP TRIGGER IF EXISTS "${JOURNAL_TABLE}_after_${event}"`),
    ...JOURNAL_TRIGGERS,
    'COMMIT',
  ].join(';');
}
export const FIND_JOURNAL_TABLE = `SELECT 1 AS "found" FROM "sqlite_master" WHERE "type"='table' AND "name"='${JOURNAL_TABLE}'`;
export const READ_JOURNAL = `SELECT "seq","changes" FROM "${JOURNAL_TABLE}" WHERE "seq">? ORDER BY "seq" LIMIT ?`;
export const APPEND_JOURNAL = `INSERT INTO "${JOURNAL_TABLE}"("changes")VALUES(?)`;

/** The message of a load that found a document it cannot read; nothing is written over it. */
export const UNREADABLE_DOCUMENT_MESSAGE = 'Os dados salvos neste aparelho estão danificados e não puderam ser carregados.';

export interface JournalEntry {
  seq: number;
  changes: string;
}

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
  /** Up to `limit` of the journal's entries after the entry `after` (0: from the first), in the
   * order they were written (none when there is no journal), so that a long journal is read a
   * bounded batch at a time. Fails when the read fails, and with `UNREADABLE_DOCUMENT_MESSAGE`
   * when an entry is not text. */
  readJournal(after: number, limit: number): Promise<JournalEntry[]>;
  /** Adds one entry to the journal in one statement and gives its `seq`; the change it holds is
   * durable once this settles. Fails when the write fails. */
  appendJournal(changes: string): Promise<number>;
  /** Writes the JSON text of the whole store into the row "_" in one statement, which also removes
   * the journal's entries up to `through` (their `seq`; the entries written after them stay),
   * creating the tables on a first start; fails, changing nothing, when the write fails. */
  writeStoreDocument(json: string, through: number): Promise<void>;
}
