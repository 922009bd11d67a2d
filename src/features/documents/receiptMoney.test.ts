import {
  filterReceiptsByPeriod,
  formatCentavosBRL,
  formatMonthPeriodLabel,
  formatReceiptsShareText,
  getMonthPeriod,
  parseBRLToCentavos,
  receiptCategoryDisplayLabel,
  shiftMonthPeriod,
} from './receiptMoney';

describe('money', () => {
  it.each([
    ['12,50', 1250],
    ['12,5', 1250],
    ['R$ 1.234,56', 123456],
    ['1.250,00', 125000],
    // The point groups thousands when only groups of three digits follow it.
    ['1.250', 125000],
    ['12.345.678', 1234567800],
    ['89.90', 8990],
    ['5.', 500],
    ['0,29', 29],
    [',5', 50],
    ['0,005', 1],
    ['0,001', 0],
    ['-5', -500],
    ['1 000', 100000],
    ['1e3', 1300],
    ['1,2,3', null],
    ['1.2.3', null],
    ['5-', null],
    ['-', null],
    ['', null],
    ['abc', null],
  ])('%p reads as %p centavos', (text, centavos) => {
    expect(parseBRLToCentavos(text)).toBe(centavos);
  });

  it.each([
    [123456, 'R$\u00a01.234,56'],
    [5, 'R$\u00a00,05'],
    [0, 'R$\u00a00,00'],
  ])('%p is written %p', (centavos, text) => {
    expect(formatCentavosBRL(centavos)).toBe(text);
  });
});

describe('periods', () => {
  it.each([
    ['2024-02-10', { start: '2024-02-01', end: '2024-02-29' }],
    ['2026-02-10', { start: '2026-02-01', end: '2026-02-28' }],
    ['2026-12-31', { start: '2026-12-01', end: '2026-12-31' }],
  ])('the month of %s', (key, period) => {
    expect(getMonthPeriod(key)).toEqual(period);
  });

  it('shifts by calendar months across years, whatever the first day', () => {
    expect(shiftMonthPeriod(getMonthPeriod('2026-12-05'), 1)).toEqual({ start: '2027-01-01', end: '2027-01-31' });
    expect(shiftMonthPeriod(getMonthPeriod('2026-01-05'), -1)).toEqual({ start: '2025-12-01', end: '2025-12-31' });
    const custom = { start: '2026-01-31', end: '2026-02-15' };
    expect(shiftMonthPeriod(custom, 1)).toEqual({ start: '2026-02-01', end: '2026-02-28' });
    expect(shiftMonthPeriod(custom, -1)).toEqual({ start: '2025-12-01', end: '2025-12-31' });
    expect(formatMonthPeriodLabel(custom)).toBe('Janeiro de 2026');
    expect(formatMonthPeriodLabel({ start: '2025-03-01', end: '2025-03-31' })).toBe('Março de 2025');
  });

  it('takes both ends of a period, and shares it in date order with its total', () => {
    const march = getMonthPeriod('2026-03-15');
    const receipts = [
      { description: 'Terapia', amount: 15000, date: '2026-03-31', category: 'terapia' },
      { description: 'Uber', amount: 2350, date: '2026-03-01', category: 'outro', categoryOther: ' Transporte escolar ' },
      { description: 'Farmácia', amount: 8990, date: '2026-03-01' },
      { description: 'Fora', amount: 1, date: '2026-04-01' },
    ];
    const inMarch = filterReceiptsByPeriod(receipts, march);
    expect(inMarch.map((r) => r.description)).toEqual(['Terapia', 'Uber', 'Farmácia']);
    expect(formatReceiptsShareText(inMarch, march, 'Lia')).toBe(
      [
        'Recibos — Lia',
        'Período: Março de 2026',
        '',
        '01/03/2026 · Uber (Transporte escolar): R$\u00a023,50',
        '01/03/2026 · Farmácia: R$\u00a089,90',
        '31/03/2026 · Terapia (Terapia): R$\u00a0150,00',
        '',
        'Total: R$\u00a0263,40',
      ].join('\n'),
    );
    expect(formatReceiptsShareText([], march)).toBe(['Recibos', 'Período: Março de 2026', '', 'Nenhum recibo neste período.', '', 'Total: R$\u00a00,00'].join('\n'));
  });

  it.each([
    [undefined, undefined, undefined],
    ['outro', '  ', 'Outro'],
    ['outro', ' Fono ', 'Fono'],
    ['exame', 'x', 'Exame'],
    ['vacina', undefined, undefined],
  ])('the category %p with %p reads %p', (category, other, label) => {
    expect(receiptCategoryDisplayLabel(category, other)).toBe(label);
  });
});
