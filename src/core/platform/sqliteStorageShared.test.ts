import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SQLiteDatabase } from 'expo-sqlite';
import { createStore as createTinyBaseStore } from 'tinybase';
import { createBetterSqlite3Persister } from 'tinybase/persisters/persister-better-sqlite3';

import { makeTempFolder } from '@scripts/lib/tempFolders';
import { createStorage } from './sqliteStorageShared';
import { JOURNAL_TABLE, STORAGE_TABLE, UNREADABLE_DOCUMENT_MESSAGE } from './types/sqlitePersister';

/** expo-sqlite's asynchronous calls that the reader and the writer use, on a real SQLite database. */
function expoCalls(db: Database.Database, failExec: () => Error | null = () => null) {
  return {
    async execAsync(sql: string) {
      const error = failExec();
      if (error) throw error;
      db.exec(sql);
    },
    async runAsync(sql: string, params: unknown[]) {
      const { changes, lastInsertRowid } = db.prepare(sql).run(...params);
      return { changes, lastInsertRowId: Number(lastInsertRowid) };
    },
    async getFirstAsync(sql: string) {
      return db.prepare(sql).get() ?? null;
    },
    async getAllAsync(sql: string, params: unknown[] = []) {
      return db.prepare(sql).all(...params);
    },
  } as unknown as SQLiteDatabase;
}

