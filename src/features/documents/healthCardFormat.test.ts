import { formatCardNumberDisplay, getHealthCardValidityStatus, HEALTH_CARD_VALIDITY_LABELS, operatorColorIndex } from './healthCardFormat';

describe('health card display', () => {
  it.each([
    ['2026-03-10', 'vencendo', 'Vencendo'],
    ['2026-04-09', 'vencendo', 'Vencendo'],
    ['2026-04-10', 'ok', 'Válida'],
    ['2026-03-09', 'vencida', 'Vencida'],
  ] as const)('a validity of %s, on 2026-03-10, is %s', (validity, status, label) => {
    expect(getHealthCardValidityStatus(validity, '2026-03-10')).toBe(status);
    expect(HEALTH_CARD_VALIDITY_LABELS[status]).toBe(label);
  });

  it('has no status without a validity', () => {
    expect(getHealthCardValidityStatus(undefined, '2026-03-10')).toBeUndefined();
    expect(getHealthCardValidityStatus('', '2026-03-10')).toBeUndefined();
  });

  it.each([
    ['12345678901234567', '1234 5678 9012 3456 7'],
    [' 1234 5678\t90 ', '1234 5678 90'],
    ['   ', ''],
  ])('%p is shown as %p', (number, shown) => {
    expect(formatCardNumberDisplay(number)).toBe(shown);
  });

  it.each([
    ['abc', 4],
    ['', 0],
    // Past 2^32 the reduction at every step decides.
    ['Unimed Nacional', 'Unimed Nacional'.split('').reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0, 0) % 5],
  ])('%p has colour %p', (name, index) => {
    expect(operatorColorIndex(name)).toBe(index);
  });
});
