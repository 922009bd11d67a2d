import Database from 'better-sqlite3';

import { sqliteFake } from '@/core/platform/fakes/sqlitePersister';
import { sqlitePersister } from '@/core/platform/sqlitePersister';

import { STORAGE_TABLE, UNREADABLE_DOCUMENT_MESSAGE } from './types/sqlitePersister';

function storageColumns(): unknown {
  const db = new Database(sqliteFake.databasePath(), { readonly: true });
  try {
    return db.prepare(`SELECT name, type, pk FROM pragma_table_info('${STORAGE_TABLE}')`).all();
  } finally {
    db.close();
  }
}

/** Runs statements on this test's file with a connection of its own. */
function onFile<T>(action: (db: Database.Database) => T): T {
  const db = new Database(sqliteFake.databasePath());
  try {
    return action(db);
  } finally {
    db.close();
  }
}

describe('sqlite persister port', () => {
  it('reads nothing on a first start, then what it wrote, and reads and overwrites a file TinyBase wrote', async () => {
    expect(await sqlitePersister.readStoreDocument()).toBeNull();
    const first = JSON.stringify([{ profiles: { p1: { name: 'Ana' } } }, {}]);
    await sqlitePersister.writeStoreDocument(first, 0);
    expect(await sqlitePersister.readStoreDocument()).toBe(first);
    const columnsOfTheWrite = storageColumns();

    // A phone that upgrades: the file holds what TinyBase's own JSON-mode persister wrote.
    sqliteFake.reset();
    await sqliteFake.writeWithTinyBase([{ profiles: { p1: { name: 'Bia' } } }, { theme: 'escuro' }]);
    expect(storageColumns()).toEqual(columnsOfTheWrite);
    expect(JSON.parse((await sqlitePersister.readStoreDocument())!)).toEqual([{ profiles: { p1: { name: 'Bia' } } }, { theme: 'escuro' }]);
    const next = JSON.stringify([{ profiles: { p2: { name: 'Caio' } } }, { v: 1 }]);
    await sqlitePersister.writeStoreDocument(next, 0);
    expect(await sqlitePersister.readStoreDocument()).toBe(next);
    expect(onFile((db) => db.prepare(`SELECT count(*) AS n FROM ${STORAGE_TABLE}`).get())).toEqual({ n: 1 });
  });

  it('reads a storage table without the row as nothing, and a row that holds no text as unreadable', async () => {
    onFile((db) => db.exec(`CREATE TABLE "${STORAGE_TABLE}"("_id" PRIMARY KEY,"store")`));
    expect(await sqlitePersister.readStoreDocument()).toBeNull();
    onFile((db) => db.prepare(`INSERT INTO "${STORAGE_TABLE}" VALUES ('_', ?)`).run(Buffer.from('[{},{}]')));
    await expect(sqlitePersister.readStoreDocument()).rejects.toThrow(UNREADABLE_DOCUMENT_MESSAGE);
  });

  it('can be scripted to fail a write or a read, which fails the caller and leaves the file as it was', async () => {
    await sqlitePersister.writeStoreDocument('[{"t":{"r":{"c":1}}},{}]', 0);
    sqliteFake.failNext('save', new Error('disco cheio'));
    await expect(sqlitePersister.writeStoreDocument('[{},{}]', 0)).rejects.toThrow('disco cheio');
    expect(sqliteFake.readFile()).toEqual({ document: [{ t: { r: { c: 1 } } }, {}], journal: [] });
    sqliteFake.failNext('load', new Error('disco ilegível'));
    await expect(sqlitePersister.readStoreDocument()).rejects.toThrow('disco ilegível');
    expect(await sqlitePersister.readStoreDocument()).toBe('[{"t":{"r":{"c":1}}},{}]');
  });
});
