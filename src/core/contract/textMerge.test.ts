import { mergeText } from './textMerge';

const lines = (...list: string[]) => list.join('\n');

describe('mergeText', () => {
  it.each([
    ['only the phone changed it', 'Manhã agitada.', 'Manhã agitada.', lines('Manhã agitada.', 'Tarde tranquila.'), lines('Manhã agitada.', 'Tarde tranquila.')],
    ['only the server changed it', 'Manhã agitada.', lines('Manhã agitada.', 'Febre 37.8 às 16h.'), 'Manhã agitada.', lines('Manhã agitada.', 'Febre 37.8 às 16h.')],
    ['both added a line at the end', 'Manhã agitada.', lines('Manhã agitada.', 'Febre 37.8 às 16h.'), lines('Manhã agitada.', 'Tarde tranquila.'), lines('Manhã agitada.', 'Febre 37.8 às 16h.', 'Tarde tranquila.')],
    ['both wrote into an empty note', '', 'Febre 37.8 às 16h.', 'Tarde tranquila.', lines('Febre 37.8 às 16h.', 'Tarde tranquila.')],
    ['both changed the same line', lines('a', 'dormiu às 21h', 'c'), lines('a', 'dormiu às 22h', 'c'), lines('a', 'dormiu às 20h', 'c'), lines('a', 'dormiu às 22h', 'dormiu às 20h', 'c')],
    ['edits in different places', lines('a', 'b', 'c', 'd'), lines('a0', 'b', 'c', 'd'), lines('a', 'b', 'c', 'd', 'e'), lines('a0', 'b', 'c', 'd', 'e')],
    ['one removed a line the other left', lines('a', 'b', 'c'), lines('a', 'c'), lines('a', 'b', 'c', 'd'), lines('a', 'c', 'd')],
    ['one removed the line the other changed', lines('a', 'b', 'c'), lines('a', 'c'), lines('a', 'b2', 'c'), lines('a', 'b2', 'c')],
    ['both typed the same line, one more', 'a', lines('a', 'x'), lines('a', 'x', 'y'), lines('a', 'x', 'y')],
    ['both made the same change', 'a', 'b', 'b', 'b'],
    ['inserted at the start and the end', lines('m'), lines('s', 'm'), lines('m', 'e'), lines('s', 'm', 'e')],
  ])('%s', (_name, base, stored, pushed, merged) => {
    expect(mergeText(base, stored, pushed)).toBe(merged);
  });

  it('keeps every typed line of two long texts that cannot be compared line by line', () => {
    const base = Array.from({ length: 3000 }, (_, i) => `linha ${i}`);
    const stored = base.map((line, i) => (i % 2 ? `${line} servidor` : line));
    const pushed = base.map((line, i) => (i % 2 ? line : `${line} aparelho`));
    const merged = mergeText(base.join('\n'), stored.join('\n'), pushed.join('\n')).split('\n');
    for (const line of [...stored, ...pushed].filter((l) => l.includes(' '))) expect(merged).toContain(line);
  });
});
