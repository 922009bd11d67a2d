import { createStore } from 'tinybase';

import { sqliteFake } from '@/platform/fakes/sqlitePersister';
import { sqlitePersister } from '@/platform/sqlitePersister';

describe('sqlite persister port', () => {
  it('saves the whole store as one JSON document that plain SQL can read back', async () => {
    const store = createStore().setCell('profiles', 'p1', 'name', 'Ana');
    const persister = await sqlitePersister.openStorePersister(store);
    await persister.save();
    expect(sqliteFake.readDocument()).toEqual([{ profiles: { p1: { name: 'Ana' } } }, {}]);

    const again = createStore();
    await (await sqlitePersister.openStorePersister(again)).load();
    expect(again.getCell('profiles', 'p1', 'name')).toBe('Ana');
  });

  it('can be scripted to fail a read, which the persister reports as an ignored error', async () => {
    const errors: unknown[] = [];
    const store = createStore();
    const persister = await sqlitePersister.openStorePersister(store, (error) => errors.push(error));
    await persister.save();
    sqliteFake.failNext('load', new Error('disco ilegível'));
    await persister.load();
    expect(errors).toEqual([new Error('disco ilegível')]);
  });
});
