import type { Row, RowChanges, Store, Value } from './tableStore';

/**
 * What changed since the last journal entry was taken: the rows touched, the tables deleted as a
 * whole and the values touched. An entry is encoded from the store as it stands when it is taken,
 * so a row changed ten times before the write costs one row in the entry.
 */
export interface Touched {
  rows: Map<string, Set<string>>;
  deletedTables: Set<string>;
  values: Set<string>;
}

export function createTouched(): Touched {
  return { rows: new Map(), deletedTables: new Set(), values: new Set() };
}

export function isUntouched(touched: Touched): boolean {
  return touched.rows.size === 0 && touched.deletedTables.size === 0 && touched.values.size === 0;
}

function touchRow(touched: Touched, tableId: string, rowId: string) {
  let rows = touched.rows.get(tableId);
  if (!rows) touched.rows.set(tableId, (rows = new Set()));
  rows.add(rowId);
}

/** Notes the rows a finished transaction changed (`getTransactionRows`); tells whether it changed
 * anything. */
export function noteTouched(touched: Touched, { tables, values }: RowChanges): boolean {
  for (const [tableId, rows] of tables) {
    if (rows === null) {
      // Rows written to it later are touched again by those writes.
      touched.deletedTables.add(tableId);
      touched.rows.delete(tableId);
      continue;
    }
    for (const rowId of rows.keys()) touchRow(touched, tableId, rowId);
  }
  for (const valueId of values) touched.values.add(valueId);
  return tables.size > 0 || values.length > 0;
}

/** Puts back what an entry that could not be written had taken. */
export function mergeTouched(into: Touched, from: Touched): void {
  // `into` was noted after `from`: its rows of a table `from` deleted came after the deletion.
  for (const tableId of from.deletedTables) into.deletedTables.add(tableId);
  for (const [tableId, rows] of from.rows) for (const rowId of rows) touchRow(into, tableId, rowId);
  for (const valueId of from.values) into.values.add(valueId);
}

/** Where the texts `"rowId":{…}` of one table's rows lie in a text on disk (an entry's): row
 * `ids[i]` from `starts[i]` to `ends[i]`, each on a line of its own. */
export interface RowLines {
  tableId: string;
  ids: string[];
  starts: number[];
  ends: number[];
}

export interface EncodedEntry {
  text: string;
  /** Where the rows that exist are written in `text`, so that the texts of their blocks can be
   * taken from it instead of being encoded again. */
  lines: RowLines[];
}

/**
 * The entry's JSON text: `{"d":[deleted tables],"t":{tableId:{rowId:row or null}},"v":{valueId:
 * value or null}}`, with null for what no longer exists (no cell or value can hold null), and a
 * line break before each row and after a table's last one, as in the document. Applying it sets
 * each listed row and value to what it holds now, so applying entries again over a document that
 * already has them changes nothing.
 */
export function encodeEntry(store: Store, touched: Touched): EncodedEntry {
  const parts: string[] = [];
  let length = 0;
  const push = (part: string) => {
    parts.push(part);
    length += part.length;
  };
  push(`{"d":${JSON.stringify([...touched.deletedTables])},"t":{`);
  const lines: RowLines[] = [];
  let firstTable = true;
  for (const [tableId, rowIds] of touched.rows) {
    push(`${firstTable ? '' : ','}${JSON.stringify(tableId)}:{\n`);
    firstTable = false;
    const written: RowLines = { tableId, ids: [], starts: [], ends: [] };
    let firstRow = true;
    for (const rowId of rowIds) {
      if (!firstRow) push(',\n');
      firstRow = false;
      const row = store.readRow(tableId, rowId);
      const start = length;
      push(`${JSON.stringify(rowId)}:${row ? JSON.stringify(row) : 'null'}`);
      if (!row) continue;
      written.ids.push(rowId);
      written.starts.push(start);
      written.ends.push(length);
    }
    push('\n}');
    if (written.ids.length > 0) lines.push(written);
  }
  push('},"v":{');
  let firstValue = true;
  const values = store.getValues();
  for (const valueId of touched.values) {
    push(`${firstValue ? '' : ','}${JSON.stringify(valueId)}:${JSON.stringify(values[valueId] ?? null)}`);
    firstValue = false;
  }
  push('}}');
  return { text: parts.join(''), lines };
}

