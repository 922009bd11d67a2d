import { mergeKeyedMap } from './mapMerge';

const map = (entries: Record<string, string>) => JSON.stringify(entries);

describe('mergeKeyedMap', () => {
  it.each([
    ['each side marked another date', { a: 'done' }, { a: 'done', b: 'done' }, { a: 'done', c: 'missed' }, false, { a: 'done', b: 'done', c: 'missed' }],
    ['both marked into an empty map', {}, { b: 'done' }, { c: 'done' }, false, { b: 'done', c: 'done' }],
    ['one changed a mark, the other left it', { a: 'done' }, { a: 'missed' }, { a: 'done', b: 'done' }, false, { a: 'missed', b: 'done' }],
    ['one removed a mark, the other left it', { a: 'done', b: 'done' }, { b: 'done' }, { a: 'done', b: 'done', c: 'done' }, false, { b: 'done', c: 'done' }],
    ['the phone removed a mark the server left', { a: 'done', b: 'done' }, { a: 'done', b: 'done', c: 'done' }, { b: 'done' }, false, { b: 'done', c: 'done' }],
    ['both changed one mark, the phone later', { a: 'done' }, { a: 'missed' }, { a: 'cancelled' }, true, { a: 'cancelled' }],
    ['both changed one mark, the server later', { a: 'done' }, { a: 'missed' }, { a: 'cancelled' }, false, { a: 'missed' }],
    ['one removed the mark the other changed, the phone later', { a: 'done' }, {}, { a: 'missed' }, true, { a: 'missed' }],
    ['one removed the mark the other changed, the server later', { a: 'done' }, {}, { a: 'missed' }, false, {}],
    ['both made the same change', { a: 'done' }, { a: 'missed' }, { a: 'missed' }, false, { a: 'missed' }],
  ])('%s', (_name, base, stored, pushed, pushedIsLater, merged) => {
    expect(mergeKeyedMap(map(base), map(stored), map(pushed), pushedIsLater)).toBe(map(merged));
  });

  it('keeps the keys in date order and reads an empty cell as an empty map', () => {
    expect(mergeKeyedMap(null, map({ '2026-03-02': 'done' }), map({ '2026-01-05': 'missed' }), true)).toBe('{"2026-01-05":"missed","2026-03-02":"done"}');
    expect(mergeKeyedMap('', '', '{}', true)).toBe('{}');
  });

  it.each([['not JSON', '{a'], ['a list', '["a"]'], ['a number', 5]])('gives up on a cell that is %s', (_name, bad) => {
    expect(mergeKeyedMap('{}', bad, map({ a: 'done' }), true)).toBeNull();
    expect(mergeKeyedMap(bad, '{}', map({ a: 'done' }), true)).toBeNull();
  });
});
