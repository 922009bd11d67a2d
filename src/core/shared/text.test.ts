import { formatPhoneBR, isValidPhoneBR, normalizeText } from './text';

describe('normalizeText', () => {
  it.each([
    ['  Médico ', 'medico'],
    ['AÇÃO', 'acao'],
    ['Fonoaudióloga', 'fonoaudiologa'],
    ['Terapia', 'terapia'],
    // Composed and decomposed forms give the same key.
    ['e\u0301', 'e'],
    ['', ''],
  ])('%j gives %j', (text, key) => {
    expect(normalizeText(text)).toBe(key);
  });
});

describe('Brazilian phone numbers', () => {
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['1133334444', '(11) 3333-4444'],
    ['119', '(11) 9'],
    ['119876', '(11) 9876'],
    ['1198765', '(11) 9876-5'],
    ['1', '(1'],
    ['11', '(11'],
    ['abc', ''],
    ['', ''],
    ['+55 11 98765-4321', '(55) 11987-6543'],
    // Deleting a digit of a full mobile number reflows it into the landline shape.
    ['(11) 98765-432', '(11) 9876-5432'],
  ])('%j is masked as %j', (typed, masked) => {
    expect(formatPhoneBR(typed)).toBe(masked);
  });

  it.each([
    ['(11) 98765-4321', true],
    ['1133334444', true],
    ['(99) 3333-4444', true],
    ['(01) 3333-4444', false],
    ['(10) 3333-4444', false],
    ['113333444', false],
    ['+55 11 98765-4321', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidPhoneBR(text)).toBe(valid);
  });
});
