/*
 * Runs the shared storage code on in-memory better-sqlite3 databases, through an object that
 * mimics the expo-sqlite calls it makes. The cases cover an empty database, a failed table
 * creation, a file written by TinyBase, and the journal, whose entries last only until the
 * document is next written. Each test opens its own database, so no state passes between them.
 */
import Database from 'better-sqlite3';
import type { SQLiteDatabase } from 'expo-sqlite';
import { createStore as createTinyBaseStore } from 'tinybase';
import { createBetterSqlite3Persister } from 'tinybase/persisters/persister-better-sqlite3';

import { createStorage } from './sqliteStorageShared';
import { STORAGE_TABLE, UNREADABLE_DOCUMENT_MESSAGE } from './types/sqlitePersister';

/** expo-sqlite's asynchronous calls that the reader and the writer use, on a real SQLite database. */
function expoCalls(db: Database.Database, failExec: () => Error | null = () => null) {
  return {
    async execAsync(sql: string) {
      // Asked on every call, so a test can fail one execAsync and let the next through.
      const error = failExec();
      if (error) throw error;
      db.exec(sql);
    },
    async runAsync(sql: string, params: unknown[]) {
      return db.prepare(sql).run(...params);
    },
    async getFirstAsync(sql: string) {
      // better-sqlite3 gives undefined when no row matches, while expo-sqlite gives null.
      return db.prepare(sql).get() ?? null;
    },
    async getAllAsync(sql: string) {
      return db.prepare(sql).all();
    },
  } as unknown as SQLiteDatabase;
}

describe('the phone and browser document read and write', () => {
  it('reads nothing before the first write, creates the table, and tries again after a failure to create it', async () => {
    const db = new Database(':memory:');
    let failures = 1;
    // The first call sees 1 > 0 and fails; the second sees 0 > 0 and goes through.
    const calls = expoCalls(db, () => (failures-- > 0 ? new Error('banco bloqueado') : null));
    const { readStoreDocument: read, writeStoreDocument: write } = createStorage(async () => calls);

    expect(await read()).toBeNull();
    // The writer must forget its rejected creation promise here, or the next write would await the
    // same failure again.
    await expect(write('[{},{}]')).rejects.toThrow('banco bloqueado');
    await write(JSON.stringify([{ profiles: { p1: { name: 'Ana' } } }, {}]));
    await write(JSON.stringify([{ profiles: { p1: { name: 'Bia' } } }, {}]));

    expect(await read()).toBe('[{"profiles":{"p1":{"name":"Bia"}}},{}]');
    // Two writes succeeded, yet one row remains: the second replaced the first.
    expect(db.prepare(`SELECT count(*) AS n FROM ${STORAGE_TABLE}`).get()).toEqual({ n: 1 });
    // The reader accepts only a string in this cell, so a number must raise the unreadable
    // document error rather than pass for a missing document.
    db.prepare(`UPDATE ${STORAGE_TABLE} SET store = ?`).run(42);
    await expect(read()).rejects.toThrow(UNREADABLE_DOCUMENT_MESSAGE);
    db.close();
  });

  it('reads, and writes over, the document of a phone whose file TinyBase wrote', async () => {
    const db = new Database(':memory:');
    // A string, a number and a boolean, to check that each type survives the JSON document.
    const earlier = createTinyBaseStore().setRow('profiles', 'p1', { name: 'Ana', age: 7, isResponsible: false });
    await createBetterSqlite3Persister(earlier, db, { mode: 'json', storeTableName: STORAGE_TABLE }).save();
    const { readStoreDocument: read } = createStorage(async () => expoCalls(db));
    expect(JSON.parse((await read())!)).toEqual([{ profiles: { p1: { name: 'Ana', age: 7, isResponsible: false } } }, {}]);

    // This new storage does not know that the table exists, so it runs the create statement over
    // TinyBase's table, which must be left usable.
    await createStorage(async () => expoCalls(db)).writeStoreDocument('[{"profiles":{"p1":{"name":"Bia"}}},{}]');
    // TinyBase still reads it: the file keeps its table, row and document shape.
    const later = createTinyBaseStore();
    await createBetterSqlite3Persister(later, db, { mode: 'json', storeTableName: STORAGE_TABLE }).load();
    expect(later.getContent()).toEqual([{ profiles: { p1: { name: 'Bia' } } }, {}]);
    db.close();
  });

  it('keeps a journal beside the document, in order, which any write of the document empties', async () => {
    const db = new Database(':memory:');
    const storage = createStorage(async () => expoCalls(db));
    expect(await storage.readJournal()).toEqual([]);
    await storage.appendJournal('{"d":[],"t":{"t":{"r":{"c":1}}},"v":{}}');
    await storage.appendJournal('{"d":["t"],"t":{},"v":{}}');
    // Entries come back as the exact strings appended, oldest first.
    expect(await storage.readJournal()).toEqual(['{"d":[],"t":{"t":{"r":{"c":1}}},"v":{}}', '{"d":["t"],"t":{},"v":{}}']);
    // The journal's table alone is no document: a build that reads the document finds none.
    expect(await storage.readStoreDocument()).toBeNull();

    await storage.writeStoreDocument('[{},{}]');
    expect(await storage.readJournal()).toEqual([]);
    await storage.appendJournal('{"d":[],"t":{},"v":{"a":1}}');
    // A write of the document by another program, with its own statement, empties it as well.
    db.prepare(`UPDATE ${STORAGE_TABLE} SET store = ?`).run('[{"t":{"r":{"c":2}}},{}]');
    // The UPDATE above bypassed writeStoreDocument, so the emptying cannot depend on that function
    // being called.
    expect(await storage.readJournal()).toEqual([]);
    db.close();
  });
});
