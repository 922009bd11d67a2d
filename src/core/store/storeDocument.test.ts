import { sqliteFake } from '@/core/platform/fakes/sqlitePersister';

import { createStoreDocument, type StoreDocument } from './storeDocument';
import { createTableStore, type Store } from './tableStore';
import { readPersistedDocument } from './testing';

/** The document that TinyBase's own JSON-mode persister writes for the same content: the format
 * that phones have on disk from before the app kept its own store. */
async function writtenByTinyBase(store: Store): Promise<unknown> {
  await sqliteFake.writeWithTinyBase(store.getContent());
  return readPersistedDocument();
}

/** The store that the load makes of that text. */
function loaded(text: string): Store {
  const store = createTableStore();
  expect(store.adoptContent(JSON.parse(text))).toEqual({ dropped: false });
  return store;
}

/** A store and its document, wired as the persister wires them. */
function tracked(store: Store = createTableStore()): { store: Store; document: StoreDocument } {
  const document = createStoreDocument(store);
  store.addDidFinishTransactionListener(() => document.noteChanges(store.getTransactionRows()));
  return { store, document };
}

async function expectSameAsTinyBase(store: Store, document: StoreDocument) {
  const text = document.text();
  expect(JSON.parse(text)).toEqual(await writtenByTinyBase(store));
  // And the store reads back from it exactly as it was.
  expect(loaded(text).getContent()).toEqual(store.getContent());
}

function fillVaried(store: Store) {
  store.transaction(() => {
    store.setRow('profiles', 'p1', {
      name: 'João "Jota" D\'Ávila \\ barra',
      note: 'linha 1\nlinha 2\ttab \u2028 separador \u0001 controle',
      emoji: 'Téo 🧩💙 ação',
      age: 7,
      weight: 23.45,
      negative: -0.5,
      big: 1e21,
      zero: 0,
      isResponsible: false,
      checked: true,
      empty: '',
    });
    store.setRow('profiles', 'p2', { name: 'Lia' });
    // Ids that a JSON object lists first, and names that plain objects treat specially.
    store.setRow('medication_log', '10', { status: 'taken' });
    store.setRow('medication_log', '2', { status: 'skipped' });
    store.setRow('medication_log', 'm1_2026-01-15_08:00', { status: 'taken', ['__proto__']: 'célula', constructor: 1 });
    store.setCell('catalogs_cache', 'current', 'list', JSON.stringify(['TEA', 'TDAH']));
    store.setValues({ theme: 'escuro', level: 3, on: true });
    // Enough rows for several runs of rows joined apart.
    for (let i = 0; i < 300; i++) store.setRow('diary_entries', `p1_${i}`, { text: `dia ${i}`, mood: i % 5 });
  });
}

const diaryIds = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `p1_${from + i}`);

