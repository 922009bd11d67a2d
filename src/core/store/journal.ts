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

/**
 * The entry's JSON text: `{"d":[deleted tables],"t":{tableId:{rowId:row or null}},"v":{valueId:
 * value or null}}`, with null for what no longer exists (no cell or value can hold null). Applying
 * it sets each listed row and value to what it holds now, so applying entries again over a
 * document that already has them changes nothing.
 */
export function encodeEntry(store: Store, touched: Touched): string {
  const parts: string[] = ['{"d":', JSON.stringify([...touched.deletedTables]), ',"t":{'];
  let firstTable = true;
  for (const [tableId, rowIds] of touched.rows) {
    parts.push(`${firstTable ? '' : ','}${JSON.stringify(tableId)}:{`);
    firstTable = false;
    let firstRow = true;
    for (const rowId of rowIds) {
      const row = store.readRow(tableId, rowId);
      parts.push(`${firstRow ? '' : ','}${JSON.stringify(rowId)}:${row ? JSON.stringify(row) : 'null'}`);
      firstRow = false;
    }
    parts.push('}');
  }
  parts.push('},"v":{');
  let firstValue = true;
  const values = store.getValues();
  for (const valueId of touched.values) {
    parts.push(`${firstValue ? '' : ','}${JSON.stringify(valueId)}:${JSON.stringify(values[valueId] ?? null)}`);
    firstValue = false;
  }
  parts.push('}}');
  return parts.join('');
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
