/*
 * Drives the persister against a fake SQLite file and checks what ends up on disk, when, and after
 * which failures. A test usually changes a live store, waits with `whenIdle`, then compares that
 * store with the file or with a second store loaded from it. `readRawDocument` gives the document
 * alone, while `readDocument` gives it with the journal applied, which is how a pending entry is
 * told from a folded one. The write counters belong to one persister, so work done by another on
 * the same file does not show in them.
 */
import { appStateFake } from '@/platform/fakes/appState';
import { sqliteFake } from '@/platform/fakes/sqlitePersister';
import { STORAGE_TABLE, UNREADABLE_DOCUMENT_MESSAGE } from '@/platform/types/sqlitePersister';

import { createLocalPersister, FOLD_JOURNAL_CHARS } from './persister';
import { createTableStore, type Store } from './tableStore';

/**
 * Loads through a second persister, so the result comes from the file and owes nothing to the live
 * store's memory. It never starts saving, so it leaves the file alone.
 */
async function reloaded(): Promise<Store> {
  const fresh = createTableStore();
  await createLocalPersister(fresh).load();
  return fresh;
}

/**
 * The load has to come first: it decides whether `startAutoSave` must write a document. On an
 * empty file the given store keeps its content, and that first document carries it, so a test
 * starts with an empty journal.
 */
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

    // The first change queues the entry and the other 499 join the same set of touched rows,
    // because the entry only starts in a later microtask.
    for (let i = 0; i < 500; i++) store.setCell('diary_entries', `p1_${i}`, 'note', `dia ${i}`);
    // Lets the queued entry start and take its rows. The two changes below then fall into a fresh
    // set and need a second entry, hence the count of 2.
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
      // At i = 14 this deletes p1_3, which i = 17 writes again. With batches of 8 those entries
      // fall in the second and third batch, so a wrong order across batches would lose the row.
      if (i % 5 === 4) store.delRow('diary_entries', `p1_${(i + 3) % 7}`);
      await persister.whenIdle();
    }
    // One entry per round, since each round waits for its write. The load reads them as 8, 8, 8
    // and 6, and the short batch ends its loop.
    expect(sqliteFake.journalLength()).toBe(30);
    expect((await reloaded()).getContent()).toEqual(store.getContent());
  });

  it('a journal write that fails is made good by the next change, and the caller never sees the failure', async () => {
    const { store, persister } = await saving();
    // The next write is the journal entry holding both rows, so neither reaches the disk. Their
    // ids go back among the touched rows.
    sqliteFake.failNext('save', new Error('disco cheio'));
    store.setRow('diary_entries', 'p1_0', { note: 'dia 0' });
    store.setRow('diary_entries', 'p1_1', { note: 'dia 1' });
    await persister.whenIdle();
    expect(sqliteFake.readDocument()).toEqual([{}, {}]);

    // The next entry is encoded from the store as it now stands: it carries p1_0 from the failed
    // write, the deletion of p1_1 and the new profile, without waiting for the retry timer.
    store.delRow('diary_entries', 'p1_1');
    store.setCell('profiles', 'p1', 'name', 'Ana');
    await persister.whenIdle();
    expect(sqliteFake.readDocument()).toEqual(store.getContent());
  });

  it('a load asked while a write runs waits for it, and then really reads', async () => {
    const store = createTableStore().setCell('profiles', 'p1', 'name', 'Ana');
    const persister = createLocalPersister(store);
    const writing = persister.save();
    // Another writer puts a newer document on disk right after that write.
    const other = createLocalPersister(createTableStore().setCell('profiles', 'p1', 'name', 'Bia')).save();
    // Loads and document writes share one queue, so this read starts after "Ana" is written. Had
    // the load been skipped or run early, the store would not show "Bia".
    await persister.load();
    await Promise.all([writing, other]);
    expect(store.getCell('profiles', 'p1', 'name')).toBe('Bia');
  });

  it('a failed save fails its caller, and what it would have written is written when saving resumes', async () => {
    const { store, persister } = await saving();
    store.setCell('profiles', 'p1', 'name', 'Ana');
    await persister.whenIdle();
    persister.stopAutoSave();
    // With saving stopped no entry is scheduled, but the change is still noted as touched. The
    // failed save below puts it back, which is what lets the restart find it.
    store.setCell('profiles', 'p2', 'name', 'Bia');
    sqliteFake.failNext('save', new Error('disco cheio'));
    await expect(persister.save()).rejects.toThrow('disco cheio');
    expect(sqliteFake.readDocument()).toEqual([{ profiles: { p1: { name: 'Ana' } } }, {}]);
    // No `whenIdle` is needed after this: `startAutoSave` itself waits for the entry that carries
    // the leftover change.
    await persister.startAutoSave();
    expect(sqliteFake.readDocument()).toEqual([{ profiles: { p1: { name: 'Ana' }, p2: { name: 'Bia' } } }, {}]);
  });

  it('after a load starts saving without writing; a change goes to the journal, which a build that reads the document alone ignores until the fold', async () => {
    const earlier = createTableStore();
    for (let i = 0; i < 50; i++) earlier.setRow('diary_entries', `p1_${i}`, { note: `dia ${i}`, mood: i % 5 });
    await createLocalPersister(earlier).save();
    const written = earlier.getContent();

    const { store, persister } = await saving();
    await persister.whenIdle();
    // The load left nothing touched and the file already matches, so starting has nothing to
    // write.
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
    // The statement goes to the file with no persister method involved, yet the entry holding
    // "Duda" must not be applied over "Eva".
    sqliteFake.runOnFile(`UPDATE ${STORAGE_TABLE} SET store = ? WHERE _id = '_'`, '[{"profiles":{"p1":{"name":"Eva"}}},{}]');
    expect((await reloaded()).getCell('profiles', 'p1', 'name')).toBe('Eva');
  });

  it('folds a journal grown past its bound and the document\'s length, and holds folds while asked, folding once at the release', async () => {
    const { store, persister } = await saving();
    const note = 'x'.repeat(2000);
    const fill = (from: number) => {
      // The bound is 2,097,152 characters, so the loop runs to 105.86 past `from` and adds 106
      // rows, at least 212,000 characters. Ten such pages pass the bound; starts 1000 apart keep
      // their ids from overlapping.
      for (let i = from; i < from + FOLD_JOURNAL_CHARS / 2000 / 10 + 1; i++) store.setRow('diary_entries', `p1_${i}`, { note });
    };
    const { saves } = persister.getStats();
    const release = persister.holdFolds();
    for (let page = 0; page < 20; page++) {
      fill(page * 1000);
      await persister.whenIdle();
    }
    // Twenty pages are about twice the bound, so only the hold keeps the journal from being
    // folded.
    expect(persister.getStats().saves).toBe(saves);
    expect(sqliteFake.journalLength()).toBe(20);
    release();
    // A second call of the same release must do nothing. If it counted, the number of holds would
    // drop to -1 and the next hold would hold nothing back.
    release();
    await persister.whenIdle();
    expect(persister.getStats().saves).toBe(saves + 1);
    expect(sqliteFake.journalLength()).toBe(0);

    // Against the document's length: it is folded again once the journal is as long as the
    // document, about 20 pages later, and not for the 10 pages after that.
    for (let page = 20; page < 50; page++) {
      fill(page * 1000);
      await persister.whenIdle();
    }
    expect(persister.getStats().saves).toBe(saves + 2);
    // A lower limit rather than exactly 10, because entries and document differ slightly in length
    // per row and the fold can land a page or so off.
    expect(sqliteFake.journalLength()).toBeGreaterThanOrEqual(8);
    expect(sqliteFake.readDocument()).toEqual(store.getContent());
  });

  it('writes the document on a first start, and tells a first start apart from a failed read', async () => {
    const { persister } = await saving(createTableStore().setCell('t', 'r', 'c', 1));
    expect(persister.getStats().saves).toBe(1);
    expect(sqliteFake.readRawDocument()).toEqual([{ t: { r: { c: 1 } } }, {}]);

    // A failed read must reject. Taken for an empty file, it would make the next `startAutoSave`
    // write an empty store over the data.
    sqliteFake.failNext('load', new Error('disco ilegível'));
    await expect(createLocalPersister(createTableStore()).load()).rejects.toThrow('disco ilegível');
  });

  it('fails the load on a journal entry it cannot read, and leaves the file as it is', async () => {
    const { store, persister } = await saving(createTableStore().setCell('t', 'r', 'c', 1));
    store.setCell('t', 'r', 'c', 2);
    await persister.whenIdle();
    // Cuts the entry's JSON short, so parsing it fails after the document itself was read without
    // trouble.
    sqliteFake.runOnFile('UPDATE lumivare_journal SET changes = ?', '{"d":[],"t":{"t":{"r":{"c":');
    await expect(createLocalPersister(createTableStore()).load()).rejects.toThrow(UNREADABLE_DOCUMENT_MESSAGE);
    expect(sqliteFake.journalLength()).toBe(1);
  });

  it('a failure to open the database fails the load, and the next load opens it again', async () => {
    // Armed before the persister is created, because creation already begins opening the database.
    // That rejection is kept quiet until the first load reports it and clears the attempt, so the
    // second load opens anew.
    sqliteFake.failNext('open', new Error('sem banco'));
    const persister = createLocalPersister(createTableStore());
    await expect(persister.load()).rejects.toThrow('sem banco');
    await expect(persister.load()).resolves.toBeUndefined();
  });
});
