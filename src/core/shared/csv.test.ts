import * as XLSX from 'xlsx';

import { csvCell, csvComment, csvRow } from './csv';

describe('csvCell', () => {
  it.each<[string | number | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['texto simples', 'texto simples'],
    ['só; ponto e vírgula', 'só; ponto e vírgula'],
    ['Dor, febre', '"Dor, febre"'],
    ['aspas "duplas"', '"aspas ""duplas"""'],
    ['duas\nlinhas', '"duas\nlinhas"'],
    // A bare CR ends the row in readers that take CR as a line end.
    ['retorno\rsozinho', '"retorno\rsozinho"'],
    ['fim\r\nWindows', '"fim\r\nWindows"'],
    // A leading "#" would read as a comment line to a reader that skips the file's "# " lines.
    ['# segunda dose', '"# segunda dose"'],
    ['dose #2', 'dose #2'],
    [12, '12'],
    [-3, '-3'],
    [7.5, '7.5'],
  ])('%j is written %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it.each([
    ['=HYPERLINK("http://exemplo.invalid")', `"'=HYPERLINK(""http://exemplo.invalid"")"`],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['+55 11 99999-0000', "'+55 11 99999-0000"],
    ['-2+3', "'-2+3"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', `"'\r=1+1"`],
    ['=1,2', `"'=1,2"`],
  ])('a typed text beginning like a formula, %j, is kept as text: %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('leaves a formula character inside a text alone', () => {
    expect(csvCell('pressão 12/8 = ok')).toBe('pressão 12/8 = ok');
    expect(csvCell('a@b.com')).toBe('a@b.com');
  });
});

describe('csvRow and csvComment', () => {
  it('joins the cells with commas, an empty cell for each missing value', () => {
    expect(csvRow(['2026-01-03', undefined, 'Dor, febre', null, 2])).toBe('2026-01-03,,"Dor, febre",,2');
  });

  it('keeps a comment on one line: every CR and LF becomes a space', () => {
    expect(csvComment('Relatório — Ana\n=HYPERLINK("x")\r\nfim\r')).toBe('# Relatório — Ana =HYPERLINK("x")  fim ');
    expect(csvComment('Período: últimos 7 dias')).toBe('# Período: últimos 7 dias');
  });

  it('keeps what follows a comma of a comment from running as a formula, as a spreadsheet splits the line there', () => {
    const comment = csvComment('Perfil: Lia,=HYPERLINK("http://exemplo.invalid","x"),+1,-2,@A1, =ok,a,b');
    expect(comment).toBe(`# Perfil: Lia,'=HYPERLINK("http://exemplo.invalid","x"),'+1,'-2,'@A1, =ok,a,b`);
    const sheet = XLSX.read(`${comment}\nid\n1`, { type: 'string' }).Sheets.Sheet1;
    expect(Object.entries(sheet).filter(([key, cell]) => !key.startsWith('!') && (cell as XLSX.CellObject).f !== undefined)).toEqual([]);
    // Unguarded, the same line holds a formula cell.
    expect(XLSX.read('# Perfil: Lia,=HYPERLINK("x")\nid', { type: 'string' }).Sheets.Sheet1.B1.f).toBeDefined();
  });
});
