import { parseStringArray } from './parseStringArray';

describe('parseStringArray', () => {
  it.each<[unknown, string[] | undefined]>([
    [JSON.stringify(['a', 'b', '', 3]), ['a', 'b']],
    [' a, b ,,c', ['a', 'b', 'c']],
    ['[]', []],
    // Looks like JSON but is not: read as a comma list.
    ['[x, y]', ['[x', 'y]']],
    ['{"a":1}', ['{"a":1}']],
    ['["a"]', ['a']],
    ['08:00', ['08:00']],
    [5, undefined],
    [true, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, list) => {
    expect(parseStringArray(value)).toEqual(list);
  });
});