// An id that JSON writes as it is, between quotes: most ids, and checked without encoding them.
const PLAIN_ID = /^[^"\\\u0000-\u001f]*$/;

/** Whether `"id":` is written at `pos`. */
export function keyAt(text: string, id: string, pos: number): boolean {
  if (!PLAIN_ID.test(id)) return text.startsWith(`${JSON.stringify(id)}:`, pos);
  const after = pos + 1 + id.length;
  return text.charCodeAt(pos) === 34 && text.startsWith(id, pos + 1) && text.charCodeAt(after) === 34 && text.charCodeAt(after + 1) === 58;
}

/**
 * Where the rows of a parsed entry lie in its text, as `encodeEntry` writes them; null when the
 * text is not laid out so (an entry of an earlier build, written without line breaks). Every key
 * is checked against the parsed entry's, in the parsed order.
 */
export function entryLines(text: string, entry: { t: Record<string, unknown> }): RowLines[] | null {
  const head = text.indexOf(',"t":{');
  if (head < 0) return null;
  let pos = head + 6;
  const lines: RowLines[] = [];
  let firstTable = true;
  for (const tableId in entry.t) {
    if (!firstTable) {
      if (text.charCodeAt(pos) !== 44 /* , */) return null;
      pos += 1;
    }
    firstTable = false;
    if (!keyAt(text, tableId, pos)) return null;
    pos += JSON.stringify(tableId).length + 1;
    if (text.charCodeAt(pos) !== 123 /* { */ || text.charCodeAt(pos + 1) !== 10 /* \n */) return null;
    pos += 2;
    const rows = entry.t[tableId] as Record<string, unknown>;
    const written: RowLines = { tableId, ids: [], starts: [], ends: [] };
    let any = false;
    for (const rowId in rows) {
      any = true;
      if (!keyAt(text, rowId, pos)) return null;
      const lineEnd = text.indexOf('\n', pos);
      if (lineEnd < 0) return null;
      const comma = text.charCodeAt(lineEnd - 1) === 44;
      const end = comma ? lineEnd - 1 : lineEnd;
      const row = rows[rowId];
      if (isRecord(row) && hasCells(row)) {
        written.ids.push(rowId);
        written.starts.push(pos);
        written.ends.push(end);
      }
      pos = lineEnd + 1;
      if (!comma) break;
    }
    // An empty table is written as an empty line; its closing brace follows.
    if (!any) {
      if (text.charCodeAt(pos) !== 10) return null;
      pos += 1;
    }
    if (text.charCodeAt(pos) !== 125 /* } */) return null;
    pos += 1;
    if (written.ids.length > 0) lines.push(written);
  }
  return lines;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Applies a parsed entry to the store, in one transaction; false (nothing changed) when it is
 * not an entry. */
export function applyJournalEntry(store: Store, entry: unknown): boolean {
  if (!isRecord(entry) || !Array.isArray(entry.d) || !isRecord(entry.t) || !isRecord(entry.v)) return false;
  const { d: deleted, t: tables, v: values } = entry;
  if (!deleted.every((id) => typeof id === 'string') || !Object.values(tables).every(isRecord)) return false;
  store.transaction(() => {
    for (const tableId of deleted as string[]) store.delTable(tableId);
    for (const tableId in tables) {
      const rows = tables[tableId] as Record<string, unknown>;
      for (const rowId in rows) {
        const row = rows[rowId];
        if (isRecord(row)) store.setRow(tableId, rowId, row as Row);
        else store.delRow(tableId, rowId);
      }
    }
    for (const valueId in values) {
      const value = values[valueId];
      if (value === null) store.delValue(valueId);
      else store.setValue(valueId, value as Value);
    }
  });
  return true;
}

/** Sets an own property, also one named "__proto__", which a plain assignment would not create. */
function put(object: Record<string, unknown>, key: string, value: unknown) {
  if (key === '__proto__') Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  else object[key] = value;
}

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** The rows and tables entries touched while merged into a parsed document: each table's row ids
 * in the order first touched, or null for a table that an entry deleted whole. */
export type ReplayedRows = Map<string, Set<string> | null>;

/**
 * Merges a parsed entry into a parsed document `[tables, values]` that the store has not taken
 * yet, as applying it to the store would (a row set or removed, a table deleted, a value set or
 * removed), and notes what it touched; false (nothing changed) when it is not an entry. The load
 * merges the journal this way and hands the store one document: the entries' row objects are kept
 * as they were parsed, checked once with the rest of the document.
 */
export function mergeJournalEntry(document: [Record<string, unknown>, Record<string, unknown>], entry: unknown, replayed: ReplayedRows): boolean {
  if (!isRecord(entry) || !Array.isArray(entry.d) || !isRecord(entry.t) || !isRecord(entry.v)) return false;
  const { d: deleted, t: tables, v: values } = entry;
  if (!deleted.every((id) => typeof id === 'string') || !Object.values(tables).every(isRecord)) return false;
  const [docTables, docValues] = document;
  for (const tableId of deleted as string[]) {
    delete docTables[tableId];
    replayed.set(tableId, null);
  }
  for (const tableId in tables) {
    const rows = tables[tableId] as Record<string, unknown>;
    let table = hasOwn(docTables, tableId) ? docTables[tableId] : undefined;
    if (!isRecord(table)) put(docTables, tableId, (table = {}));
    const target = table as Record<string, unknown>;
    let touched = replayed.get(tableId);
    if (touched === undefined) replayed.set(tableId, (touched = new Set()));
    for (const rowId in rows) {
      const row = rows[rowId];
      if (isRecord(row) && hasCells(row)) put(target, rowId, row);
      else delete target[rowId];
      touched?.add(rowId);
    }
  }
  for (const valueId in values) {
    const value = values[valueId];
    if (value === null) delete docValues[valueId];
    else put(docValues, valueId, value);
  }
  return true;
}

/** Drops the tables the merged entries left without rows: the store holds no empty table. */
export function dropEmptyTables(document: [Record<string, unknown>, Record<string, unknown>], replayed: ReplayedRows): void {
  const [docTables] = document;
  for (const tableId of replayed.keys()) {
    const table = hasOwn(docTables, tableId) ? docTables[tableId] : undefined;
    if (isRecord(table) && !hasCells(table)) delete docTables[tableId];
  }
}

function hasCells(record: Record<string, unknown>): boolean {
  for (const key in record) if (hasOwn(record, key)) return true;
  return false;
}

/** A row's text `"rowId":{…}` as it lies in a text on disk. */
export interface RowText {
  source: string;
  start: number;
  end: number;
}

/** The texts of rows as the store holds them now, by table and row. */
export type KnownTexts = Map<string, Map<string, RowText>>;

/** Notes what a replayed entry did to the rows whose texts are known: the texts of the rows it
 * writes are taken from its own text where `lines` has them, and the rows it removes, or whose
 * line is not known, are forgotten. */
export function noteEntryTexts(known: KnownTexts, entry: { d: unknown[]; t: Record<string, unknown> }, source: string, lines: RowLines[] | null): void {
  for (const tableId of entry.d) known.delete(tableId as string);
  for (const tableId in entry.t) {
    const texts = known.get(tableId);
    if (!texts) continue;
    for (const rowId in entry.t[tableId] as Record<string, unknown>) texts.delete(rowId);
  }
  for (const { tableId, ids, starts, ends } of lines ?? []) {
    let texts = known.get(tableId);
    if (!texts) known.set(tableId, (texts = new Map()));
    for (let i = 0; i < ids.length; i += 1) texts.set(ids[i], { source, start: starts[i], end: ends[i] });
  }
}