describe('the phone and browser document read and write', () => {
  it('reads nothing before the first write, creates the table, and tries again after a failure to create it', async () => {
    const db = new Database(':memory:');
    let failures = 1;
    const calls = expoCalls(db, () => (failures-- > 0 ? new Error('banco bloqueado') : null));
    const { readStoreDocument: read, writeStoreDocument: write } = createStorage(async () => calls);

    expect(await read()).toBeNull();
    await expect(write('[{},{}]', 0)).rejects.toThrow('banco bloqueado');
    await write(JSON.stringify([{ profiles: { p1: { name: 'Ana' } } }, {}]), 0);
    await write(JSON.stringify([{ profiles: { p1: { name: 'Bia' } } }, {}]), 0);

    expect(await read()).toBe('[{"profiles":{"p1":{"name":"Bia"}}},{}]');
    expect(db.prepare(`SELECT count(*) AS n FROM ${STORAGE_TABLE}`).get()).toEqual({ n: 1 });
    db.prepare(`UPDATE ${STORAGE_TABLE} SET store = ?`).run(42);
    await expect(read()).rejects.toThrow(UNREADABLE_DOCUMENT_MESSAGE);
    db.close();
  });

  it('reads, and writes over, the document of a phone whose file TinyBase wrote', async () => {
    const db = new Database(':memory:');
    const earlier = createTinyBaseStore().setRow('profiles', 'p1', { name: 'Ana', age: 7, isResponsible: false });
    await createBetterSqlite3Persister(earlier, db, { mode: 'json', storeTableName: STORAGE_TABLE }).save();
    const { readStoreDocument: read } = createStorage(async () => expoCalls(db));
    expect(JSON.parse((await read())!)).toEqual([{ profiles: { p1: { name: 'Ana', age: 7, isResponsible: false } } }, {}]);

    await createStorage(async () => expoCalls(db)).writeStoreDocument('[{"profiles":{"p1":{"name":"Bia"}}},{}]', 0);
    // TinyBase still reads it: the file keeps its table, row and document shape.
    const later = createTinyBaseStore();
    await createBetterSqlite3Persister(later, db, { mode: 'json', storeTableName: STORAGE_TABLE }).load();
    expect(later.getContent()).toEqual([{ profiles: { p1: { name: 'Bia' } } }, {}]);
    db.close();
  });

  it('keeps a journal beside the document, in order; a fold removes the entries it folded, any other write of the document all of them', async () => {
    const db = new Database(':memory:');
    const storage = createStorage(async () => expoCalls(db));
    const read = async () => (await storage.readJournal(0, -1)).map(({ changes }) => changes);
    expect(await read()).toEqual([]);
    const first = await storage.appendJournal('{"d":[],"t":{"t":{"r":{"c":1}}},"v":{}}');
    const second = await storage.appendJournal('{"d":["t"],"t":{},"v":{}}');
    expect(await read()).toEqual(['{"d":[],"t":{"t":{"r":{"c":1}}},"v":{}}', '{"d":["t"],"t":{},"v":{}}']);
    expect(await storage.readJournal(first, 5)).toEqual([{ seq: second, changes: '{"d":["t"],"t":{},"v":{}}' }]);
    // The journal's table alone is no document: a build that reads the document finds none.
    expect(await storage.readStoreDocument()).toBeNull();

    // An entry written after the fold took its text stays.
    const third = await storage.appendJournal('{"d":[],"t":{},"v":{"a":1}}');
    await storage.writeStoreDocument('[{},{}]', second);
    expect(await storage.readJournal(0, -1)).toEqual([{ seq: third, changes: '{"d":[],"t":{},"v":{"a":1}}' }]);
    await storage.writeStoreDocument('[{},{"a":1}]', third);
    expect(await read()).toEqual([]);

    await storage.appendJournal('{"d":[],"t":{},"v":{"a":2}}');
    // A write of the document by another program, with its own statement, empties it.
    db.prepare(`UPDATE ${STORAGE_TABLE} SET store = ?`).run('[{"t":{"r":{"c":2}}},{}]');
    expect(await read()).toEqual([]);
    await storage.appendJournal('{"d":[],"t":{},"v":{"a":3}}');
    db.prepare(`INSERT INTO ${STORAGE_TABLE}("_id","store") VALUES('_',?) ON CONFLICT("_id") DO UPDATE SET "store"=excluded."store"`).run('[{},{}]');
    expect(await read()).toEqual([]);
    db.close();
  });

  it('brings a file of an earlier build, whose triggers emptied the whole journal, to folds that keep later entries', async () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE "${STORAGE_TABLE}"("_id" PRIMARY KEY,"store");CREATE TABLE "${JOURNAL_TABLE}"("seq" INTEGER PRIMARY KEY,"changes" TEXT NOT NULL)`);
    db.exec(`CREATE TRIGGER "${JOURNAL_TABLE}_after_update" AFTER UPDATE ON "${STORAGE_TABLE}" BEGIN DELETE FROM "${JOURNAL_TABLE}"; END`);
    db.prepare(`INSERT INTO "${STORAGE_TABLE}" VALUES('_','[{},{}]')`).run();
    db.prepare(`INSERT INTO "${JOURNAL_TABLE}"("changes") VALUES('{"d":[],"t":{},"v":{"a":1}}')`).run();
    const storage = createStorage(async () => expoCalls(db));
    const kept = await storage.appendJournal('{"d":[],"t":{},"v":{"a":2}}');
    await storage.writeStoreDocument('[{},{"a":1}]', kept - 1);
    expect(await storage.readJournal(0, -1)).toEqual([{ seq: kept, changes: '{"d":[],"t":{},"v":{"a":2}}' }]);
    // The earlier build's statement, run again on the upgraded file, still empties it.
    db.prepare(`INSERT INTO ${STORAGE_TABLE}("_id","store") VALUES('_',?) ON CONFLICT("_id") DO UPDATE SET "store"=excluded."store"`).run('[{},{}]');
    expect(await storage.readJournal(0, -1)).toEqual([]);
    db.close();
  });

  it('leaves no byte of what a later write took away in the file: a wiped account keeps nothing on the phone', async () => {
    const file = path.join(makeTempFolder('lumivare-wipe-'), 'store.db');
    const db = new Database(file);
    const storage = createStorage(async () => expoCalls(db));
    const rows = Object.fromEntries(Array.from({ length: 300 }, (_, n) => [`m${n}`, { name: `Risperidona ${n}`, notes: 'dose da noite '.repeat(20) }]));
    await storage.writeStoreDocument(JSON.stringify([{ medications: rows }, {}]), 0);
    await storage.appendJournal(JSON.stringify([{ medications: { m0: { name: 'Risperidona nova' } } }, {}]));
    await storage.writeParts([{ key: 1, text: JSON.stringify({ name: 'Risperidona em partes' }) }], null);
    await storage.writeStoreDocument('[{},{}]', 1);
    await storage.writeParts([], { layout: '[]', live: ',', through: 1 });
    db.close();
    const left = ['', '-journal', '-wal'].filter((suffix) => fs.existsSync(file + suffix)).filter((suffix) => fs.readFileSync(file + suffix).includes('Risperidona'));
    expect(left).toEqual([]);
  });
});
