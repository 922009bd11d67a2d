import { sqliteFake } from '@/platform/fakes/sqlitePersister';

import { createLocalPersister } from './persister';
import { createTableStore, type Store } from './tableStore';

async function reloaded(): Promise<Store> {
  const fresh = createTableStore();
  await createLocalPersister(fresh).load();
  return fresh;
}

describe('the store persister', () => {
  it('keeps up with a burst of changes: one more save of the latest content, not one per change', async () => {
    const store = createTableStore();
    const persister = createLocalPersister(store);
    await persister.startAutoSave();
    const before = persister.getStats().saves;

    for (let i = 0; i < 500; i++) store.setCell('diary_entries', `p1_${i}`, 'note', `dia ${i}`);
    await persister.whenIdle();

    // The changes were all made before the save read the store: a second save would add nothing.
    expect(persister.getStats().saves - before).toBe(1);
    expect((await reloaded()).getTable('diary_entries')).toEqual(store.getTable('diary_entries'));
  });

  it('a burst whose save fails is written by the save after it', async () => {
    const store = createTableStore();
    const persister = createLocalPersister(store);
    await persister.startAutoSave();

    sqliteFake.failNext('save', new Error('disco cheio'));
    for (let i = 0; i < 3; i++) store.setCell('diary_entries', `p1_${i}`, 'note', `dia ${i}`);
    await persister.whenIdle();

    expect(sqliteFake.readDocument()).toEqual([{ diary_entries: store.getTable('diary_entries') }, {}]);
  });

  it('a change made while a save runs is on disk once the saves end', async () => {
    const store = createTableStore();
    const persister = createLocalPersister(store);
    await persister.startAutoSave();

    store.setCell('profiles', 'p1', 'name', 'Ana');
    // The first save is under way; these land after it began.
    await Promise.resolve();
    store.setCell('profiles', 'p2', 'name', 'Bia');
    store.delCell('profiles', 'p1', 'name');
    await persister.whenIdle();

    expect(sqliteFake.readDocument()).toEqual([{ profiles: { p2: { name: 'Bia' } } }, {}]);
  });

  it('a load asked while a save runs waits for it, and then really reads', async () => {
    const store = createTableStore().setCell('profiles', 'p1', 'name', 'Ana');
    const persister = createLocalPersister(store);
    const saving = persister.save();
    // Another writer puts a newer document on disk right after that save.
    const other = createLocalPersister(createTableStore().setCell('profiles', 'p1', 'name', 'Bia')).save();
    await persister.load();
    await Promise.all([saving, other]);
    expect(store.getCell('profiles', 'p1', 'name')).toBe('Bia');
  });

  it('a failed save fails its caller, and the next change saves again', async () => {
    const store = createTableStore();
    const persister = createLocalPersister(store);
    await persister.startAutoSave();

    sqliteFake.failNext('save', new Error('disco cheio'));
    await expect(persister.save()).rejects.toThrow('disco cheio');
    store.setCell('profiles', 'p1', 'name', 'Ana');
    await persister.whenIdle();

    expect(sqliteFake.readDocument()).toEqual([{ profiles: { p1: { name: 'Ana' } } }, {}]);
  });

  it('after loading a document, starts saving without writing it back; the next change writes it all', async () => {
    const earlier = createTableStore();
    for (let i = 0; i < 50; i++) earlier.setRow('diary_entries', `p1_${i}`, { note: `dia ${i}`, mood: i % 5 });
    await createLocalPersister(earlier).save();

    const store = createTableStore();
    const persister = createLocalPersister(store);
    await persister.load();
    await persister.startAutoSave();
    await persister.whenIdle();
    expect(persister.getStats().saves).toBe(0);
    // What is on disk is what the store holds.
    expect(sqliteFake.readDocument()).toEqual(store.getContent());

    store.setCell('diary_entries', 'p1_3', 'note', 'mudou');
    store.delRow('diary_entries', 'p1_4');
    await persister.whenIdle();
    expect(persister.getStats().saves).toBe(1);
    expect((await reloaded()).getContent()).toEqual(store.getContent());
  });

  it('writes back at the start of saving when the store changed after the read', async () => {
    await createLocalPersister(createTableStore().setCell('profiles', 'p1', 'name', 'Ana')).save();
    const store = createTableStore();
    const persister = createLocalPersister(store);
    await persister.load();
    store.setCell('profiles', 'p2', 'name', 'Bia');
    await persister.startAutoSave();
    expect(sqliteFake.readDocument()).toEqual([{ profiles: { p1: { name: 'Ana' }, p2: { name: 'Bia' } } }, {}]);
  });

  it('tells a first start apart from a failed read', async () => {
    const store = createTableStore().setCell('t', 'r', 'c', 1);
    await expect(createLocalPersister(store).load()).resolves.toBeUndefined();
    expect(store.getTables()).toEqual({ t: { r: { c: 1 } } });

    await createLocalPersister(store).save();
    sqliteFake.failNext('load', new Error('disco ilegível'));
    await expect(createLocalPersister(createTableStore()).load()).rejects.toThrow('disco ilegível');
  });

  it('a failure to open the database fails the load, and the next load opens it again', async () => {
    sqliteFake.failNext('open', new Error('sem banco'));
    const persister = createLocalPersister(createTableStore());
    await expect(persister.load()).rejects.toThrow('sem banco');
    await expect(persister.load()).resolves.toBeUndefined();
  });
});
