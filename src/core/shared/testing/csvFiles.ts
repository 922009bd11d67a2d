// Reading the app's CSV files back as the tools people open them with do: a strict CSV reader and
// a spreadsheet. Used by the tests of every output that writes one.

import { parse } from 'csv-parse/sync';
import * as XLSX from 'xlsx';

/** Texts a family may type, each a way a careless CSV goes wrong: formulas, quotes, breaks, emoji. */
export const TYPED_TEXTS = [
  '=HYPERLINK("http://exemplo.invalid","clique")',
  '+55 11 99999-0000',
  '-2+3',
  '@SUM(A1:A9)',
  '\t=1+1',
  '\r=1+1',
  'Na festa da "vovó"',
  'linha um\nlinha dois\r\nlinha três',
  'Dor, febre; choro',
  '🧩 Léo 👦🏽 ação',
  '# não é comentário',
] as const;

const FORMULA_LEAD = /^[=+\-@\t\r]/;

/** A typed text as its cell reads back: a formula lead keeps the apostrophe written before it. */
export const asWritten = (text: string) => (FORMULA_LEAD.test(text) ? `'${text}` : text);

/** The same text as a spreadsheet shows it: it reads a CR LF inside a cell as one line break. */
export const asShown = (text: string) => asWritten(text).replace(/\r\n/g, '\n');

export interface CsvTable {
  /** The nearest comment line above the header ("# Resumo de hoje", "## Diário"). */
  label: string;
  rows: Record<string, string>[];
}

const UTF8_BOM = [0xef, 0xbb, 0xbf];

/** Whether the file begins with the UTF-8 mark: the report's CSV does, the data export's does not. */
interface CsvFileForm {
  mark: boolean;
}

/**
 * A file of the app read strictly: UTF-8 (with or without its mark, as the file is meant to be),
 * comment lines ("#" at a line's start) set aside, quotes as written, and each table (a header
 * and its rows, up to an empty line) held to its header's column count.
 */
export function readCsvFile(bytes: Uint8Array, { mark }: CsvFileForm = { mark: true }): CsvTable[] {
  expect([...bytes.subarray(0, 3)].join() === UTF8_BOM.join()).toBe(mark);
  const decoded = Buffer.from(bytes).toString('utf8');
  // Lines are counted from the text after the mark, as the reader counts them.
  const text = mark ? decoded : `\uFEFF${decoded}`;
  const records = parse(text, {
    bom: true,
    comment: '#',
    comment_no_infix: true,
    skip_empty_lines: false,
    relax_quotes: false,
    relax_column_count: true,
    info: true,
  }) as unknown as { record: string[]; info: { lines: number } }[];
  const lines = text.slice(1).split('\n');
  const tables: CsvTable[] = [];
  let header: string[] | null = null;
  for (const { record, info } of records) {
    if (record.length === 1 && record[0] === '') {
      header = null;
      continue;
    }
    if (header === null) {
      header = record;
      const above = lines.slice(0, info.lines - 1).reverse().find((line) => line.startsWith('#')) ?? '';
      tables.push({ label: above, rows: [] });
      continue;
    }
    expect([tables.at(-1)!.label, record.length]).toEqual([tables.at(-1)!.label, header.length]);
    const columns = header;
    tables.at(-1)!.rows.push(Object.fromEntries(columns.map((column, i) => [column, record[i]])));
  }
  return tables;
}

/**
 * The file as a spreadsheet opens it: its formulas and its texts. A file with the mark is read
 * from its bytes with SheetJS's defaults (as a double-click opens it); one without, the data
 * export, as a spreadsheet's import of UTF-8 text reads it.
 */
export function openAsSpreadsheet(bytes: Uint8Array, { mark }: CsvFileForm = { mark: true }): { formulas: string[]; texts: Set<string> } {
  const book = mark ? XLSX.read(Buffer.from(bytes), { type: 'buffer' }) : XLSX.read(Buffer.from(bytes).toString('utf8'), { type: 'string' });
  const cells = Object.values(book.Sheets).flatMap((sheet) => Object.entries(sheet).filter(([key]) => !key.startsWith('!')).map(([, cell]) => cell as XLSX.CellObject));
  return {
    formulas: cells.filter((cell) => cell.f !== undefined).map((cell) => String(cell.f)),
    texts: new Set(cells.filter((cell) => cell.t === 's').map((cell) => String(cell.v))),
  };
}
