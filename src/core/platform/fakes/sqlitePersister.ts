import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { createStore as createTinyBaseStore, type Store as TinyBaseStore } from 'tinybase';
import { createBetterSqlite3Persister } from 'tinybase/persisters/persister-better-sqlite3';

import { makeTempFolder } from '@scripts/lib/tempFolders';
import {
  APPEND_JOURNAL,
  CREATE_JOURNAL,
  DATABASE_NAME,
  FIND_JOURNAL_TABLE,
  FIND_LAYOUT_TABLE,
  FIND_STORAGE_TABLE,
  JOURNAL_TABLE,
  journalUpgrade,
  READ_JOURNAL,
  READ_JOURNAL_LAYOUT,
  READ_LAYOUT,
  READ_PARTS,
  READ_STORE_DOCUMENT,
  STORAGE_TABLE,
  UNREADABLE_DOCUMENT_MESSAGE,
  WRITE_STORE_DOCUMENT,
  writePartsStatement,
  writePartsValues,
  type SqlitePersisterPort,
} from '../types/sqlitePersister';
import { createFailureScript } from './failures';

type Op = 'open' | 'load' | 'save';

let folder: string | null = null;
const failures = createFailureScript<Op>();
let current: Database.Database | null = null;
let holdsData = true;

function databasePath(): string {
  folder ??= makeTempFolder('lumivare-db-');
  return path.join(folder, DATABASE_NAME);
}

/** The open handle on this test's file; after a reset the next statement opens the new file. */
function database(): Database.Database {
  current ??= new Database(databasePath());
  return current;
}

// Every statement is one step; an app that dies at a step runs none of the statements after it.
let steps = 0;
let death: { step: number; after: boolean } | null = null;
let failingStep: number | null = null;
let dead = false;
const DEATH_MESSAGE = 'o app parou';

function step<T>(run: () => T): T {
  if (dead) throw new Error(DEATH_MESSAGE);
  steps += 1;
  if (steps === failingStep) {
    failingStep = null;
    throw new Error('falha simulada: disco');
  }
  if (death && steps === death.step) {
    dead = true;
    if (death.after) run();
    throw new Error(DEATH_MESSAGE);
  }
  return run();
}

/**
 * The statements go to the current test's file, so the app's one store of the process keeps
 * working after a reset, on a new empty file. Scripted failures strike the SQL itself, so the
 * callers react to them as they would to a broken disk: `failNext('load')` fails a read,
 * `failNext('save')` a write (of the journal or of the document).
 */
