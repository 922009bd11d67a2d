/*
 * Checks that a document written by the port's own statements and one saved through a TinyBase
 * persister are interchangeable, down to the columns of their table. Scripted failures from
 * sqliteFake then cover how a broken write and a broken read reach the caller.
 */
import Database from 'better-sqlite3';
import { createStore } from 'tinybase';

import { sqliteFake } from '@/platform/fakes/sqlitePersister';
import { sqlitePersister } from '@/platform/sqlitePersister';

import { STORAGE_TABLE } from './types/sqlitePersister';

/**
 * Reads name, type and primary key position of each column over a separate read-only connection,
 * which is closed even when the query throws.
 */
function storageColumns(): unknown {
  const db = new Database(sqliteFake.databasePath(), { readonly: true });
  try {
    return db.prepare(`SELECT name, type, pk FROM pragma_table_info('${STORAGE_TABLE}')`).all();
  } finally {
    db.close();
  }
}

describe('sqlite persister port', () => {
  it('writes the document where the persister reads it, on a new file and over one the persister wrote', async () => {
    // A first start: the write creates the table as the persister's own save would.
    await sqlitePersister.writeStoreDocument(JSON.stringify([{ profiles: { p1: { name: 'Ana' } } }, {}]));
    // Taken before the reset below, which deletes this file.
    const columnsOfTheWrite = storageColumns();
    const again = createStore();
    await (await sqlitePersister.openStorePersister(again)).load();
    expect(again.getContent()).toEqual([{ profiles: { p1: { name: 'Ana' } } }, {}]);

    // A phone that upgrades: the file holds what TinyBase's own save wrote.
    sqliteFake.reset();
    const earlier = createStore().setCell('profiles', 'p1', 'name', 'Bia');
    await (await sqlitePersister.openStorePersister(earlier)).save();
    expect(storageColumns()).toEqual(columnsOfTheWrite);
    // The write must replace the whole document: p1 from the earlier save may not survive beside
    // p2.
    await sqlitePersister.writeStoreDocument(JSON.stringify([{ profiles: { p2: { name: 'Caio' } } }, { v: 1 }]));
    expect(sqliteFake.readDocument()).toEqual([{ profiles: { p2: { name: 'Caio' } } }, { v: 1 }]);
    const reloaded = createStore();
    await (await sqlitePersister.openStorePersister(reloaded)).load();
    expect(reloaded.getContent()).toEqual([{ profiles: { p2: { name: 'Caio' } } }, { v: 1 }]);
  });

  it('can be scripted to fail a write, which fails the caller and leaves the file as it was', async () => {
    await sqlitePersister.writeStoreDocument('[{"t":{"r":{"c":1}}},{}]');
    // The error is thrown before the statement reaches SQLite, so the first document must still be
    // readable afterwards.
    sqliteFake.failNext('save', new Error('disco cheio'));
    await expect(sqlitePersister.writeStoreDocument('[{},{}]')).rejects.toThrow('disco cheio');
    expect(sqliteFake.readDocument()).toEqual([{ t: { r: { c: 1 } } }, {}]);
  });

  it('can be scripted to fail a read, which the persister reports as an ignored error', async () => {
    const errors: unknown[] = [];
    const store = createStore();
    const persister = await sqlitePersister.openStorePersister(store, (error) => errors.push(error));
    await persister.save();
    // Here load() is expected to resolve; the error arrives only through the callback given when
    // the persister was opened.
    sqliteFake.failNext('load', new Error('disco ilegível'));
    await persister.load();
    expect(errors).toEqual([new Error('disco ilegível')]);
  });
});
