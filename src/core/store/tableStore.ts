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

export type Cell = string | number | boolean;
export type Value = Cell;
export type Row = { [cellId: string]: Cell };
export type Table = { [rowId: string]: Row };
export type Tables = { [tableId: string]: Table };
export type Values = { [valueId: string]: Value };
export type Content = [tables: Tables, values: Values];
/** What a finished change did: new cells, with undefined for a removed cell, row or table. */
export type Changes = [
  changedTables: {
    [tableId: string]: { [rowId: string]: { [cellId: string]: Cell | undefined } | undefined } | undefined;
  },
  changedValues: { [valueId: string]: Value | undefined },
  isChanges: 1,
];

/** Which rows a finished change touched: for each table, each changed row with whether it exists
 * now, or null for a table that is gone; and the values changed. */
export interface RowChanges {
  tables: Map<string, Map<string, boolean> | null>;
  values: string[];
}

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

type TableData = Map<string, Row>;

/**
 * What one table went through in the current change. Either each row touched, with the row as it
 * was before the change (undefined: it did not exist), in the order first touched; or, when the
 * whole table was replaced at once (a new table, a deleted table, a loaded one), the table as it
 * was before, which the current one is compared with when the change is told.
 */
interface TableChange {
  existed: boolean;
  rows: Map<string, Row | undefined> | null;
  before: TableData | null;
}

interface ChangeSet {
  tables: Map<string, TableChange>;
  values: Map<string, Value | undefined>;
}

// TinyBase, which wrote the stored documents before this store, keeps lists and records in a cell
// as text behind this mark and reads a text behind the other as "no value"; such texts stay
// refused, so that no document this store writes means something else to a reader that knows them.
const JSON_MARK = 0xfffd;
const UNDEFINED_MARK = '\uFFFC';
// Listeners that write to the store make follow-on changes; a set of listeners that never settles
// must not hang the app.
const FOLLOW_ON_LIMIT = 1000;

const EMPTY_TABLE: TableData = new Map();
const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);
const idOf = (id: unknown): string => (typeof id === 'string' ? id : `${id as string}`);

export function isCell(value: unknown): value is Cell {
  switch (typeof value) {
    case 'string':
      return value.charCodeAt(0) !== JSON_MARK && value !== UNDEFINED_MARK;
    case 'number':
      return Number.isFinite(value);
    case 'boolean':
      return true;
    default:
      return false;
  }
}

/** A record written as `{…}`: not a list, a date or any other class, whatever realm it comes from. */
function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null;
}

/** Sets an own property, also one named "__proto__", which a plain assignment would not create. */
function put<T>(object: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  else object[key] = value;
}

/** The valid cells of a row given to a write, in a new object; undefined when none is valid. */
function cleanRow(row: unknown): Row | undefined {
  if (!isRecord(row)) return undefined;
  let clean: Row | undefined;
  for (const cellId of Object.keys(row)) {
    const cell = row[cellId];
    if (isCell(cell)) put((clean ??= {}), cellId, cell);
  }
  return clean;
}

function cleanTable(table: unknown): Table | undefined {
  if (!isRecord(table)) return undefined;
  let clean: Table | undefined;
  for (const rowId of Object.keys(table)) {
    const row = cleanRow(table[rowId]);
    if (row) put((clean ??= {}), rowId, row);
  }
  return clean;
}

function cleanValues(values: unknown): Values | undefined {
  return cleanRow(values);
}

const isEmptyRecord = (value: unknown) => isRecord(value) && Object.keys(value).length === 0;

function sameRow(a: Row | undefined, b: Row | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  for (const cellId in a) if (!hasOwn(b, cellId) || a[cellId] !== b[cellId]) return false;
  for (const cellId in b) if (!hasOwn(a, cellId)) return false;
  return true;
}

/** The cell to keep when `next` is written over `prev`: a cell equal to the one held is no change
 * and keeps the value held (0 stays 0 when -0 is written). */
const kept = (prev: Cell | undefined, next: Cell) => (prev === next ? prev : next);

/** `next`'s cells, with the cells `prev` already had where they were and the new ones after. */
function keepOrder(prev: Row, next: Row): Row {
  const row: Row = {};
  for (const cellId of Object.keys(prev)) if (hasOwn(next, cellId)) put(row, cellId, kept(prev[cellId], next[cellId]));
  for (const cellId of Object.keys(next)) if (!hasOwn(prev, cellId)) put(row, cellId, next[cellId]);
  return row;
}

// Not an object spread: the app's build turns that into assignments, and assigning "__proto__"
// sets the prototype instead of copying the cell.
function copyRow(row: Row): Row {
  const copy: Row = {};
  for (const cellId in row) put(copy, cellId, row[cellId]);
  return copy;
}

