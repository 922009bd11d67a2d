import { appStateFake } from '@/core/platform/fakes/appState';
import { sqliteFake } from '@/core/platform/fakes/sqlitePersister';
import { sqlitePersister } from '@/core/platform/sqlitePersister';
import { STORAGE_TABLE, UNREADABLE_DOCUMENT_MESSAGE } from '@/core/platform/types/sqlitePersister';

import { createLocalPersister, FOLD_JOURNAL_CHARS } from './persister';
import { createStoreDocument } from './storeDocument';
import { createTableStore, type Store } from './tableStore';
import { readPersistedAsEarlierBuild, readPersistedDocument } from './testing';

async function reloaded(): Promise<Store> {
  const fresh = createTableStore();
  await createLocalPersister(fresh).load();
  return fresh;
}

async function saving(store = createTableStore()) {
  const persister = createLocalPersister(store);
  await persister.load();
  await persister.startAutoSave();
  return { store, persister };
}

describe('the store persister', () => {
  it('writes a burst of one tick as one journal entry, and changes made while it is written as one more', async () => {
    const { store, persister } = await saving();
    const before = persister.getStats();

    for (let i = 0; i < 500; i++) store.setCell('diary_entries', `p1_${i}`, 'note', `dia ${i}`);
    await Promise.resolve();
    store.setCell('profiles', 'p2', 'name', 'Bia');
    store.delCell('diary_entries', 'p1_0', 'note');
    await persister.whenIdle();

    expect(persister.getStats().journalWrites - before.journalWrites).toBe(2);
    // The document is not written again for a change: the journal holds it.
    expect(persister.getStats().saves).toBe(before.saves);
    expect((await reloaded()).getContent()).toEqual(store.getContent());
  });

  it('a long journal is loaded a batch at a time, entries and deletions in their order', async () => {
    const { store, persister } = await saving(createTableStore().setCell('profiles', 'p1', 'name', 'Ana'));
    for (let i = 0; i < 30; i++) {
      store.setCell('diary_entries', `p1_${i % 7}`, 'note', `versão ${i}`);
      if (i % 5 === 4) store.delRow('diary_entries', `p1_${(i + 3) % 7}`);
      await persister.whenIdle();
    }
    expect(sqliteFake.journalLength()).toBe(30);
    expect((await reloaded()).getContent()).toEqual(store.getContent());
  });

  it.each([
    ['the parts', false],
    ['the document, when the parts are gone', true],
  ])('a journal replayed over %s is folded with its rows as they ended, an earlier build\'s entry among them', async (_, dropParts) => {
    const seed = createTableStore();
    for (let i = 0; i < 300; i++) seed.setRow('diary_entries', `p1_${i}`, { note: `dia ${i}` });
    seed.setRow('profiles', 'p1', { name: 'Ana' });
    seed.setRow('medication_log', 'm0', { status: 'skipped' });
    const { store, persister } = await saving(seed);
    await persister.save();
    store.transaction(() => {
      for (let i = 300; i < 420; i++) {
        store.setRow('diary_entries', `p1_${i}`, { note: `novo ${i}` });
        // An old row changed among the new ones.
        if (i === 350) store.setCell('diary_entries', 'p1_5', 'note', 'mudou');
      }
    });
    await persister.whenIdle();
    store.delTable('medication_log');
    store.setRow('medication_log', 'm1', { status: 'taken' });
    // A row changed in a table whose rows the journal leaves as many as they were.
    store.setCell('profiles', 'p1', 'name', 'Bia');
    await persister.whenIdle();
    persister.stopAutoSave();
    // An entry of an earlier build writes again a row the entries before wrote, and removes
    // another.
    sqliteFake.runOnFile(
      'INSERT INTO lumivare_journal(changes) VALUES (?)',
      JSON.stringify({ d: [], t: { diary_entries: { p1_301: { note: 'de outro build' }, p1_302: null, p1_6: { note: 'outro' } } }, v: {} }),
    );
    const expected = store.getContent();
    expected[0].diary_entries.p1_301 = { note: 'de outro build' };
    expected[0].diary_entries.p1_6 = { note: 'outro' };
    delete expected[0].diary_entries.p1_302;
    if (dropParts) sqliteFake.runOnFile('DELETE FROM lumivare_parts');

    const loaded = createTableStore();
    const next = createLocalPersister(loaded);
    await next.load();
    expect(loaded.getContent()).toEqual(expected);
    await next.whenWarm();
    await next.fold();
    expect(sqliteFake.unfoldedLength()).toBe(0);
    expect((await reloaded()).getContent()).toEqual(expected);
    await next.save();
    // The text written is the loaded store's, as encoding it afresh writes it: no row twice.
    const written = sqliteFake.readDocumentText();
    expect(written).toBe(createStoreDocument(loaded).text());
    expect(JSON.parse(written!)).toEqual(expected);
  });

  it('a journal write that fails is made good by the next change, and the caller never sees the failure', async () => {
    const { store, persister } = await saving();
    sqliteFake.failNext('save', new Error('disco cheio'));
    store.setRow('diary_entries', 'p1_0', { note: 'dia 0' });
    store.setRow('diary_entries', 'p1_1', { note: 'dia 1' });
    await persister.whenIdle();
    expect(readPersistedDocument()).toEqual([{}, {}]);

    store.delRow('diary_entries', 'p1_1');
    store.setCell('profiles', 'p1', 'name', 'Ana');
    await persister.whenIdle();
    expect(readPersistedDocument()).toEqual(store.getContent());
  });

  it('a load asked while a write runs waits for it, and then really reads', async () => {
    const store = createTableStore().setCell('profiles', 'p1', 'name', 'Ana');
    const persister = createLocalPersister(store);
    const writing = persister.save();
    // Another writer puts a newer document on disk right after that write.
    const other = createLocalPersister(createTableStore().setCell('profiles', 'p1', 'name', 'Bia')).save();
    await persister.load();
    await Promise.all([writing, other]);
    expect(store.getCell('profiles', 'p1', 'name')).toBe('Bia');
  });

  it('a failed save fails its caller, and what it would have written is written when saving resumes', async () => {
    const { store, persister } = await saving();
    store.setCell('profiles', 'p1', 'name', 'Ana');
    await persister.whenIdle();
    persister.stopAutoSave();
    store.setCell('profiles', 'p2', 'name', 'Bia');
    sqliteFake.failNext('save', new Error('disco cheio'));
    await expect(persister.save()).rejects.toThrow('disco cheio');
    expect(readPersistedDocument()).toEqual([{ profiles: { p1: { name: 'Ana' } } }, {}]);
    await persister.startAutoSave();
    expect(readPersistedDocument()).toEqual([{ profiles: { p1: { name: 'Ana' }, p2: { name: 'Bia' } } }, {}]);
  });

  it('after a load starts saving without writing; a change goes to the journal, which a build that reads the document alone ignores until the fold', async () => {
    const earlier = createTableStore();
    for (let i = 0; i < 50; i++) earlier.setRow('diary_entries', `p1_${i}`, { note: `dia ${i}`, mood: i % 5 });
    await createLocalPersister(earlier).save();
    const written = earlier.getContent();

    const { store, persister } = await saving();
    await persister.whenIdle();
    expect(persister.getStats()).toMatchObject({ saves: 0, journalWrites: 0 });

    store.setCell('diary_entries', 'p1_3', 'note', 'mudou');
    store.delRow('diary_entries', 'p1_4');
    store.setValue('tema', 'escuro');
    await persister.whenIdle();
    expect(persister.getStats()).toMatchObject({ saves: 0, journalWrites: 1 });
    expect(sqliteFake.readRawDocument()).toEqual(written);
    expect((await reloaded()).getContent()).toEqual(store.getContent());

    // Going to the background folds the journal into the document.
    appStateFake.set('background');
    await persister.whenIdle();
    expect(sqliteFake.readRawDocument()).toEqual(store.getContent());
    expect(sqliteFake.journalLength()).toBe(0);
  });

  it('a document written by a build that knows nothing of the journal empties it, so the old entries are never applied over it', async () => {
    const { store, persister } = await saving(createTableStore().setCell('profiles', 'p1', 'name', 'Ana'));
    store.setCell('profiles', 'p1', 'name', 'Bia');
    await persister.whenIdle();
    expect(sqliteFake.journalLength()).toBe(1);

    // The older build loaded "Ana", and its user wrote "Caio".
    await sqliteFake.writeWithTinyBase([{ profiles: { p1: { name: 'Caio' } } }, {}]);
    expect(sqliteFake.journalLength()).toBe(0);
    expect((await reloaded()).getContent()).toEqual([{ profiles: { p1: { name: 'Caio' } } }, {}]);

    // And a plain upsert of the row, as the app's earlier builds wrote it, does the same.
    store.setCell('profiles', 'p1', 'name', 'Duda');
    await persister.whenIdle();
    sqliteFake.runOnFile(`UPDATE ${STORAGE_TABLE} SET store = ? WHERE _id = '_'`, '[{"profiles":{"p1":{"name":"Eva"}}},{}]');
    expect((await reloaded()).getCell('profiles', 'p1', 'name')).toBe('Eva');
  });

  it('folds a journal grown past its bound and the document\'s length into the parts, and holds folds while asked, folding once at the release', async () => {
    const { store, persister } = await saving();
    const note = 'x'.repeat(2000);
    const fill = (from: number) => {
      for (let i = from; i < from + FOLD_JOURNAL_CHARS / 2000 / 10 + 1; i++) store.setRow('diary_entries', `p1_${i}`, { note });
    };
    const { saves, folds } = persister.getStats();
    const release = persister.holdFolds();
    for (let page = 0; page < 20; page++) {
      fill(page * 1000);
      await persister.whenIdle();
    }
    expect(persister.getStats().folds).toBe(folds);
    expect(sqliteFake.unfoldedLength()).toBe(20);
    release();
    release();
    await persister.whenIdle();
    expect(persister.getStats().folds).toBe(folds + 1);
    expect(sqliteFake.unfoldedLength()).toBe(0);

    // Against the document's length: it is folded again once the journal is as long as the
    // document, about 20 pages later, and not for the 10 pages after that.
    for (let page = 20; page < 50; page++) {
      fill(page * 1000);
      await persister.whenIdle();
    }
    expect(persister.getStats().folds).toBe(folds + 2);
    expect(sqliteFake.unfoldedLength()).toBeGreaterThanOrEqual(8);
    expect(readPersistedDocument()).toEqual(store.getContent());
    // The document whole waits for the background; a build that reads it alone finds the journal
    // it has not taken.
    expect(persister.getStats().saves).toBe(saves);
    expect(sqliteFake.journalLength()).toBe(50);
  });

  it('a change made while a fold writes its parts is on disk before the fold ends, and the fold leaves its entry in the journal', async () => {
    const { store, persister } = await saving();
    for (let i = 0; i < 400; i++) store.setRow('diary_entries', `p1_${i}`, { note: `dia ${i}` });
    await persister.whenIdle();
    const writeParts = sqlitePersister.writeParts;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let started: () => void = () => undefined;
    const writing = new Promise<void>((resolve) => (started = resolve));
    sqlitePersister.writeParts = async (parts, layout) => {
      started();
      await held;
      return writeParts(parts, layout);
    };
    try {
      const folding = persister.fold();
      await writing;
      store.setCell('diary_entries', 'p1_7', 'note', 'durante a dobra');
      await persister.whenDurable();
      expect(readPersistedDocument()).toEqual(store.getContent());
      release();
      await folding;
    } finally {
      sqlitePersister.writeParts = writeParts;
    }
    expect(sqliteFake.unfoldedLength()).toBe(1);
    expect((await reloaded()).getContent()).toEqual(store.getContent());
  });

  it('a fold of several statements that fails halfway leaves the layout it would have replaced, and the next fold removes what it left', async () => {
    const store = createTableStore();
    const persister = createLocalPersister(store, { partsPerWrite: 1 });
    await persister.load();
    await persister.startAutoSave();
    for (let i = 0; i < 600; i++) store.setRow('diary_entries', `p1_${i}`, { note: `dia ${i}` });
    await persister.whenIdle();
    sqliteFake.failAt(sqliteFake.steps() + 2);
    await expect(persister.fold()).rejects.toThrow('falha simulada');
    expect(readPersistedDocument()).toEqual(store.getContent());
    expect(sqliteFake.unfoldedLength()).toBe(1);

    await persister.fold();
    expect(sqliteFake.unfoldedLength()).toBe(0);
    expect((await reloaded()).getContent()).toEqual(store.getContent());
    // The part the failed fold wrote is named by no layout, and went with the next swap.
    expect(sqliteFake.partCount()).toBe(Math.ceil(600 / 128));
  });

  it('keeps the document and the journal whole for a build that reads them alone, and takes up what such a build writes', async () => {
    const { store, persister } = await saving(createTableStore().setCell('profiles', 'p1', 'name', 'Ana'));
    for (const name of ['Bia', 'Caio']) {
      store.setCell('profiles', 'p1', 'name', name);
      store.setRow('diary_entries', `p1_${name}`, { note: name });
      await persister.whenIdle();
      await persister.fold();
    }
    expect(readPersistedAsEarlierBuild()).toEqual(store.getContent());

    // The build before the parts folds its own document: the parts are dropped with its journal.
    sqliteFake.runOnFile('INSERT INTO lumivare_fold(store, through) VALUES (?, ?)', '[{"profiles":{"p1":{"name":"Duda"}}},{}]', 1e9);
    expect((await reloaded()).getContent()).toEqual([{ profiles: { p1: { name: 'Duda' } } }, {}]);

    // An entry such a build adds after a whole save emptied the journal is numbered from 1 again,
    // below what the parts hold: the parts give way to the document and the whole journal.
    const next = await saving();
    next.store.setCell('profiles', 'p1', 'name', 'Eva');
    await next.persister.save();
    next.store.setCell('profiles', 'p1', 'name', 'Fábio');
    await next.persister.whenIdle();
    await next.persister.fold();
    await next.persister.save();
    sqliteFake.runOnFile('INSERT INTO lumivare_journal(changes) VALUES (?)', '{"d":[],"t":{"profiles":{"p1":{"name":"Gil"}}},"v":{}}');
    expect((await reloaded()).getCell('profiles', 'p1', 'name')).toBe('Gil');
  });

  it('a layout that names a part the file lacks is passed over for the document and the journal', async () => {
    const { store, persister } = await saving(createTableStore().setCell('profiles', 'p1', 'name', 'Ana'));
    store.setCell('profiles', 'p1', 'name', 'Bia');
    await persister.whenIdle();
    await persister.fold();
    sqliteFake.runOnFile('DELETE FROM lumivare_parts');
    expect((await reloaded()).getContent()).toEqual(store.getContent());
  });

  it('writes the document on a first start, and tells a first start apart from a failed read', async () => {
    const { persister } = await saving(createTableStore().setCell('t', 'r', 'c', 1));
    expect(persister.getStats().saves).toBe(1);
    expect(sqliteFake.readRawDocument()).toEqual([{ t: { r: { c: 1 } } }, {}]);

    sqliteFake.failNext('load', new Error('disco ilegível'));
    await expect(createLocalPersister(createTableStore()).load()).rejects.toThrow('disco ilegível');
  });

  it('fails the load on a journal entry it cannot read, and leaves the file as it is', async () => {
    const { store, persister } = await saving(createTableStore().setCell('t', 'r', 'c', 1));
    store.setCell('t', 'r', 'c', 2);
    await persister.whenIdle();
    sqliteFake.runOnFile('UPDATE lumivare_journal SET changes = ?', '{"d":[],"t":{"t":{"r":{"c":');
    await expect(createLocalPersister(createTableStore()).load()).rejects.toThrow(UNREADABLE_DOCUMENT_MESSAGE);
    expect(sqliteFake.journalLength()).toBe(1);
  });

  it('a failure to open the database fails the load, and the next load opens it again', async () => {
    sqliteFake.failNext('open', new Error('sem banco'));
    const persister = createLocalPersister(createTableStore());
    await expect(persister.load()).rejects.toThrow('sem banco');
    await expect(persister.load()).resolves.toBeUndefined();
  });
});
