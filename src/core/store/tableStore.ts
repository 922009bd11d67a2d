/**
 * The app's in-memory table store: tables of rows keyed by text ids, each row a set of cells that
 * hold a string, a finite number or a boolean. It offers the operations the app uses, with the
 * rules the app relies on:
 *
 * - Reads never fail: a missing table reads as {}, a missing row as {}, a missing cell as
 *   undefined. Rows and tables read out are fresh copies, so no caller can change the store
 *   through them; only `forEachRow` hands out the stored rows themselves, typed read-only.
 * - A row exists only while it holds a cell and a table only while it holds a row: deleting the
 *   last cell removes the row, deleting the last row removes the table.
 * - A value that no cell can hold (undefined, null, NaN, Infinity, a list, a record, a function)
 *   is ignored, and so is a row or table left with nothing valid; an empty row or table given to a
 *   write is ignored too (it does not delete anything).
 * - Table, row and value ids keep the order in which they were first written.
 * - Every write is a change of its own unless it runs inside `transaction`; nested transactions
 *   count as one, ending with the outermost. A transaction whose actions throw is undone and
 *   nobody is told.
 * - Listeners run after each finished change, in the order they subscribed (listeners of one
 *   table or row before those of every table or row), and only for what really changed: writing
 *   the value a cell already holds is no change.
 *
 * Rows are kept as plain objects that are never changed once stored: a write stores a new object.
 * So a change remembers the rows it replaced by reference, without copying them, and a load can
 * take the parsed document's own objects after one walk that checks them.
 */

import * as tableCells from './tableCells';
import * as tableChanges from './tableChanges';
import type { ChangeSet, TableData } from './tableChanges';
import { createListeners } from './tableListeners';
import * as tableRows from './tableRows';
import type { Cell, Changes, Content, Row, RowChanges, Table, Tables, Value, Values } from './tableTypes';

export type { Cell, Changes, Content, Row, RowChanges, Table, Tables, Value, Values } from './tableTypes';

export type TableListener = (store: Store, tableId: string) => void;
export type RowListener = (store: Store, tableId: string, rowId: string) => void;
export type TransactionListener = (store: Store) => void;

export interface Store {
  getTables(): Tables;
  getTableIds(): string[];
  hasTable(tableId: string): boolean;
  getTable(tableId: string): Table;
  getRowIds(tableId: string): string[];
  getRowCount(tableId: string): number;
  /**
   * Visits every row of the table in its order with the stored row object itself, without
   * copying the table: for reads over many rows. The row is the store's own and must not be
   * changed; keeping it is safe, since the store never changes a stored row (a write stores a new
   * object). The callback must not write to the store: the walk goes over the live table.
   */
  forEachRow(tableId: string, rowCallback: (rowId: string, row: Readonly<Row>) => void): void;
  hasRow(tableId: string, rowId: string): boolean;
  getRow(tableId: string, rowId: string): Row;
  /** The stored row object itself, without a copy (undefined when there is none): for encoding
   * many rows. The same rules as `forEachRow`'s rows: it must not be changed. */
  readRow(tableId: string, rowId: string): Readonly<Row> | undefined;
  hasCell(tableId: string, rowId: string, cellId: string): boolean;
  getCell(tableId: string, rowId: string, cellId: string): Cell | undefined;
  getValues(): Values;
  getContent(): Content;

  /** Replaces everything; an empty part clears that part, anything else but a list is ignored. */
  setContent(content: Content): Store;
  /** Replaces every table; tables not given are deleted. */
  setTables(tables: Tables): Store;
  /** Replaces the table: afterwards it holds exactly the given rows. */
  setTable(tableId: string, table: Table): Store;
  /** Replaces the row: afterwards it holds exactly the given cells. */
  setRow(tableId: string, rowId: string, row: Row): Store;
  /** Sets the given cells; the row's other cells stay. */
  setPartialRow(tableId: string, rowId: string, partialRow: Row): Store;
  setCell(tableId: string, rowId: string, cellId: string, cell: Cell): Store;
  setValues(values: Values): Store;
  setValue(valueId: string, value: Value): Store;
  delTables(): Store;
  delTable(tableId: string): Store;
  delRow(tableId: string, rowId: string): Store;
  delCell(tableId: string, rowId: string, cellId: string): Store;
  delValues(): Store;
  delValue(valueId: string): Store;