/** The cells that differ between two states of a row (undefined for a removed one), or none. */
function changedCells(prev: Row | undefined, now: Row | undefined): { [cellId: string]: Cell | undefined } | undefined {
  let cells: { [cellId: string]: Cell | undefined } | undefined;
  if (now) {
    for (const cellId of Object.keys(now)) {
      if (prev === undefined || !hasOwn(prev, cellId) || prev[cellId] !== now[cellId]) put((cells ??= {}), cellId, now[cellId]);
    }
  }
  if (prev) {
    for (const cellId of Object.keys(prev)) if (now === undefined || !hasOwn(now, cellId)) put((cells ??= {}), cellId, undefined);
  }
  return cells;
}

/** A row of a parsed document as it can be kept: the object itself when all is valid. */
function adoptRow(row: unknown): Row | undefined {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return undefined;
  const cells = row as Record<string, unknown>;
  let valid = 0;
  let invalid = 0;
  for (const cellId in cells) {
    if (isCell(cells[cellId])) valid += 1;
    else invalid += 1;
  }
  if (invalid === 0) return valid > 0 ? (cells as Row) : undefined;
  return cleanRow(cells);
}

const emptyChangeSet = (): ChangeSet => ({ tables: new Map(), values: new Map() });

interface Listener {
  call: (...ids: string[]) => void;
  leaf: Set<string>;
  prune: () => void;
}

