// The one CSV writer of the app (the report and the personal data export). Rows end with a line
// feed; a cell is quoted when a reader could take any of its characters for the end of the cell or
// of the row, and a typed text that a spreadsheet would run as a formula is kept as text.

/** A cell's value: a missing value is an empty cell; numbers are written as they are. */
export type CsvValue = string | number | null | undefined;

// A cell that begins with "#" is quoted too: readers that take the file's "# " lines as comments
// would otherwise drop a row whose first cell was typed so.
const NEEDS_QUOTES = /^#|["\n\r,]/;
// What spreadsheets take for the start of a formula (or, for tab and CR, strip before reading one).
const FORMULA_LEAD = /^[=+\-@\t\r]/;

export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  let text: string;
  if (typeof value === 'number') {
    text = String(value);
  } else {
    text = FORMULA_LEAD.test(value) ? `'${value}` : value;
  }
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvRow(cells: readonly CsvValue[]): string {
  return cells.map(csvCell).join(',');
}

/**
 * "# " and the text on one line: a line break would start a data row of its own. A spreadsheet
 * still splits the line at its commas, so text after a comma that would run as a formula gets
 * the same apostrophe as a cell.
 */
export function csvComment(text: string): string {
  return `# ${text.replace(/[\r\n]/g, ' ').replace(/,(?=[=+\-@\t])/g, ",'")}`;
}

/**
 * The UTF-8 mark a CSV file begins with. Spreadsheets read a CSV without it in the system's
 * legacy code page, which garbles every accented letter and emoji of the file.
 */
export const CSV_FILE_MARK = '\uFEFF';