  /**
   * Runs the writes as one change and gives what the actions give. When the actions throw, every
   * write of the outermost transaction is undone, nobody is told, and the error goes on.
   */
  transaction<Result>(actions: () => Result): Result;
  /**
   * Inside a transaction, what it changed so far; inside a listener, what the finished change did;
   * elsewhere nothing.
   */
  getTransactionChanges(): Changes;
  /** As `getTransactionChanges`, the rows only, without working out their cells: for a listener
   * that only needs to know which rows to look at again. */
  getTransactionRows(): RowChanges;

  /** Runs after every finished change that changed the table (any table for null). */
  addTableListener(tableId: string | null, listener: TableListener): string;
  /** Runs after every finished change that changed the row (null: any table, any row). */
  addRowListener(tableId: string | null, rowId: string | null, listener: RowListener): string;
  /** Runs after every finished transaction, whether or not it changed anything. */
  addDidFinishTransactionListener(listener: TransactionListener): string;
  delListener(listenerId: string): Store;

  /**
   * For the load: replaces the whole content with a parsed document `[tables, values]`, as one
   * change, and keeps the document's own objects (the caller must not use them afterwards). Cells
   * no cell can hold, rows left empty and tables left empty are dropped; `dropped` tells whether
   * anything was. Gives null, with nothing changed, when the document is not a list of two
   * records.
   */
  adoptContent(document: unknown): { dropped: boolean } | null;
}

// Bound once here: under the CommonJS loader of the benchmarks and the server (tsx), each use of
// an imported name goes through getters (two for a name another module exports, more for one it
// passes on), a cost the store's per-row paths must not pay.
const { adoptRow, cleanRow, cleanTable, cleanValues, idOf, isCell, isEmptyRecord, isRecord } = tableCells;
const { changesOf, createChangeLog, rowsOf } = tableChanges;
const { copyRow, hasOwn, kept, put } = tableRows;

export { isCell };

// Listeners that write to the store make follow-on changes; a set of listeners that never settles
// must not hang the app.
const FOLLOW_ON_LIMIT = 1000;