export function createTableStore(): Store {
  const tables = new Map<string, TableData>();
  const values = new Map<string, Value>();

  let depth = 0;
  let undoRequested = false;
  let change = emptyChangeSet();
  /** The finished change that listeners are being told about. */
  let reporting: ChangeSet | null = null;
  /** Writes asked by listeners while they are told of a change: each runs afterwards as a change
   * of its own, so that every listener of one change sees the same store. */
  const deferred: (() => void)[] = [];

  // Listeners, each in the set of the ids it listens to; a set that empties is dropped, as a
  // later listener of the same ids starts a new one.
  let nextListenerId = 0;
  const listeners = new Map<string, Listener>();
  const tableLeaves = new Map<string | null, Set<string>>();
  const rowLeaves = new Map<string | null, Map<string | null, Set<string>>>();
  let finishLeaf: Set<string> | undefined;

  // ---- recording a change -------------------------------------------------------------------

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
    undoRequested = false;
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

  // ---- telling a change ---------------------------------------------------------------------

  /** Visits the rows a change touched in the order it touched them, with each row before and
   * now; stops when the visitor gives true. */
  function eachTouchedRow(tableId: string, record: TableChange, visit: (rowId: string, prev: Row | undefined, now: Row | undefined) => boolean | void) {
    const table = tables.get(tableId);
    if (record.rows !== null) {
      for (const [rowId, prev] of record.rows) if (visit(rowId, prev, table?.get(rowId))) return;
      return;
    }
    const before = record.before!;
    for (const [rowId, prev] of before) if (visit(rowId, prev, table?.get(rowId))) return;
    if (table) for (const [rowId, now] of table) if (!before.has(rowId) && visit(rowId, undefined, now)) return;
  }

  function tableChanged(tableId: string, record: TableChange): boolean {
    if (record.existed && !tables.has(tableId)) return true;
    let changed = false;
    eachTouchedRow(tableId, record, (_, prev, now) => (changed = !sameRow(prev, now)));
    return changed;
  }

  function changesOf(set: ChangeSet | null): Changes {
    const changedTables: Changes[0] = {};
    const changedValues: Changes[1] = {};
    if (set === null) return [changedTables, changedValues, 1];
    for (const [tableId, record] of set.tables) {
      if (record.existed && !tables.has(tableId)) {
        put(changedTables, tableId, undefined);
        continue;
      }
      let rows: NonNullable<Changes[0][string]> | undefined;
      eachTouchedRow(tableId, record, (rowId, prev, now) => {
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

  function rowsOf(set: ChangeSet | null): RowChanges {
    const result: RowChanges = { tables: new Map(), values: [] };
    if (set === null) return result;
    for (const [tableId, record] of set.tables) {
      if (record.existed && !tables.has(tableId)) {
        result.tables.set(tableId, null);
        continue;
      }
      let rows: Map<string, boolean> | undefined;
      eachTouchedRow(tableId, record, (rowId, prev, now) => {
        if (!sameRow(prev, now)) (rows ??= new Map()).set(rowId, now !== undefined);
      });
      if (rows) result.tables.set(tableId, rows);
    }
    for (const [valueId, prev] of set.values) if (prev !== values.get(valueId)) result.values.push(valueId);
    return result;
  }

  /** Tells the listeners of the finished change; gives the first listener failure, after all
   * listeners have run. */
  function tell(): { error: unknown } | null {
    const done = change;
    change = emptyChangeSet();
    reporting = done;
    let failure: { error: unknown } | null = null;
    const callAll = (leaf: Set<string> | undefined, ids: string[]) => {
      leaf?.forEach((listenerId) => {
        try {
          listeners.get(listenerId)?.call(...ids);
        } catch (error) {
          failure ??= { error };
        }
      });
    };
    try {
      if (tableLeaves.size > 0 || rowLeaves.size > 0) {
        for (const [tableId, record] of done.tables) {
          const ofTable = rowLeaves.get(tableId);
          const ofAny = rowLeaves.get(null);
          let changed = false;
          if (ofTable || ofAny) {
            eachTouchedRow(tableId, record, (rowId, prev, now) => {
              if (sameRow(prev, now)) return;
              changed = true;
              const ids = [tableId, rowId];
              const specific = rowLeaves.get(tableId);
              const any = rowLeaves.get(null);
              const leaves = [specific?.get(rowId), specific?.get(null), any?.get(rowId), any?.get(null)];
              for (const leaf of leaves) callAll(leaf, ids);
            });
          } else if (tableLeaves.has(tableId) || tableLeaves.has(null)) {
            changed = tableChanged(tableId, record);
          }
          if (changed) {
            const leaves = [tableLeaves.get(tableId), tableLeaves.get(null)];
            for (const leaf of leaves) callAll(leaf, [tableId]);
          }
        }
      }
      callAll(finishLeaf, []);
    } finally {
      reporting = null;
    }
    return failure;
  }

  /** Ends the outermost transaction: told or undone, then the writes its listeners asked for. */
  function end(): void {
    let failure: { error: unknown } | null = null;
    let followOns = 0;
    let committed = !undoRequested;
    if (!committed) undo();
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
      if (!committed) undo();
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

  // ---- listeners ----------------------------------------------------------------------------

  function addListener(call: Listener['call'], leafOf: () => { leaf: Set<string>; prune: () => void }): string {
    const listenerId = String(nextListenerId++);
    const { leaf, prune } = leafOf();
    leaf.add(listenerId);
    listeners.set(listenerId, { call, leaf, prune });
    return listenerId;
  }

  function leafIn<K>(map: Map<K, Set<string>>, key: K, pruneParent?: () => void) {
    let leaf = map.get(key);
    if (leaf === undefined) map.set(key, (leaf = new Set()));
    const set = leaf;
    return {
      leaf: set,
      prune: () => {
        if (set.size === 0 && map.get(key) === set) {
          map.delete(key);
          pruneParent?.();
        }
      },
    };
  }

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
    getTransactionChanges: () => changesOf(reporting ?? (depth > 0 ? change : null)),
    getTransactionRows: () => rowsOf(reporting ?? (depth > 0 ? change : null)),

    addTableListener(tableId, listener) {
      const key = tableId === null ? null : idOf(tableId);
      return addListener(
        (t) => listener(store, t),
        () => leafIn(tableLeaves, key),
      );
    },
    addRowListener(tableId, rowId, listener) {
      const tableKey = tableId === null ? null : idOf(tableId);
      const rowKey = rowId === null ? null : idOf(rowId);
      return addListener(
        (t, r) => listener(store, t, r),
        () => {
          let rows = rowLeaves.get(tableKey);
          if (rows === undefined) rowLeaves.set(tableKey, (rows = new Map()));
          const parent = rows;
          return leafIn(parent, rowKey, () => {
            if (parent.size === 0 && rowLeaves.get(tableKey) === parent) rowLeaves.delete(tableKey);
          });
        },
      );
    },
    addDidFinishTransactionListener(listener) {
      return addListener(
        () => listener(store),
        () => {
          const leaf = (finishLeaf ??= new Set());
          return {
            leaf,
            prune: () => {
              if (leaf.size === 0 && finishLeaf === leaf) finishLeaf = undefined;
            },
          };
        },
      );
    },
    delListener(listenerId) {
      const listener = listeners.get(listenerId);
      if (listener) {
        listeners.delete(listenerId);
        listener.leaf.delete(listenerId);
        listener.prune();
      }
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
        for (const [tableId, rows] of adopted) {
          const table = tables.get(tableId);
          const record = change.tables.get(tableId);
          if (record === undefined) {
            change.tables.set(tableId, table === undefined ? { existed: false, rows: null, before: EMPTY_TABLE } : { existed: true, rows: null, before: table });
            tables.set(tableId, rows);
          } else {
            for (const [rowId, row] of rows) replaceRow(tableId, rowId, row);
            const current = tables.get(tableId)!;
            for (const rowId of current.keys()) if (!rows.has(rowId)) writeRow(tableId, rowId, undefined);
          }
        }
        replaceValues(adoptedValues);
      });
      return { dropped };
    },
  };

  return store;
}
