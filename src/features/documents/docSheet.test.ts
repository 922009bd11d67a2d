import { DOC_SHEET_CATEGORY, DOC_SHEET_GROUPS, docDateKey, docSheetOption, parseRecordDateBR, validateDocDate } from './docSheet';

describe('validateDocDate', () => {
  const today = '2026-03-10';
  it.each([
    ['29/02/2000', null],
    ['29/02/2026', 'Essa data não existe.'],
    ['31/12/1899', 'Essa data não existe.'],
    ['00/01/2020', 'Essa data não existe.'],
    ['10/00/2020', 'Essa data não existe.'],
    ['11/03/2026', 'A data do documento não pode ser no futuro.'],
    [' 10/03/2026 ', null],
    ['', 'Informe a data do documento.'],
    ['   ', 'Informe a data do documento.'],
    ['1/3/2026', 'Use a data no formato dia/mês/ano.'],
    ['2026-03-01', 'Use a data no formato dia/mês/ano.'],
  ])('%p gives %p', (text, message) => {
    expect(validateDocDate(text, today)).toBe(message);
  });

  it('reads a valid date as its key', () => {
    expect(docDateKey('29/02/2000')).toBe('2000-02-29');
  });

  it.each([
    ['15/06/2024', '2024-06-15'],
    ['01/01/1900', '1900-01-01'],
    ['31/12/2076', '2076-12-31'],
    ['01/01/2077', null],
    ['31/12/1899', null],
    ['30/02/2025', null],
  ])('a receipt or validity date %p reads %p, two years back included', (text, key) => {
    expect(parseRecordDateBR(text, '2026-03-10')).toBe(key);
  });
});

describe('the sheet types', () => {
  it('has ten types in three groups, each with what it stores', () => {
    expect(DOC_SHEET_GROUPS.map((group) => [group.title, group.options.length])).toEqual([
      ['Saúde e clínicos', 5],
      ['Financeiro', 2],
      ['Pessoais', 3],
    ]);
    expect(docSheetOption('carteira_plano')?.label).toBe('Carteira do plano de saúde');
    expect(docSheetOption('nada')).toBeUndefined();
    expect(DOC_SHEET_CATEGORY.carteira_plano).toEqual({ category: 'outro', categoryOther: 'Carteira do plano de saúde' });
    expect(DOC_SHEET_CATEGORY.outro).toEqual({ category: 'outro' });
  });
});
