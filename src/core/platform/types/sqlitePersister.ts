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
export const PARTS_TABLE = 'lumivare_parts';
export const LAYOUT_TABLE = 'lumivare_layout';
const FOLD_PARTS_TABLE = 'lumivare_fold_parts';
const FOLD_WHOLE_TABLE = 'lumivare_fold_whole';

/**
 * The journal beside the document: the changes made since the document was last written, one row
 * per write, in order. Whenever anything but this build writes the document the triggers empty
 * the journal, so a build that knows nothing of the journal and writes its own document can never
 * have the older journal replayed over its changes later. This build's own writes of the document
 * remove only the entries they folded (those written while the write ran stay).
 *
 * Writing the document whole takes SQLite's one writer for as long as it takes to write the
 * whole text, and a change made then waits for it; so the app also keeps the document in parts:
 * "lumivare_parts" holds the texts of runs of rows, and "lumivare_layout" (row "_") says which
 * parts, in which order, make the document, up to which journal entry, and the values. A fold
 * writes the parts whose rows changed, each in a statement of its own (a change made meanwhile is
 * written between two of them), and then swaps the layout in one statement that also removes the
 * parts it no longer names. Parts that a failed fold wrote are named by no layout, and the next
 * swap removes them. A build that knows nothing of the parts reads the document, which these folds
 * leave as it was and whose journal they leave whole; whatever such a build writes drops the
 * layout and the parts, so that the document it wrote is what the app reads next.
 *
 * An earlier build's fold is an insert into "lumivare_fold", this build's an insert into
 * "lumivare_fold_whole"; neither is stored: the trigger writes the document with
 * "lumivare_folding" marked and removes the entries up to `through`, all in one statement.
 */
const DROP_PARTS = `DELETE FROM "${LAYOUT_TABLE}";DELETE FROM "${PARTS_TABLE}";`;
const wholeWrite = (table: string, dropParts: boolean) =>
  `CREATE TRIGGER IF NOT EXISTS "${table}_write" BEFORE INSERT ON "${table}" BEGIN ` +
  `INSERT INTO "${FOLDING_TABLE}"("folding")VALUES(1);` +
  `UPDATE "${STORAGE_TABLE}" SET "store"=NEW."store" WHERE "_id"='_';` +
  `INSERT OR IGNORE INTO "${STORAGE_TABLE}"("_id","store")VALUES('_',NEW."store");` +
  `DELETE FROM "${FOLDING_TABLE}";` +
  `DELETE FROM "${JOURNAL_TABLE}" WHERE "seq"<=NEW."through";` +
  (dropParts ? DROP_PARTS : '') +
  'SELECT RAISE(IGNORE); END';
/** The triggers an earlier build may have made under the same names, made again by the upgrade. */
const UPGRADED_TRIGGERS = [
  ...['INSERT', 'UPDATE', 'DELETE'].map(
    (event) =>
      `CREATE TRIGGER IF NOT EXISTS "${JOURNAL_TABLE}_after_${event.toLowerCase()}" AFTER ${event} ON "${STORAGE_TABLE}" WHEN NOT EXISTS(SELECT 1 FROM "${FOLDING_TABLE}") BEGIN DELETE FROM "${JOURNAL_TABLE}";${DROP_PARTS} END`,
  ),
  wholeWrite(FOLD_TABLE, true),
];
const JOURNAL_TRIGGERS = [
  ...UPGRADED_TRIGGERS,
  wholeWrite(FOLD_WHOLE_TABLE, false),
  // One insert of many rows: a part in each but the last, which may hold the layout instead; `live`
  // lists the keys of the parts the layout names, each between commas.
  `CREATE TRIGGER IF NOT EXISTS "${FOLD_PARTS_TABLE}_write" BEFORE INSERT ON "${FOLD_PARTS_TABLE}" BEGIN ` +
    `INSERT OR REPLACE INTO "${PARTS_TABLE}"("key","text") SELECT NEW."key",NEW."text" WHERE NEW."key" IS NOT NULL;` +
    `INSERT OR REPLACE INTO "${LAYOUT_TABLE}"("_id","layout","through") SELECT '_',NEW."layout",NEW."through" WHERE NEW."layout" IS NOT NULL;` +
    `DELETE FROM "${PARTS_TABLE}" WHERE NEW."layout" IS NOT NULL AND instr(NEW."live",','||"key"||',')=0;` +
    'SELECT RAISE(IGNORE); END',
  // The load skips the entries up to the layout's `through`; an entry numbered among them (an
  // earlier build's, after a write of the document emptied the journal and its numbers began
  // again) would be skipped, so it drops the layout, and the document and the whole journal are
  // read instead.
  `CREATE TRIGGER IF NOT EXISTS "${JOURNAL_TABLE}_numbered" AFTER INSERT ON "${JOURNAL_TABLE}" WHEN NEW."seq"<=(SELECT "through" FROM "${LAYOUT_TABLE}") BEGIN ${DROP_PARTS} END`,
];
const JOURNAL_TABLES = [
  CREATE_STORAGE_TABLE,
  `CREATE TABLE IF NOT EXISTS "${JOURNAL_TABLE}"("seq" INTEGER PRIMARY KEY,"changes" TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS "${FOLDING_TABLE}"("folding")`,
  `CREATE TABLE IF NOT EXISTS "${FOLD_TABLE}"("through" INTEGER,"store")`,
  `CREATE TABLE IF NOT EXISTS "${FOLD_WHOLE_TABLE}"("through" INTEGER,"store")`,
  `CREATE TABLE IF NOT EXISTS "${PARTS_TABLE}"("key" INTEGER PRIMARY KEY,"text" TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS "${LAYOUT_TABLE}"("_id" PRIMARY KEY,"layout" TEXT NOT NULL,"through" INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS "${FOLD_PARTS_TABLE}"("key","text","layout","live","through")`,
];
export const CREATE_JOURNAL = [...JOURNAL_TABLES, ...JOURNAL_TRIGGERS].join(';');
/** The document, folding the journal's entries up to the given `seq`: one statement, so a write
 * that fails changes nothing. The layout and the parts stay. */
