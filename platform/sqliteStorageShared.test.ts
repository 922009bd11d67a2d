import Database from 'better-sqlite3';
import type { SQLiteDatabase } from 'expo-sqlite';
import { createStore } from 'tinybase';
import { createBetterSqlite3Persister } from 'tinybase/persisters/persister-better-sqlite3';

import { createDocumentWriter } from './sqliteStorageShared';
import { STORAGE_TABLE } from './types/sqlitePersister';

/** expo-sqlite's two asynchronous calls that the writer uses, on a real SQLite database. */
function expoCalls(db: Database.Database, failExec: () => Error | null) {
  return {
    async execAsync(sql: string) {
      const error = failExec();
      if (error) throw error;
      db.exec(sql);
    },
    async runAsync(sql: string, params: unknown[]) {
      return db.prepare(sql).run(...params);
    },
  } as unknown as SQLiteDatabase;
}

describe('the phone and browser document write', () => {
  it('creates the table the persister reads, and tries again after a failure to create it', async () => {
    const db = new Database(':memory:');
    let failures = 1;
    const write = createDocumentWriter(async () =>
      expoCalls(db, () => (failures-- > 0 ? new Error('banco bloqueado') : null)),
    );

    await expect(write('[{},{}]')).rejects.toThrow('banco bloqueado');
    await write(JSON.stringify([{ profiles: { p1: { name: 'Ana' } } }, {}]));
    await write(JSON.stringify([{ profiles: { p1: { name: 'Bia' } } }, {}]));

    const store = createStore();
    await createBetterSqlite3Persister(store, db, { mode: 'json', storeTableName: STORAGE_TABLE }).load();
    expect(store.getContent()).toEqual([{ profiles: { p1: { name: 'Bia' } } }, {}]);
    expect(db.prepare(`SELECT count(*) AS n FROM ${STORAGE_TABLE}`).get()).toEqual({ n: 1 });
    db.close();
  });
});
