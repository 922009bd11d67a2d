import { mulberry32 } from '@scripts/lib/seededRandom';

import { addAllergy, allergiesSummary, parseAllergies, removeAllergy, serializeAllergies, updateAllergy } from './allergies';
import {
  addFoodItem,
  foodNotesLimit,
  foodSelectivitySummary,
  parseFoodSelectivity,
  serializeFoodSelectivity,
  setFoodNotes,
  updateFoodItem,
  type FoodSelectivity,
} from './foodSelectivity';

const sixty = 'a'.repeat(60);

describe('the allergy list', () => {
  it.each([
    ['separators, a blank line, repeats and loose spaces', 'Amendoim; leite\n\nGlúten, glúten ,  ovo', ['Amendoim', 'leite', 'Glúten', 'ovo']],
    ['an absent cell', undefined, []],
    ['the empty text', '', []],
    ['separators only', ',, ;', []],
    ['CRLF, tabs and no-break spaces', 'pólen\r\n\tcamarão\u00a0 seco\r', ['pólen', 'camarão seco']],
    ['a stored item over 60 characters, kept as it is', `${sixty}bc`, [`${sixty}bc`]],
  ])('reads %s', (_case, text, list) => {
    expect(parseAllergies(text)).toEqual(list);
  });

  it('is written back in its own form', () => {
    expect(serializeAllergies(parseAllergies('Amendoim; leite\n\nGlúten, glúten ,  ovo'))).toBe('Amendoim, leite, Glúten, ovo');
    expect(serializeAllergies([])).toBe('');
  });

  it.each([
    ['several names, one already there by its key', ['Glúten'], 'gluten, Soja', { ok: true, list: ['Glúten', 'Soja'] }],
    ['only names already there', ['Glúten'], 'GLUTEN', { ok: false, error: 'duplicate' }],
    ['separators only', [], ',, ;', { ok: false, error: 'empty' }],
    ['blanks only', [], '   ', { ok: false, error: 'empty' }],
    ['a name of 60 characters', [], sixty, { ok: true, list: [sixty] }],
    ['a short name and one of 61: neither', [], `leite, ${sixty}b`, { ok: false, error: 'too_long' }],
    ['three at once, in the order typed', ['ovo'], 'amendoim, leite; glúten', { ok: true, list: ['ovo', 'amendoim', 'leite', 'glúten'] }],
  ])('add: %s', (_case, list, input, result) => {
    expect(addAllergy(list, input)).toEqual(result);
  });

  it.each([
    ['capitals only of its own item', 0, 'GLÚTEN', { ok: true, list: ['GLÚTEN', 'leite'] }],
    ['the name of another item', 0, 'Leite', { ok: false, error: 'duplicate' }],
    ['a position outside the list', 2, 'soja', { ok: false, error: 'not_found' }],
    ['a negative position', -1, 'soja', { ok: false, error: 'not_found' }],
    ['text with separators: one item', 1, 'soja; trigo', { ok: true, list: ['glúten', 'soja trigo'] }],
    ['nothing left after cleaning', 1, ' ;, ', { ok: false, error: 'empty' }],
    ['61 characters', 1, `${sixty}b`, { ok: false, error: 'too_long' }],
  ])('update: %s', (_case, index, input, result) => {
    expect(updateAllergy(['glúten', 'leite'], index, input)).toEqual(result);
  });

  it('removes by position; a position outside keeps every item', () => {
    expect(removeAllergy(['a', 'b'], 0)).toEqual(['b']);
    expect(removeAllergy(['a', 'b'], 5)).toEqual(['a', 'b']);
  });

  it.each([
    [0, 'Nenhuma registrada'],
    [-3, 'Nenhuma registrada'],
    [1, '1 registrada'],
    [2, '2 registradas'],
  ])('summary of %i', (count, text) => {
    expect(allergiesSummary(count)).toBe(text);
  });
});

