/**
 * The change a table store is in the middle of: every write goes through here and is recorded
 * with what it replaced, so that a change can be undone, and told afterwards as the cells or the
 * rows it really changed.
 */

import * as tableRows from './tableRows';
import type { Changes, Row, RowChanges, Table, Value, Values } from './tableTypes';

// Bound once, for the store's per-row paths: see tableStore.ts.
const { changedCells, hasOwn, keepOrder, put, sameRow } = tableRows;

export type TableData = Map<string, Row>;

/**
 * What one table went through in the current change. Either each row touched, with the row as it
 * was before the change (undefined: it did not exist), in the order first touched; or, when the
 * whole table was replaced at once (a new table, a deleted table, a loaded one), the table as it
 * was before, which the current one is compared with when the change is told.
 */
export interface TableChange {
  existed: boolean;
  rows: Map<string, Row | undefined> | null;
  before: TableData | null;
}

export interface ChangeSet {
  tables: Map<string, TableChange>;
  values: Map<string, Value | undefined>;
}

const EMPTY_TABLE: TableData = new Map();

const emptyChangeSet = (): ChangeSet => ({ tables: new Map(), values: new Map() });

/** The writes of a store over its tables and values, each recorded in the current change. */
export function createChangeLog(tables: Map<string, TableData>, values: Map<string, Value>) {
  let change = emptyChangeSet();

  function tableChange(tableId: string, table: TableData | undefined): TableChange {
    let record = change.tables.get(tableId);
    if (record === undefined) {
      record = table === undefined ? { existed: false, rows: null, before: EMPTY_TABLE } : { existed: true, rows: new Map(), before: null };
      change.tables.set(tableId, record);
    }
    return record;
  }

  /** Turns a whole-table record into one per row, keeping the order in which rows were touched:
   * the rows of the table before, then the rows new in this change in the order they came. */
  function perRow(tableId: string, record: TableChange): Map<string, Row | undefined> {
    if (record.rows) return record.rows;
    const rows = new Map<string, Row | undefined>(record.before!);
    const table = tables.get(tableId);
    if (table) for (const rowId of table.keys()) if (!rows.has(rowId)) rows.set(rowId, undefined);
    record.rows = rows;
    record.before = null;
    return rows;
  }

  /** Puts `next` in place of the row (undefined deletes it), recording the change. */
  function writeRow(tableId: string, rowId: string, next: Row | undefined): void {
    let table = tables.get(tableId);
    const prev = table?.get(rowId);
    if (prev === undefined ? next === undefined : sameRow(prev, next)) return;
    const record = tableChange(tableId, table);
    if (record.rows === null && next === undefined && !record.before!.has(rowId)) perRow(tableId, record);
    if (record.rows !== null && !record.rows.has(rowId)) record.rows.set(rowId, prev);
    if (next === undefined) {
      table!.delete(rowId);
      if (table!.size === 0) tables.delete(tableId);
    } else if (table === undefined) {
      table = new Map([[rowId, next]]);
      tables.set(tableId, table);
    } else {
      table.set(rowId, next);
    }
  }

  function replaceRow(tableId: string, rowId: string, row: Row): void {
    const prev = tables.get(tableId)?.get(rowId);
    writeRow(tableId, rowId, prev === undefined ? row : keepOrder(prev, row));
  }

  function replaceTable(tableId: string, table: Table): void {
    for (const rowId of Object.keys(table)) replaceRow(tableId, rowId, table[rowId]);
    const current = tables.get(tableId);
    if (current) for (const rowId of current.keys()) if (!hasOwn(table, rowId)) writeRow(tableId, rowId, undefined);
  }

  function deleteTable(tableId: string): void {
    const table = tables.get(tableId);
    if (table === undefined) return;
    const record = change.tables.get(tableId);
    if (record === undefined) {
      // Kept whole: a wipe costs one step per table, not one per row.
      change.tables.set(tableId, { existed: true, rows: null, before: table });
      tables.delete(tableId);
      return;
    }
    if (record.rows === null) {
      for (const rowId of table.keys()) {
        if (!record.before!.has(rowId)) {
          perRow(tableId, record);
          break;
        }
      }
    }
    if (record.rows !== null) for (const [rowId, row] of table) if (!record.rows.has(rowId)) record.rows.set(rowId, row);
    tables.delete(tableId);
  }

  /** Puts a loaded table's rows in place of the table. A table the change has not touched yet is
   * taken whole, in one step: the load of a large file must not cost one record per row. */
  function adoptTable(tableId: string, rows: TableData): void {
    const table = tables.get(tableId);
    const record = change.tables.get(tableId);
    if (record === undefined) {
      change.tables.set(tableId, table === undefined ? { existed: false, rows: null, before: EMPTY_TABLE } : { existed: true, rows: null, before: table });
      tables.set(tableId, rows);
      return;
    }
    for (const [rowId, row] of rows) replaceRow(tableId, rowId, row);
    const current = tables.get(tableId)!;
    for (const rowId of current.keys()) if (!rows.has(rowId)) writeRow(tableId, rowId, undefined);
  }

  function writeValue(valueId: string, next: Value | undefined): void {
    const prev = values.get(valueId);
    if (prev === next) return;
    if (!change.values.has(valueId)) change.values.set(valueId, prev);
    if (next === undefined) values.delete(valueId);
    else values.set(valueId, next);
  }

  function replaceValues(given: Values): void {
    for (const valueId of Object.keys(given)) writeValue(valueId, given[valueId]);
    for (const valueId of values.keys()) if (!hasOwn(given, valueId)) writeValue(valueId, undefined);
  }

  function deleteValues(): void {
    for (const valueId of values.keys()) writeValue(valueId, undefined);
  }

  /** Puts back what the current change did and forgets it. */
  function undo(): void {
    const done = change;
    change = emptyChangeSet();
    for (const [tableId, record] of done.tables) {
      if (record.rows === null) {
        if (record.before!.size > 0) tables.set(tableId, record.before!);
        else tables.delete(tableId);
        continue;
      }
      for (const [rowId, prev] of record.rows) {
        let table = tables.get(tableId);
        if (prev === undefined) {
          table?.delete(rowId);
          if (table?.size === 0) tables.delete(tableId);
        } else {
          if (table === undefined) tables.set(tableId, (table = new Map()));
          table.set(rowId, prev);
        }
      }
    }
    for (const [valueId, prev] of done.values) {
      if (prev === undefined) values.delete(valueId);
      else values.set(valueId, prev);
    }
  }

  return {
    writeRow,
    replaceRow,
    replaceTable,
    deleteTable,
    adoptTable,
    writeValue,
    replaceValues,
    deleteValues,
    undo,
    /** The change recorded so far. */
    current: () => change,
    /** Ends the current change and gives it, to be told; the next write starts a new one. */
    take(): ChangeSet {
      const done = change;
      change = emptyChangeSet();
      return done;
    },
  };
}