export function createTableStore(): Store {
  const tables = new Map<string, TableData>();
  const values = new Map<string, Value>();
  const { writeRow, replaceRow, replaceTable, deleteTable, adoptTable, writeValue, replaceValues, deleteValues, undo, current, take } =
    createChangeLog(tables, values);
  const listeners = createListeners(tables);

  let depth = 0;
  let undoRequested = false;
  /** The finished change that listeners are being told about. */
  let reporting: ChangeSet | null = null;
  /** Writes asked by listeners while they are told of a change: each runs afterwards as a change
   * of its own, so that every listener of one change sees the same store. */
  const deferred: (() => void)[] = [];

  // ---- transactions -------------------------------------------------------------------------

  /** Undoes the current change, as asked. */
  function discard(): void {
    undoRequested = false;
    undo();
  }

  /** Tells the listeners of the finished change; gives the first listener failure. */
  function tell(): { error: unknown } | null {
    const done = take();
    reporting = done;
    try {
      return listeners.tell(done);
    } finally {
      reporting = null;
    }
  }

  /** Ends the outermost transaction: told or undone, then the writes its listeners asked for. */
  function end(): void {
    let failure: { error: unknown } | null = null;
    let followOns = 0;
    let committed = !undoRequested;
    if (!committed) discard();
    for (;;) {
      if (committed) {
        const told = tell();
        failure ??= told;
      }
      const next = deferred.shift();
      if (next === undefined) break;
      if (++followOns > FOLLOW_ON_LIMIT) {
        deferred.length = 0;
        failure ??= { error: new Error('[store] ouvintes não param de mudar o store') };
        break;
      }
      depth = 1;
      try {
        next();
        committed = !undoRequested;
      } catch (error) {
        committed = false;
        failure ??= { error };
      }
      depth = 0;
      if (!committed) discard();
    }
    if (failure) throw failure.error;
  }

  function transaction<Result>(actions: () => Result): Result {
    if (reporting !== null) {
      deferred.push(() => void actions());
      return undefined as Result;
    }
    depth += 1;
    let result: Result;
    try {
      result = actions();
    } catch (error) {
      depth -= 1;
      undoRequested = true;
      if (depth === 0) end();
      throw error;
    }
    depth -= 1;
    if (depth === 0) end();
    return result;
  }

  const write = (actions: () => void): Store => {
    transaction(actions);
    return store;
  };

  // ---- the store ----------------------------------------------------------------------------

  const store: Store = {
    getTables() {
      const copy: Tables = {};
      for (const [tableId, table] of tables) {
        const rows: Table = {};
        for (const [rowId, row] of table) put(rows, rowId, copyRow(row));
        put(copy, tableId, rows);
      }
      return copy;
    },
    getTableIds: () => [...tables.keys()],
    hasTable: (tableId) => tables.has(idOf(tableId)),
    getTable(tableId) {
      const rows: Table = {};
      const table = tables.get(idOf(tableId));
      if (table) for (const [rowId, row] of table) put(rows, rowId, copyRow(row));
      return rows;
    },
    getRowIds: (tableId) => [...(tables.get(idOf(tableId))?.keys() ?? [])],
    getRowCount: (tableId) => tables.get(idOf(tableId))?.size ?? 0,
    forEachRow(tableId, rowCallback) {
      const table = tables.get(idOf(tableId));
      if (table) for (const [rowId, row] of table) rowCallback(rowId, row);
    },
    hasRow: (tableId, rowId) => tables.get(idOf(tableId))?.has(idOf(rowId)) ?? false,
    getRow(tableId, rowId) {
      const row = tables.get(idOf(tableId))?.get(idOf(rowId));
      return row ? copyRow(row) : {};
    },
    readRow: (tableId, rowId) => tables.get(idOf(tableId))?.get(idOf(rowId)),
    hasCell(tableId, rowId, cellId) {
      const row = tables.get(idOf(tableId))?.get(idOf(rowId));
      return row !== undefined && hasOwn(row, idOf(cellId));
    },
    getCell(tableId, rowId, cellId) {
      const row = tables.get(idOf(tableId))?.get(idOf(rowId));
      if (row === undefined) return undefined;
      const id = idOf(cellId);
      const cell = row[id];
      return cell !== undefined && hasOwn(row, id) ? cell : undefined;
    },
    getValues() {
      const copy: Values = {};
      for (const [valueId, value] of values) put(copy, valueId, value);
      return copy;
    },
    getContent: () => [store.getTables(), store.getValues()],

    setContent(content) {
      return write(() => {
        if (!Array.isArray(content)) return;
        const [given, givenValues] = content as unknown[];
        if (isEmptyRecord(given)) for (const tableId of tables.keys()) deleteTable(tableId);
        else store.setTables(given as Tables);
        if (isEmptyRecord(givenValues)) deleteValues();
        else store.setValues(givenValues as Values);
      });
    },
    setTables(given) {
      return write(() => {
        if (!isRecord(given)) return;
        let clean: Record<string, Table> | undefined;
        for (const tableId of Object.keys(given)) {
          const table = cleanTable(given[tableId]);
          if (table) put((clean ??= {}), tableId, table);
        }
        if (!clean) return;
        for (const tableId of Object.keys(clean)) replaceTable(tableId, clean[tableId]);
        for (const tableId of tables.keys()) if (!hasOwn(clean, tableId)) deleteTable(tableId);
      });
    },
    setTable(tableId, table) {
      return write(() => {
        const clean = cleanTable(table);
        if (clean) replaceTable(idOf(tableId), clean);
      });
    },
    setRow(tableId, rowId, row) {
      return write(() => {
        const clean = cleanRow(row);
        if (clean) replaceRow(idOf(tableId), idOf(rowId), clean);
      });
    },
    setPartialRow(tableId, rowId, partialRow) {
      return write(() => {
        const clean = cleanRow(partialRow);
        if (!clean) return;
        const t = idOf(tableId);
        const r = idOf(rowId);
        const prev = tables.get(t)?.get(r);
        if (prev === undefined) return writeRow(t, r, clean);
        const next = copyRow(prev);
        for (const cellId of Object.keys(clean)) put(next, cellId, hasOwn(prev, cellId) ? kept(prev[cellId], clean[cellId]) : clean[cellId]);
        writeRow(t, r, next);
      });
    },
    setCell(tableId, rowId, cellId, cell) {
      return write(() => {
        if (!isCell(cell)) return;
        const t = idOf(tableId);
        const r = idOf(rowId);
        const c = idOf(cellId);
        const prev = tables.get(t)?.get(r);
        if (prev !== undefined && prev[c] === cell && hasOwn(prev, c)) return;
        const next: Row = prev === undefined ? {} : copyRow(prev);
        put(next, c, cell);
        writeRow(t, r, next);
      });
    },
    setValues(given) {
      return write(() => {
        const clean = cleanValues(given);
        if (clean) replaceValues(clean);
      });
    },
    setValue(valueId, value) {
      return write(() => {
        if (isCell(value)) writeValue(idOf(valueId), value);
      });
    },
    delTables() {
      return write(() => {
        for (const tableId of tables.keys()) deleteTable(tableId);
      });
    },
    delTable(tableId) {
      return write(() => deleteTable(idOf(tableId)));
    },
    delRow(tableId, rowId) {
      return write(() => writeRow(idOf(tableId), idOf(rowId), undefined));
    },
    delCell(tableId, rowId, cellId) {
      return write(() => {
        const t = idOf(tableId);
        const r = idOf(rowId);
        const c = idOf(cellId);
        const prev = tables.get(t)?.get(r);
        if (prev === undefined || !hasOwn(prev, c)) return;
        let next: Row | undefined;
        for (const id of Object.keys(prev)) if (id !== c) put((next ??= {}), id, prev[id]);
        writeRow(t, r, next);
      });
    },
    delValues() {
      return write(deleteValues);
    },
    delValue(valueId) {
      return write(() => writeValue(idOf(valueId), undefined));
    },

    transaction,
    getTransactionChanges: () => changesOf(reporting ?? (depth > 0 ? current() : null), tables, values),
    getTransactionRows: () => rowsOf(reporting ?? (depth > 0 ? current() : null), tables, values),

    addTableListener(tableId, listener) {
      return listeners.addTableListener(tableId === null ? null : idOf(tableId), (t) => listener(store, t));
    },
    addRowListener(tableId, rowId, listener) {
      const tableKey = tableId === null ? null : idOf(tableId);
      const rowKey = rowId === null ? null : idOf(rowId);
      return listeners.addRowListener(tableKey, rowKey, (t, r) => listener(store, t, r));
    },
    addDidFinishTransactionListener(listener) {
      return listeners.addFinishListener(() => listener(store));
    },
    delListener(listenerId) {
      listeners.delListener(listenerId);
      return store;
    },

    adoptContent(document) {
      if (!Array.isArray(document) || document.length !== 2 || !isRecord(document[0]) || !isRecord(document[1])) return null;
      const [docTables, docValues] = document as [Record<string, unknown>, Record<string, unknown>];
      let dropped = false;
      const adopted = new Map<string, TableData>();
      for (const tableId in docTables) {
        const table = docTables[tableId];
        if (typeof table !== 'object' || table === null || Array.isArray(table)) {
          dropped = true;
          continue;
        }
        const rows: TableData = new Map();
        const docRows = table as Record<string, unknown>;
        for (const rowId in docRows) {
          const docRow = docRows[rowId];
          const row = adoptRow(docRow);
          if (row !== docRow) dropped = true;
          if (row !== undefined) rows.set(rowId, row);
        }
        if (rows.size > 0) adopted.set(tableId, rows);
        else dropped = true;
      }
      const adoptedValues = cleanValues(docValues) ?? {};
      if (Object.keys(adoptedValues).length !== Object.keys(docValues).length) dropped = true;

      write(() => {
        for (const tableId of tables.keys()) if (!adopted.has(tableId)) deleteTable(tableId);
        for (const [tableId, rows] of adopted) adoptTable(tableId, rows);
        replaceValues(adoptedValues);
      });
      return { dropped };
    },
  };

  return store;
}