export const WRITE_STORE_DOCUMENT = `INSERT INTO "${FOLD_WHOLE_TABLE}"("store","through")VALUES(?,?)`;
/** The statement that stores `parts` parts and, with `layout`, swaps the layout after them; its
 * values are each part's key and text, then the layout's text, `live` and `through`. */
export function writePartsStatement(parts: number, layout: boolean): string {
  const rows = [...Array<string>(parts).fill('(?,?,NULL,NULL,NULL)'), ...(layout ? ['(NULL,NULL,?,?,?)'] : [])];
  return `INSERT INTO "${FOLD_PARTS_TABLE}"("key","text","layout","live","through")VALUES${rows.join(',')}`;
}
export function writePartsValues(parts: readonly StoredPart[], layout: LayoutWrite | null): (string | number)[] {
  const values: (string | number)[] = [];
  for (const { key, text } of parts) values.push(key, text);
  if (layout) values.push(layout.layout, layout.live, layout.through);
  return values;
}
export const FIND_LAYOUT_TABLE = `SELECT 1 AS "found" FROM "sqlite_master" WHERE "type"='table' AND "name"='${LAYOUT_TABLE}'`;
export const READ_LAYOUT = `SELECT "layout","through" FROM "${LAYOUT_TABLE}" WHERE "_id"='_'`;
export const READ_PARTS = `SELECT "key","text" FROM "${PARTS_TABLE}"`;
/** The text of the file's update trigger, which `journalUpgrade` reads. */
export const READ_JOURNAL_LAYOUT = `SELECT "sql" AS "trigger" FROM "sqlite_master" WHERE "type"='trigger' AND "name"='${JOURNAL_TABLE}_after_update'`;
/**
 * The statements that bring a file written by an earlier build (whose triggers emptied the whole
 * journal at every write of the document, folds included, or knew nothing of the parts) to these
 * triggers, in one transaction; null when it has them. They keep their names, so that an earlier
 * build run again on the file keeps these instead of adding its own (it asks whether they know
 * "lumivare_folding", which they do).
 */
export function journalUpgrade(layout: { trigger: string | null } | undefined): string | null {
  if (layout?.trigger?.includes(LAYOUT_TABLE)) return null;
  return [
    'BEGIN',
    ...['insert', 'update', 'delete'].map((event) => `DROP TRIGGER IF EXISTS "${JOURNAL_TABLE}_after_${event}"`),
    `DROP TRIGGER IF EXISTS "${FOLD_TABLE}_write"`,
    ...UPGRADED_TRIGGERS,
    'COMMIT',
  ].join(';');
}
export const FIND_JOURNAL_TABLE = `SELECT 1 AS "found" FROM "sqlite_master" WHERE "type"='table' AND "name"='${JOURNAL_TABLE}'`;
export const READ_JOURNAL = `SELECT "seq","changes" FROM "${JOURNAL_TABLE}" WHERE "seq">? ORDER BY "seq" LIMIT ?`;
/** Numbered above every entry and above the layout's `through`, so that the numbers never begin
 * again below what the layout holds once a write of the document empties the journal. */
export const APPEND_JOURNAL =
  `INSERT INTO "${JOURNAL_TABLE}"("seq","changes")VALUES(max(coalesce((SELECT max("seq") FROM "${JOURNAL_TABLE}"),0),` +
  `coalesce((SELECT "through" FROM "${LAYOUT_TABLE}"),0))+1,?)`;

/** The message of a load that found a document it cannot read; nothing is written over it. */
export const UNREADABLE_DOCUMENT_MESSAGE = 'Os dados salvos neste aparelho estão danificados e não puderam ser carregados.';

export interface StoredPart {
  key: number;
  text: string;
}

/** A layout to make the file's: its text, the keys it names between commas (",3,7,") and the
 * last journal entry it holds. */
export interface LayoutWrite {
  layout: string;
  live: string;
  through: number;
}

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
  /** False only where the app knows, without opening anything, that the device holds no database
   * of it yet (a browser that never ran the app): a load would then find nothing. */
  mayHoldData(): boolean;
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
  /** The text of the layout of the document's parts and the last journal entry it holds, or null
   * when there is none (a file of an earlier build, or one whose document such a build wrote
   * since). */
  readLayout(): Promise<{ layout: string; through: number } | null>;
  /** Every stored part, the layout's and any a failed fold left. */
  readParts(): Promise<StoredPart[]>;
  /** Stores the parts under their keys (over any part of that key, which no layout may name) and,
   * with `layout`, then makes it the layout, removing every part it does not name: one statement,
   * which changes nothing when it fails. A part is read only once a layout names it. */
  writeParts(parts: readonly StoredPart[], layout: LayoutWrite | null): Promise<void>;
}