describe('the store document', () => {
  it('is the document TinyBase writes, for an empty store and for a varied one', async () => {
    const empty = tracked();
    expect(empty.document.text()).toBe('[{},{}]');
    expect(await writtenByTinyBase(empty.store)).toEqual([{}, {}]);

    const { store, document } = tracked();
    fillVaried(store);
    await expectSameAsTinyBase(store, document);
  });

  it.each<[string, (store: Store) => void]>([
    ['a changed cell', (s) => s.setCell('profiles', 'p1', 'age', 8)],
    ['a removed cell', (s) => s.delCell('profiles', 'p1', 'note')],
    ['a replaced row', (s) => s.setRow('profiles', 'p1', { name: 'Ana' })],
    ['a removed row', (s) => s.delRow('profiles', 'p2')],
    ['a table emptied row by row', (s) => s.getRowIds('medication_log').forEach((id) => s.delRow('medication_log', id))],
    ['a removed table', (s) => s.delTable('profiles')],
    ['a table removed and written again at once', (s) => s.transaction(() => s.delTable('profiles').setRow('profiles', 'p3', { name: 'Bia' }))],
    ['a replaced table', (s) => s.setTable('medication_log', { '7': { status: 'taken' } })],
    ['a new table', (s) => s.setRow('diary_entries_2', 'p1_2026-01-15', { text: 'Dia calmo' })],
    ['a long run of rows removed', (s) => s.transaction(() => diaryIds(0, 140).forEach((id) => s.delRow('diary_entries', id)))],
    ['many rows added', (s) => s.transaction(() => diaryIds(300, 600).forEach((id) => s.setCell('diary_entries', id, 'text', id)))],
    ['rows moved to the end', (s) => diaryIds(100, 110).forEach((id) => s.delRow('diary_entries', id).setCell('diary_entries', id, 'text', 'de volta'))],
    ['changed values', (s) => s.setValue('level', 4).delValue('on')],
    ['the wipe', (s) => s.transaction(() => s.delTables().delValues())],
    ['a wipe and new content at once', (s) => s.transaction(() => s.delTables().delValues().setCell('t', 'r', 'c', 'novo'))],
  ])('follows %s', async (_, change) => {
    const { store, document } = tracked();
    fillVaried(store);
    document.text();
    change(store);
    await expectSameAsTinyBase(store, document);
    // A second change on top of the first, where the kept texts were already re-joined once.
    store.setCell('profiles', 'p9', 'name', 'depois');
    await expectSameAsTinyBase(store, document);
  });

  it('lists a table in the order the store holds it, so that a reload keeps that order', () => {
    const { store, document } = tracked();
    store.setTable('profiles', { b: { n: 1 }, a: { n: 2 }, c: { n: 3 } });
    document.text();
    store.delRow('profiles', 'a');
    store.setRow('profiles', 'a', { n: 2 });
    expect(Object.keys(JSON.parse(document.text())[0].profiles)).toEqual(store.getRowIds('profiles'));
    expect(store.getRowIds('profiles')).toEqual(['b', 'c', 'a']);
  });

  it('takes its texts from a document it wrote, and encodes instead what a document of another layout or order holds', async () => {
    const written = tracked();
    written.store.transaction(() => {
      written.store.setRow('profiles', 'a"b\\c', { name: 'Aspas "e" barra', note: 'linha\nnova' });
      written.store.setRow('profiles', 'p2', { name: 'Lia' });
      for (let i = 0; i < 300; i++) written.store.setRow('diary_entries', `p1_${i}`, { text: `dia ${i}`, mood: i % 5 });
      written.store.setValues({ theme: 'escuro' });
    });
    const text = written.document.text();

    const { store, document } = tracked(loaded(text));
    expect(document.adopt(text)).toBe(true);
    expect(document.text()).toBe(text);
    store.setCell('diary_entries', 'p1_200', 'text', 'mudou');
    store.delRow('profiles', 'p2');
    store.setRow('diary_entries', 'p1_new', { text: 'nova' });
    await expectSameAsTinyBase(store, document);

    // Without the line breaks (as earlier versions wrote it), and with ids that a parsed object
    // lists first, the rows are not where the store has them: nothing is taken from the text.
    const plain = JSON.stringify(written.store.getContent());
    expect(tracked(loaded(plain)).document.adopt(plain)).toBe(false);
    const numbered = tracked();
    numbered.store.setRow('medication_log', 'm1', { status: 'taken' }).setRow('medication_log', '10', { status: 'skipped' });
    const reordered = numbered.document.text();
    const other = tracked(loaded(reordered));
    expect(other.document.adopt(reordered)).toBe(false);
    await expectSameAsTinyBase(other.store, other.document);
  });

  it('warms up in slices, and changes made between the slices still reach the document', async () => {
    jest.useFakeTimers();
    try {
      const { store, document } = tracked();
      store.transaction(() => {
        for (let i = 0; i < 300; i++) store.setRow('diary_entries', `p1_${i}`, { text: `dia ${i}` });
        store.setRow('profiles', 'p1', { name: 'Ana' });
      });
      document.forget();
      // Every look at the clock finds the slice's time spent, so each slice stops at its first check.
      let now = 0;
      jest.spyOn(Date, 'now').mockImplementation(() => (now += 100));
      document.warmUp();
      jest.advanceTimersToNextTimer();
      store.delRow('diary_entries', 'p1_299');
      store.setCell('diary_entries', 'p1_0', 'text', 'mudou');
      store.setRow('diary_entries', 'p1_new', { text: 'nova' });
      jest.runAllTimers();
      await expectSameAsTinyBase(store, document);
    } finally {
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });
});