const faultyDatabase = {
  get(sql: string, ...params: unknown[]): unknown {
    return step(() => {
      if (/^\s*SELECT/i.test(sql) && /lumivare_(storage|journal|layout)"? (WHERE|ORDER)/.test(sql)) failures.check('load');
      return database().prepare(sql).get(...params);
    });
  },
  all(sql: string, ...params: unknown[]): unknown[] {
    return step(() => {
      failures.check('load');
      return database().prepare(sql).all(...params);
    });
  },
  run(sql: string, ...params: unknown[]): number {
    return step(() => {
      failures.check('save');
      return Number(database().prepare(sql).run(...params).lastInsertRowid);
    });
  },
  exec(sql: string): void {
    step(() => database().exec(sql));
  },
};

/** The layout of the document's parts on the file, if it has one. */
function layoutOf(db: Database.Database): { through: number; values: object; tables: [string, number[]][] } | null {
  if (!db.prepare(FIND_LAYOUT_TABLE).get()) return null;
  const row = db.prepare(READ_LAYOUT).get() as { layout: string; through: number } | undefined;
  return row ? { ...(JSON.parse(row.layout) as { values: object; tables: [string, number[]][] }), through: row.through } : null;
}

/** What a reader of the file puts a store together from: the document, parsed (undefined when
 * the file holds none), and the journal's entries to apply over it, each parsed, in order. */
export interface PersistedFile {
  document: unknown;
  journal: unknown[];
}

const parsedEntries = (entries: { changes: string }[]): unknown[] => entries.map(({ changes }) => JSON.parse(changes) as unknown);

/** The file as the app loads it: the document's parts, or the document when there are none, and
 * the journal's entries they do not hold. */
function persistedFile(db: Database.Database): PersistedFile {
  const layout = layoutOf(db);
  let document: unknown;
  if (layout) {
    const texts = new Map((db.prepare(READ_PARTS).all() as { key: number; text: string }[]).map(({ key, text }) => [key, text]));
    const tables: Record<string, object> = {};
    for (const [tableId, keys] of layout.tables) tables[tableId] = Object.assign({}, ...keys.map((key) => JSON.parse(`{${texts.get(key)}}`) as object));
    document = [tables, layout.values];
  } else {
    const row = db.prepare(`SELECT * FROM ${STORAGE_TABLE}`).get() as Record<string, unknown> | undefined;
    const text = row && Object.values(row).find((v) => typeof v === 'string' && v.startsWith('['));
    if (typeof text === 'string') document = JSON.parse(text);
  }
  const hasJournal = db.prepare(FIND_JOURNAL_TABLE).get();
  const entries = hasJournal ? (db.prepare(READ_JOURNAL).all(layout?.through ?? 0, -1) as { changes: string }[]) : [];
  return { document, journal: parsedEntries(entries) };
}

// Whether this process made the tables and triggers already (the phone's port asks once per run).
let tablesReady = false;

/** The tables and triggers, as the phone's port makes them on its first write of a run. */
function ready() {
  if (tablesReady) return;
  faultyDatabase.exec(CREATE_JOURNAL);
  const upgrade = journalUpgrade(faultyDatabase.get(READ_JOURNAL_LAYOUT) as { trigger: string | null } | undefined);
  if (!upgrade) {
    tablesReady = true;
    return;
  }
  try {
    faultyDatabase.exec(upgrade);
  } catch (error) {
    if (database().inTransaction) database().exec('ROLLBACK');
    throw error;
  }
  tablesReady = true;
}

/** A real better-sqlite3 file, with the statements of the phone's port. */
export const sqlitePersister = {
  async open() {
    failures.check('open');
    database();
  },
  mayHoldData: () => holdsData,
  async readStoreDocument() {
    if (!faultyDatabase.get(FIND_STORAGE_TABLE)) return null;
    const row = faultyDatabase.get(READ_STORE_DOCUMENT) as { store: unknown } | undefined;
    if (!row) return null;
    if (typeof row.store !== 'string') throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
    return row.store;
  },
  async readJournal(after, limit) {
    if (!faultyDatabase.get(FIND_JOURNAL_TABLE)) return [];
    return (faultyDatabase.all(READ_JOURNAL, after, limit) as { seq: number; changes: unknown }[]).map(({ seq, changes }) => {
      if (typeof changes !== 'string') throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
      return { seq, changes };
    });
  },
  async appendJournal(changes) {
    ready();
    return faultyDatabase.run(APPEND_JOURNAL, changes);
  },
  async writeStoreDocument(json, through) {
    ready();
    faultyDatabase.run(WRITE_STORE_DOCUMENT, json, through);
  },
  async readLayout() {
    if (!faultyDatabase.get(FIND_LAYOUT_TABLE)) return null;
    const row = faultyDatabase.get(READ_LAYOUT) as { layout: unknown; through: unknown } | undefined;
    if (!row) return null;
    if (typeof row.layout !== 'string' || typeof row.through !== 'number') throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
    return { layout: row.layout, through: row.through };
  },
  async readParts() {
    return (faultyDatabase.all(READ_PARTS) as { key: number; text: unknown }[]).map(({ key, text }) => {
      if (typeof text !== 'string') throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
      return { key, text };
    });
  },
  async writeParts(parts, layout) {
    ready();
    faultyDatabase.run(writePartsStatement(parts.length, layout !== null), ...writePartsValues(parts, layout));
  },
} satisfies SqlitePersisterPort;

export const sqliteFake = {
  databasePath,
  /** Plays a device that says it holds no database yet (a browser's first visit), or not. */
  setMayHoldData(value: boolean) {
    holdsData = value;
  },
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  /** Reads what is persisted with plain SQL, as another program would: the document as the app
   * loads it and the journal's entries it does not hold (the store's test helpers apply them). */
  readFile(): PersistedFile {
    const db = new Database(databasePath(), { readonly: true });
    try {
      return persistedFile(db);
    } finally {
      db.close();
    }
  },
  /** The document alone, as a build that knows nothing of the journal reads it. */
  readRawDocument(): unknown {
    const db = new Database(databasePath(), { readonly: true });
    try {
      const row = db.prepare(READ_STORE_DOCUMENT).get() as { store: string } | undefined;
      return row ? JSON.parse(row.store) : undefined;
    } catch {
      return undefined;
    } finally {
      db.close();
    }
  },
  /** The document's text as it is stored, or undefined when there is none. */
  readDocumentText(): string | undefined {
    const db = new Database(databasePath(), { readonly: true });
    try {
      return (db.prepare(READ_STORE_DOCUMENT).get() as { store: string } | undefined)?.store;
    } finally {
      db.close();
    }
  },
  /** Every row of every table of the file as text: what anyone reading the file would find. */
  readAllTableTexts(): string {
    const db = new Database(databasePath(), { readonly: true });
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
      return tables.map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`).all())).join('\n');
    } finally {
      db.close();
    }
  },
  /** What a build that knows nothing of the parts reads: the whole document and every journal
   * entry. */
  readFileAsEarlierBuild(): PersistedFile {
    const db = new Database(databasePath(), { readonly: true });
    try {
      const row = db.prepare(READ_STORE_DOCUMENT).get() as { store: string } | undefined;
      const entries = db.prepare(READ_JOURNAL).all(0, -1) as { changes: string }[];
      return { document: row ? (JSON.parse(row.store) as unknown) : undefined, journal: parsedEntries(entries) };
    } finally {
      db.close();
    }
  },
  /** How many of the journal's entries the document's parts do not hold (all of them when the
   * file has no parts). */
  unfoldedLength(): number {
    const db = new Database(databasePath(), { readonly: true });
    try {
      if (!db.prepare(FIND_JOURNAL_TABLE).get()) return 0;
      const through = layoutOf(db)?.through ?? 0;
      return (db.prepare(`SELECT count(*) AS n FROM ${JOURNAL_TABLE} WHERE seq > ?`).get(through) as { n: number }).n;
    } finally {
      db.close();
    }
  },
  /** How many parts the file holds, named by its layout or not. */
  partCount(): number {
    const db = new Database(databasePath(), { readonly: true });
    try {
      if (!db.prepare(FIND_LAYOUT_TABLE).get()) return 0;
      return (db.prepare(`SELECT count(*) AS n FROM lumivare_parts`).get() as { n: number }).n;
    } finally {
      db.close();
    }
  },
  /** How many entries the journal holds. */
  journalLength(): number {
    const db = new Database(databasePath(), { readonly: true });
    try {
      if (!db.prepare(FIND_JOURNAL_TABLE).get()) return 0;
      return (db.prepare(`SELECT count(*) AS n FROM ${JOURNAL_TABLE}`).get() as { n: number }).n;
    } finally {
      db.close();
    }
  },
  /** Runs a statement on this test's file with a connection of its own, as another build would. */
  runOnFile(sql: string, ...params: unknown[]): void {
    const db = new Database(databasePath());
    try {
      db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
  },
  /** Statements run on this test's file so far. */
  steps: () => steps,
  /** The app dies at the given statement: before it runs, or right after it ran and before the
   * caller hears of it. Every later statement fails, until `revive`. */
  dieAt(at: number, after = false) {
    death = { step: at, after };
  },
  /** The given statement fails once (the app goes on). */
  failAt(at: number) {
    failingStep = at;
  },
  /** A new process on the same file: the handle is closed (what was not committed is gone). */
  revive() {
    try {
      current?.close();
    } catch {
      // already closed
    }
    current = null;
    tablesReady = false;
    dead = false;
    death = null;
    failingStep = null;
    steps = 0;
    failures.reset();
  },
  /**
   * Writes the content into this test's file with TinyBase's own JSON-mode persister, which wrote
   * the phones' files before the app kept its own store: a file from before an upgrade.
   */
  async writeWithTinyBase(content: [tables: object, values: object]): Promise<void> {
    const store = createTinyBaseStore().setContent(content as Parameters<TinyBaseStore['setContent']>[0]);
    const persister = createBetterSqlite3Persister(store, database(), { mode: 'json', storeTableName: STORAGE_TABLE });
    await persister.save();
    await persister.destroy();
  },
  /** Closes every handle and starts the next test on a new, empty file. */
  reset() {
    try {
      current?.close();
    } catch {
      // already closed
    }
    current = null;
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
    folder = null;
    tablesReady = false;
    holdsData = true;
    failures.reset();
    dead = false;
    death = null;
    failingStep = null;
    steps = 0;
  },
};
