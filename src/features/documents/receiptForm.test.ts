import { centavosToAmountText, chooseCategory, customPeriodOf, emptyReceiptForm, receiptSaveOf, type ReceiptForm } from './receiptForm';

const typed = (patch: Partial<ReceiptForm>): ReceiptForm => ({ ...emptyReceiptForm('2026-03-10'), description: ' Fono ', amountText: '1.250', ...patch });
const thisYear = new Date().getFullYear();

describe('the receipt form', () => {
  it.each([
    ['a blank description', { description: '  ' }, 'Informe uma descrição.'],
    ['an amount of zero', { amountText: '0,00' }, 'Informe um valor válido.'],
    ['a negative amount', { amountText: '-5' }, 'Informe um valor válido.'],
    ['an amount without digits', { amountText: 'abc' }, 'Informe um valor válido.'],
    ['a date that is none', { dateBR: '31/02/2026' }, 'Data inválida.'],
    ['a date past the window', { dateBR: `01/01/${thisYear + 51}` }, 'Data inválida.'],
    ['"outro" without its text', { category: 'outro' as const, categoryOtherText: ' ' }, "Descreva a categoria em 'Outro'."],
  ])('refuses %s', (_case, patch, error) => {
    expect(receiptSaveOf(typed(patch))).toEqual({ error });
  });

  it('saves "1.250" as R$ 1.250,00 and a date two years back; no category is written as none', () => {
    const twoYearsAgo = `15/06/${thisYear - 2}`;
    expect(receiptSaveOf(typed({ dateBR: twoYearsAgo }))).toEqual({
      values: { description: 'Fono', amount: 125000, date: `${thisYear - 2}-06-15`, category: '', categoryOther: '' },
    });
  });

  it('shows 123456 centavos as 1234,56, which reads back the same', () => {
    expect(centavosToAmountText(123456)).toBe('1234,56');
    expect(receiptSaveOf(typed({ amountText: '1234,56' }))).toMatchObject({ values: { amount: 123456 } });
  });

  it('"outro" then "terapia" empties the text; the chosen chip again clears the choice', () => {
    const other = { ...chooseCategory(typed({}), 'outro'), categoryOtherText: 'Material' };
    expect(chooseCategory(other, 'terapia')).toMatchObject({ category: 'terapia', categoryOtherText: '' });
    expect(chooseCategory(other, 'outro')).toMatchObject({ category: null, categoryOtherText: '' });
  });

  it.each([
    ['15/01/2026', '20/03/2026', { start: '2026-01-15', end: '2026-03-20' }],
    ['10/03/2026', '10/03/2026', { start: '2026-03-10', end: '2026-03-10' }],
    ['11/03/2026', '10/03/2026', null],
    ['10/03/2026', '32/03/2026', null],
  ])('a custom period from %s to %s', (start, end, period) => {
    expect(customPeriodOf(start, end)).toEqual(period);
  });
});