describe('food selectivity', () => {
  it.each([
    [
      'lists, a notes line and a list line after it',
      'Aceita: arroz, feijão\nRecusa: Feijao; tomate\nObservações: come devagar\nAceita: pão',
      { accepted: ['arroz'], refused: ['Feijao', 'tomate'], notes: 'come devagar\nAceita: pão' },
    ],
    ['a loose line before a list', 'Gosta de massa\nRecusa: tomate', { accepted: [], refused: ['tomate'], notes: 'Gosta de massa' }],
    ['free text', '  Só come crocante.\n\n  Prefere frio  ', { accepted: [], refused: [], notes: 'Só come crocante.\n\n  Prefere frio' }],
    ['prefixes in other capitals and spacing', '  ACEITA : maçã', { accepted: ['maçã'], refused: [], notes: '' }],
    ['the notes word without its accents', 'OBSERVACOES: x', { accepted: [], refused: [], notes: 'x' }],
    ['CRLF, and a lone CR inside a list line', 'Aceita: uva\rpera\r\nRecusa: leite', { accepted: ['uva', 'pera'], refused: ['leite'], notes: '' }],
    ['not a text', 12, { accepted: [], refused: [], notes: '' }],
    ['blanks', ' \n\t ', { accepted: [], refused: [], notes: '' }],
  ])('reads %s', (_case, text, value) => {
    expect(parseFoodSelectivity(text)).toEqual(value);
  });

  it.each([
    ['free text, trimmed', { accepted: [], refused: [], notes: '  come bem  ' }, 'come bem'],
    ['notes that would read as a list', { accepted: [], refused: [], notes: 'Aceita: tudo' }, 'Observações: Aceita: tudo'],
    ['both lists and notes', { accepted: ['arroz'], refused: ['tomate', 'ovo'], notes: 'x' }, 'Aceita: arroz\nRecusa: tomate, ovo\nObservações: x'],
    ['nothing', { accepted: [], refused: [], notes: ' ' }, ''],
  ])('writes %s', (_case, value, text) => {
    expect(serializeFoodSelectivity(value)).toBe(text);
    expect(parseFoodSelectivity(text)).toEqual({ ...value, notes: value.notes.trim() });
  });

  const base: FoodSelectivity = { accepted: ['Arroz', 'tomate verde'], refused: ['banana', 'Tomate'], notes: '' };

  it.each([
    ['an item of the other list', 'accepted', 'Banana', { ok: false, error: 'in_other_list' }],
    ['a new item and one of the other list: neither', 'accepted', 'uva, tomate', { ok: false, error: 'in_other_list' }],
    ['a new item and one already there', 'accepted', 'feijão, arroz', { ok: true, value: { ...base, accepted: ['Arroz', 'tomate verde', 'feijão'] } }],
    ['only one already there', 'accepted', 'ARROZ', { ok: false, error: 'duplicate' }],
    ['blanks', 'refused', ' ; ', { ok: false, error: 'empty' }],
    ['61 characters', 'refused', `${sixty}b`, { ok: false, error: 'too_long' }],
  ] as const)('add: %s', (_case, list, input, result) => {
    expect(addFoodItem(base, list, input)).toEqual(result);
  });

  it.each([
    ['a move to the end of the other list', ['refused', 1, 'tomate', 'accepted'], { ok: true, value: { ...base, accepted: ['Arroz', 'tomate verde', 'tomate'], refused: ['banana'] } }],
    ['a move under a name the target holds', ['refused', 1, 'Arroz', 'accepted'], { ok: false, error: 'duplicate' }],
    ['in place, to a name of the other list', ['accepted', 1, 'BANANA'], { ok: false, error: 'in_other_list' }],
    ['in place, capitals only', ['accepted', 0, 'ARROZ'], { ok: true, value: { ...base, accepted: ['ARROZ', 'tomate verde'] } }],
    ['in place, to the name of another item', ['accepted', 1, 'arroz'], { ok: false, error: 'duplicate' }],
    ['a position outside the list', ['refused', 2, 'x'], { ok: false, error: 'not_found' }],
    // The food would stand in both lists, and reading would keep it where it was.
    ['a move under a name another item of its own list holds', ['accepted', 1, 'arroz', 'refused'], { ok: false, error: 'in_other_list' }],
    ['a move of the refused item under a name its list also holds', ['refused', 0, 'tomate', 'accepted'], { ok: false, error: 'in_other_list' }],
  ] as const)('update: %s', (_case, [list, index, input, target], result) => {
    expect(updateFoodItem(base, list, index, input, target)).toEqual(result);
  });

  it('keeps notes within 500, or within the longer stored notes, which may not grow', () => {
    expect(setFoodNotes(base, 'x'.repeat(501))).toEqual({ ok: false, error: 'notes_too_long' });
    expect(setFoodNotes(base, `  ${'x'.repeat(500)}  `)).toMatchObject({ ok: true, value: { notes: 'x'.repeat(500) } });
    const long = { ...base, notes: 'y'.repeat(800) };
    expect(foodNotesLimit(long)).toBe(800);
    expect(setFoodNotes(long, 'z'.repeat(800)).ok).toBe(true);
    expect(setFoodNotes(long, 'z'.repeat(801))).toEqual({ ok: false, error: 'notes_too_long' });
  });

  it.each([
    ['1 aceito', { accepted: ['a'], refused: [], notes: '' }],
    ['2 aceitos · 3 recusados', { accepted: ['a', 'b'], refused: ['c', 'd', 'e'], notes: 'x' }],
    ['1 recusado', { accepted: [], refused: ['c'], notes: '' }],
    ['Com observações', { accepted: [], refused: [], notes: 'x' }],
    ['Nada registrado', { accepted: [], refused: [], notes: ' ' }],
  ])('summary "%s"', (text, value) => {
    expect(foodSelectivitySummary(value)).toBe(text);
  });
});

