import { createTouched, encodeEntry, entryLines, noteTouched } from './journal';
import { createTableStore, type Row } from './tableStore';

/** An entry encoded from a store where `rows` were just written, and the store. */
function encoded(rows: [table: string, rowId: string, row: Row | null][]) {
  const store = createTableStore();
  for (const [table, rowId] of rows) store.setRow(table, rowId, { seed: 1 });
  const touched = createTouched();
  store.addDidFinishTransactionListener(() => noteTouched(touched, store.getTransactionRows()));
  store.transaction(() => {
    for (const [table, rowId, row] of rows) {
      if (row) store.setRow(table, rowId, row);
      else store.delRow(table, rowId);
    }
  });
  return { store, entry: encodeEntry(store, touched) };
}

describe('the lines of a journal entry', () => {
  it.each([
    ['plain ids, a removed row among them', [['diary_entries', 'p1_1', { note: 'dia\n1 "entre aspas"' }], ['diary_entries', 'p1_2', null], ['profiles', 'p1', { name: 'Ana' }]]],
    ['ids that JSON escapes', [['t', 'a"b', { x: 1 }], ['t', 'c\\d\n', { x: 2 }], ['t', '__proto__', { x: 3 }]]],
    ['ids that are array indexes, which a parsed object lists first', [['t', 'b', { x: 1 }], ['t', '7', { x: 2 }], ['t', '3', { x: 3 }]]],
  ] as [string, [string, string, Row | null][]][])('%s: each line found is the row as the store holds it', (_, rows) => {
    const { store, entry } = encoded(rows);
    const found = entryLines(entry.text, JSON.parse(entry.text) as { t: Record<string, unknown> });
    // Where the parsed order is not the text's, no line is taken (its rows are encoded again).
    const indexes = rows.some(([, rowId]) => /^\d+$/.test(rowId));
    if (indexes) {
      expect(found).toBeNull();
      return;
    }
    expect(found).not.toBeNull();
    for (const lines of [found!, entry.lines]) {
      const texts = lines.flatMap(({ tableId, ids, starts, ends }) => ids.map((rowId, i) => [entry.text.slice(starts[i], ends[i]), `${JSON.stringify(rowId)}:${JSON.stringify(store.getRow(tableId, rowId))}`]));
      expect(texts.map(([text]) => text)).toEqual(texts.map(([, expected]) => expected));
      expect(texts).toHaveLength(rows.filter(([, , row]) => row).length);
    }
  });

  it('an entry written without line breaks, as an earlier build wrote it, has none', () => {
    const text = JSON.stringify({ d: [], t: { t: { a: { x: 1 }, b: { x: 2 } } }, v: {} });
    expect(entryLines(text, JSON.parse(text) as { t: Record<string, unknown> })).toBeNull();
  });
});