/** Visits the rows a change touched in the table (as it is now) in the order it touched them,
 * with each row before and now; stops when the visitor gives true. */
export function eachTouchedRow(
  table: TableData | undefined,
  record: TableChange,
  visit: (rowId: string, prev: Row | undefined, now: Row | undefined) => boolean | void,
) {
  if (record.rows !== null) {
    for (const [rowId, prev] of record.rows) if (visit(rowId, prev, table?.get(rowId))) return;
    return;
  }
  const before = record.before!;
  for (const [rowId, prev] of before) if (visit(rowId, prev, table?.get(rowId))) return;
  if (table) for (const [rowId, now] of table) if (!before.has(rowId) && visit(rowId, undefined, now)) return;
}

/** Whether the change really changed the table, which is now `table` (undefined: gone). */
export function tableChanged(table: TableData | undefined, record: TableChange): boolean {
  if (record.existed && table === undefined) return true;
  let changed = false;
  eachTouchedRow(table, record, (_, prev, now) => (changed = !sameRow(prev, now)));
  return changed;
}

/** The cells a change set really changed, over the tables and values as they are now. */
export function changesOf(set: ChangeSet | null, tables: Map<string, TableData>, values: Map<string, Value>): Changes {
  const changedTables: Changes[0] = {};
  const changedValues: Changes[1] = {};
  if (set === null) return [changedTables, changedValues, 1];
  for (const [tableId, record] of set.tables) {
    const table = tables.get(tableId);
    if (record.existed && table === undefined) {
      put(changedTables, tableId, undefined);
      continue;
    }
    let rows: NonNullable<Changes[0][string]> | undefined;
    eachTouchedRow(table, record, (rowId, prev, now) => {
      if (prev !== undefined && now === undefined) put((rows ??= {}), rowId, undefined);
      else {
        const cells = changedCells(prev, now);
        if (cells) put((rows ??= {}), rowId, cells);
      }
    });
    if (rows) put(changedTables, tableId, rows);
  }
  for (const [valueId, prev] of set.values) {
    const now = values.get(valueId);
    if (prev !== now) put(changedValues, valueId, now);
  }
  return [changedTables, changedValues, 1];
}

/** The rows and values a change set really changed, without working out their cells. */
export function rowsOf(set: ChangeSet | null, tables: Map<string, TableData>, values: Map<string, Value>): RowChanges {
  const result: RowChanges = { tables: new Map(), values: [] };
  if (set === null) return result;
  for (const [tableId, record] of set.tables) {
    const table = tables.get(tableId);
    if (record.existed && table === undefined) {
      result.tables.set(tableId, null);
      continue;
    }
    let rows: Map<string, boolean> | undefined;
    eachTouchedRow(table, record, (rowId, prev, now) => {
      if (!sameRow(prev, now)) (rows ??= new Map()).set(rowId, now !== undefined);
    });
    if (rows) result.tables.set(tableId, rows);
  }
  for (const [valueId, prev] of set.values) if (prev !== values.get(valueId)) result.values.push(valueId);
  return result;
}