// Whatever text a cell holds, the value read from it is written and read back unchanged.
describe('reading what was written gives the same value', () => {
  const PIECES = [
    'arroz', 'Glúten', 'gluten', 'maçã', 'ÇÕ', 'pão de queijo', '🥜', 'a', 'B', ':', ' ', '  ', '\t', '\u00a0',
    ',', ';', ', ', ' ;', '\n', '\r', '\r\n', '\n\n', '\r\r\n',
    'Aceita:', 'aceita :', 'RECUSA:', 'recusa\t: ', 'Observações:', 'OBSERVACOES :', 'observaçoes:', 'Aceitação:', '  Aceita:',
  ];
  const random = mulberry32(20260302);
  const texts = Array.from({ length: 3000 }, () => {
    const count = 1 + Math.floor(random() * 14);
    return Array.from({ length: count }, () => PIECES[Math.floor(random() * PIECES.length)]).join('');
  });

  it('for the allergy list', () => {
    for (const text of texts) {
      const list = parseAllergies(text);
      expect({ text, list: parseAllergies(serializeAllergies(list)) }).toEqual({ text, list });
    }
  });

  it('for the food record', () => {
    for (const text of texts) {
      const value = parseFoodSelectivity(text);
      expect({ text, value: parseFoodSelectivity(serializeFoodSelectivity(value)) }).toEqual({ text, value });
    }
  });

  it('for the food record after edits', () => {
    for (const text of texts.slice(0, 500)) {
      let value = parseFoodSelectivity(text);
      for (const step of [
        addFoodItem(value, 'accepted', text),
        addFoodItem(value, 'refused', text.split('').reverse().join('')),
        setFoodNotes(value, text),
      ]) {
        if (step.ok) value = step.value;
        expect({ text, value: parseFoodSelectivity(serializeFoodSelectivity(value)) }).toEqual({ text, value: { ...value, notes: value.notes.trim() } });
      }
    }
  });
});
