import { createStore as createTinyBaseStore, type Store as TinyBaseStore } from 'tinybase';

import { mulberry32 } from '@scripts/lib/seededRandom';

import { createTableStore, type Changes, type Content, type RowChanges, type Store } from './tableStore';

/**
 * The table store took TinyBase's place. Both get the same long, seeded runs of writes (nested
 * transactions, transactions that throw, deletes, values no cell can hold, listeners added and
 * removed, also while listeners run), and every read, every listener call and every
 * `getTransactionChanges` must come out the same.
 *
 * Where the two differ on purpose, TinyBase is given what our store makes of the input: it keeps
 * null, lists and records in cells, which ours ignores as it ignores undefined, so TinyBase gets
 * undefined for them.
 */

function seeded(seed: number) {
  const next = mulberry32(seed);
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  const chance = (p: number) => next() < p;
  return { int, pick, chance };
}
type Random = ReturnType<typeof seeded>;

// Small pools, so that writes keep meeting the same tables, rows and cells. They include ids that
// plain objects treat specially and row ids that objects list before the others.
const TABLE_IDS = ['t', 'u', '7', '__proto__'];
const ROW_IDS = ['r1', 'r2', 'r3', '10', '2', 'constructor', '__proto__'];
const CELL_IDS = ['a', 'b', 'c', '__proto__', 'toString'];
const VALUE_IDS = ['v', 'w', 'constructor'];

type Generated = unknown;

/** A cell value: usually valid, sometimes one that no cell can hold. A function is left out where
 * TinyBase would call it to map the old value (setCell, setValue): the app never does that. */
function cellValue(random: Random, functions = true): Generated {
  if (random.chance(0.85)) return random.pick(['', 'x', 'y', 'longer text', 0, 1, -0, 2.5, -7, 1e21, true, false]);
  const invalid = [undefined, NaN, Infinity, -Infinity, '\uFFFDx', '\uFFFC', null, [1, 'a'], { a: 1 }, Symbol('s'), 10n, new Date(0)];
  return random.pick(functions ? [...invalid, () => 1] : invalid);
}

function row(random: Random): Generated {
  if (random.chance(0.05)) return random.pick([{}, null, 5, 'row', [{ a: 1 }], new Map()]);
  const cells: Record<string, unknown> = {};
  const count = 1 + random.int(3);
  for (let i = 0; i < count; i++) Object.defineProperty(cells, random.pick(CELL_IDS), { value: cellValue(random), enumerable: true, writable: true, configurable: true });
  return cells;
}

function table(random: Random): Generated {
  if (random.chance(0.05)) return random.pick([{}, null, 'table', [1]]);
  const rows: Record<string, unknown> = {};
  const count = 1 + random.int(4);
  for (let i = 0; i < count; i++) Object.defineProperty(rows, random.pick(ROW_IDS), { value: row(random), enumerable: true, writable: true, configurable: true });
  return rows;
}

function tables(random: Random): Generated {
  if (random.chance(0.1)) return random.pick([{}, null, 3]);
  const all: Record<string, unknown> = {};
  const count = 1 + random.int(3);
  for (let i = 0; i < count; i++) Object.defineProperty(all, random.pick(TABLE_IDS), { value: table(random), enumerable: true, writable: true, configurable: true });
  return all;
}

function values(random: Random): Generated {
  if (random.chance(0.1)) return random.pick([{}, null]);
  const all: Record<string, unknown> = {};
  const count = 1 + random.int(3);
  for (let i = 0; i < count; i++) all[random.pick(VALUE_IDS)] = cellValue(random);
  return all;
}

/** What our store makes of a cell value, for TinyBase: null, lists and records count as nothing. */
function forTinyBaseCell(value: unknown): unknown {
  return value === null || Array.isArray(value) || (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) ? undefined : value;
}
const mapOwn = (object: unknown, map: (value: unknown) => unknown): unknown => {
  if (object === null || typeof object !== 'object' || Array.isArray(object) || Object.getPrototypeOf(object) !== Object.prototype) return object;
  const mapped: Record<string, unknown> = {};
  for (const key of Object.keys(object)) {
    Object.defineProperty(mapped, key, { value: map((object as Record<string, unknown>)[key]), enumerable: true, writable: true, configurable: true });
  }
  return mapped;
};
const forTinyBaseRow = (value: unknown) => mapOwn(value, forTinyBaseCell);
const forTinyBaseTable = (value: unknown) => mapOwn(value, forTinyBaseRow);
const forTinyBaseTables = (value: unknown) => mapOwn(value, forTinyBaseTable);

type Op =
  | { kind: 'setCell'; t: string; r: string; c: string; v: Generated }
  | { kind: 'setRow' | 'setPartialRow'; t: string; r: string; row: Generated }
  | { kind: 'setTable'; t: string; table: Generated }
  | { kind: 'setTables'; tables: Generated }
  | { kind: 'setContent'; content: Generated }
  | { kind: 'delCell'; t: string; r: string; c: string }
  | { kind: 'delRow'; t: string; r: string }
  | { kind: 'delTable'; t: string }
  | { kind: 'delTables' | 'delValues' }
  | { kind: 'setValue'; v: string; value: Generated }
  | { kind: 'setValues'; values: Generated }
  | { kind: 'delValue'; v: string }
  | { kind: 'transaction'; ops: Op[]; throws: boolean; catchInner: boolean; peek: boolean }
  | { kind: 'listen'; listener: ListenerSpec }
  | { kind: 'unlisten'; index: number };

interface ListenerSpec {
  on: 'table' | 'row' | 'finish';
  t: string | null;
  r: string | null;
  /** What it does the first time it runs: nothing, remove a listener, remove itself, or add one. */
  then: { kind: 'none' } | { kind: 'remove'; index: number } | { kind: 'removeSelf' } | { kind: 'add'; listener: ListenerSpec };
}

function listenerSpec(random: Random, nested = true): ListenerSpec {
  const on = random.pick(['table', 'table', 'row', 'row', 'finish'] as const);
  const roll = random.int(10);
  const then: ListenerSpec['then'] =
    roll < 6 || !nested
      ? { kind: 'none' }
      : roll < 7
        ? { kind: 'removeSelf' }
        : roll < 9
          ? { kind: 'remove', index: random.int(12) }
          : { kind: 'add', listener: listenerSpec(random, false) };
  return { on, t: random.chance(0.2) ? null : random.pick(TABLE_IDS), r: random.chance(0.4) ? null : random.pick(ROW_IDS), then };
}

function op(random: Random, depth = 0): Op {
  const roll = random.int(100);
  const t = random.pick(TABLE_IDS);
  const r = random.pick(ROW_IDS);
  const c = random.pick(CELL_IDS);
  if (roll < 22) return { kind: 'setCell', t, r, c, v: cellValue(random, false) };
  if (roll < 34) return { kind: 'setRow', t, r, row: row(random) };
  if (roll < 42) return { kind: 'setPartialRow', t, r, row: row(random) };
  if (roll < 47) return { kind: 'setTable', t, table: table(random) };
  if (roll < 49) return { kind: 'setTables', tables: tables(random) };
  if (roll < 50) return { kind: 'setContent', content: random.chance(0.1) ? 'x' : [tables(random), values(random)] };
  if (roll < 60) return { kind: 'delCell', t, r, c };
  if (roll < 67) return { kind: 'delRow', t, r };
  if (roll < 70) return { kind: 'delTable', t };
  if (roll < 71) return { kind: random.chance(0.5) ? 'delTables' : 'delValues' };
  if (roll < 74) return { kind: 'setValue', v: random.pick(VALUE_IDS), value: cellValue(random, false) };
  if (roll < 75) return { kind: 'setValues', values: values(random) };
  if (roll < 76) return { kind: 'delValue', v: random.pick(VALUE_IDS) };
  if (roll < 88 && depth < 3) {
    const ops = Array.from({ length: 1 + random.int(8) }, () => op(random, depth + 1));
    return { kind: 'transaction', ops, throws: random.chance(0.1), catchInner: random.chance(0.5), peek: random.chance(0.3) };
  }
  if (roll < 95) return { kind: 'listen', listener: listenerSpec(random) };
  return { kind: 'unlisten', index: random.int(12) };
}

/**
 * A store with its listeners, keeping a log of every call. Listeners are numbered in the order
 * they were added; `rebuild` starts a new store with the given content and the same listeners.
 */
function driven(create: () => Store, forTinyBase: boolean) {
  const log: unknown[] = [];
  const listeners: ({ spec: ListenerSpec; id: string; ran: boolean } | null)[] = [];
  const own = (value: unknown, map: (value: unknown) => unknown) => (forTinyBase ? map(value) : value);
  const side = { store: create(), log, rolledBack: false, apply, rebuild };

  function subscribe(index: number): void {
    const entry = listeners[index]!;
    const { spec } = entry;
    const after = () => {
      if (entry.ran) return;
      entry.ran = true;
      const then = spec.then;
      if (then.kind === 'removeSelf') unlisten(index);
      else if (then.kind === 'remove') unlisten(then.index);
      else if (then.kind === 'add') listen(then.listener);
    };
    const check = (got: unknown) => {
      if (got !== side.store) throw new Error('the listener was not given its store');
    };
    const store = side.store;
    entry.id =
      spec.on === 'table'
        ? store.addTableListener(spec.t, (s, tableId) => {
            check(s);
            log.push(['table', index, tableId]);
            after();
          })
        : spec.on === 'row'
          ? store.addRowListener(spec.t, spec.r, (s, tableId, rowId) => {
              check(s);
              log.push(['row', index, tableId, rowId]);
              after();
            })
          : store.addDidFinishTransactionListener((s) => {
              check(s);
              const changes = store.getTransactionChanges();
              log.push(['finish', index, describeChanges(changes)]);
              // Ours also tells the rows alone: the same rows, tables and values.
              if ('getTransactionRows' in store) expect(rowsOfChanges((store as Store).getTransactionRows())).toEqual(rowsFromChanges(changes));
              after();
            });
  }

  function listen(spec: ListenerSpec): void {
    listeners.push({ spec, id: '', ran: false });
    subscribe(listeners.length - 1);
  }

  function unlisten(index: number): void {
    const entry = listeners[index];
    if (!entry) return;
    side.store.delListener(entry.id);
    listeners[index] = null;
  }

  function rebuild(content: Content): void {
    side.store = create().setContent(content);
    listeners.forEach((entry, index) => entry && subscribe(index));
  }

  function apply(operation: Op): void {
    const store = side.store;
    switch (operation.kind) {
      case 'setCell':
        store.setCell(operation.t, operation.r, operation.c, own(operation.v, forTinyBaseCell) as never);
        return;
      case 'setRow':
        store.setRow(operation.t, operation.r, own(operation.row, forTinyBaseRow) as never);
        return;
      case 'setPartialRow':
        store.setPartialRow(operation.t, operation.r, own(operation.row, forTinyBaseRow) as never);
        return;
      case 'setTable':
        store.setTable(operation.t, own(operation.table, forTinyBaseTable) as never);
        return;
      case 'setTables':
        store.setTables(own(operation.tables, forTinyBaseTables) as never);
        return;
      case 'setContent': {
        const content = operation.content;
        const given = forTinyBase && Array.isArray(content) ? [forTinyBaseTables(content[0]), forTinyBaseRow(content[1])] : content;
        store.setContent(given as never);
        return;
      }
      case 'delCell':
        store.delCell(operation.t, operation.r, operation.c);
        return;
      case 'delRow':
        store.delRow(operation.t, operation.r);
        return;
      case 'delTable':
        store.delTable(operation.t);
        return;
      case 'delTables':
        store.delTables();
        return;
      case 'delValues':
        store.delValues();
        return;
      case 'setValue':
        store.setValue(operation.v, own(operation.value, forTinyBaseCell) as never);
        return;
      case 'setValues':
        store.setValues(own(operation.values, forTinyBaseRow) as never);
        return;
      case 'delValue':
        store.delValue(operation.v);
        return;
      case 'listen':
        listen(operation.listener);
        return;
      case 'unlisten':
        unlisten(operation.index);
        return;
      case 'transaction': {
        const result = store.transaction(() => {
          for (const inner of operation.ops) {
            if (inner.kind === 'transaction' && operation.catchInner) {
              try {
                apply(inner);
              } catch (error) {
                log.push(['caught', (error as Error).message]);
              }
            } else {
              apply(inner);
            }
            if (operation.peek) log.push(['peek', describeChanges(store.getTransactionChanges())]);
          }
          if (operation.throws) {
            side.rolledBack = true;
            throw new Error('desfeita');
          }
          return operation.ops.length;
        });
        log.push(['result', result]);
      }
    }
  }

  return side;
}

/** The changes, with removals kept apart from absent keys, and the cells of a row in one order
 * (our store tells them in the row's own order, TinyBase in the order they were written). */
/** The rows, tables and values of a change, in a comparable form. */
function rowsOfChanges({ tables, values }: RowChanges): unknown {
  const described: Record<string, Record<string, boolean> | null> = {};
  for (const [tableId, rows] of tables) described[tableId] = rows && Object.fromEntries(rows);
  return [described, [...values].sort()];
}

function rowsFromChanges([changedTables, changedValues]: Changes): unknown {
  const described: Record<string, Record<string, boolean> | null> = {};
  for (const [tableId, rows] of Object.entries(changedTables)) {
    described[tableId] = rows ? Object.fromEntries(Object.entries(rows).map(([rowId, cells]) => [rowId, cells !== undefined])) : null;
  }
  return [described, Object.keys(changedValues).sort()];
}

function describeChanges([changedTables, changedValues, flag]: Changes): unknown {
  const cells = (row: Record<string, unknown>) =>
    Object.keys(row)
      .sort()
      .map((cellId) => [cellId, row[cellId] === undefined ? '<removed>' : row[cellId]]);
  return [
    Object.keys(changedTables).map((tableId) => {
      const rows = changedTables[tableId];
      return [tableId, rows === undefined ? '<removed>' : Object.keys(rows).map((rowId) => [rowId, rows[rowId] === undefined ? '<removed>' : cells(rows[rowId]!)])];
    }),
    Object.keys(changedValues).map((valueId) => [valueId, changedValues[valueId] === undefined ? '<removed>' : changedValues[valueId]]),
    flag,
  ];
}

/** The rows of a table as a walk visits them, with their cells in order. TinyBase's walk gives
 * each row's cells through a walk of its own; ours gives the row. */
function walk(store: Store, tableId: string, tinyBase: boolean): unknown {
  const rows: unknown[] = [];
  if (tinyBase) {
    (store as unknown as TinyBaseStore).forEachRow(tableId, (rowId, forEachCell) => {
      const cells: unknown[] = [];
      forEachCell((cellId, cell) => cells.push([cellId, cell]));
      rows.push([rowId, cells]);
    });
  } else {
    store.forEachRow(tableId, (rowId, row) => rows.push([rowId, Object.keys(row).map((cellId) => [cellId, row[cellId]])]));
  }
  return rows;
}

/** Every read the app makes, over every id of the pools and some that never occur. */
function reads(store: Store, tinyBase: boolean): unknown {
  const seen: unknown[] = [store.getTableIds(), store.getContent(), describeChanges(store.getTransactionChanges())];
  for (const t of [...TABLE_IDS, 'absent']) {
    seen.push(t, store.hasTable(t), store.getRowIds(t), store.getRowCount(t), store.getTable(t), walk(store, t, tinyBase));
    for (const r of ROW_IDS) {
      const row = store.getRow(t, r);
      seen.push(store.hasRow(t, r), row, Object.keys(row));
      for (const c of [...CELL_IDS, 'valueOf']) seen.push(store.hasCell(t, r, c), store.getCell(t, r, c));
    }
  }
  seen.push(store.getValues(), Object.keys(store.getValues()));
  return seen;
}

/** Text that tells apart what deep equality does not: the order of keys, -0, an undefined entry. */
const exact = (value: unknown) =>
  JSON.stringify(value, (_, v: unknown) => (v === undefined ? '<undefined>' : Object.is(v, -0) ? '<-0>' : typeof v === 'number' && !Number.isFinite(v) ? String(v) : v));

/** A failure names the seed, the step and the operation that made the two differ. */
function same(context: string, ours: unknown, theirs: unknown, ordered = true) {
  if (exact(ours) === exact(theirs)) return;
  try {
    expect(ours).toEqual(theirs);
    if (ordered) expect(exact(ours)).toBe(exact(theirs));
  } catch (error) {
    (error as Error).message = `${context}\n${(error as Error).message}`;
    throw error;
  }
}

/** The content and the ids without their order. */
function unordered(store: Store): unknown {
  const tableIds = store.getTableIds().sort();
  return [store.getContent(), tableIds, tableIds.map((t) => store.getRowIds(t).sort())];
}

function run(seed: number, steps: number) {
  const random = seeded(seed);
  const ours = driven(createTableStore, false);
  const theirs = driven(() => createTinyBaseStore() as unknown as Store, true);
  for (let step = 0; step < steps; step++) {
    const operation = op(random);
    const outcome = (side: ReturnType<typeof driven>) => {
      try {
        side.apply(operation);
        return 'ok';
      } catch (error) {
        return (error as Error).message;
      }
    };
    const context = `seed ${seed}, step ${step}: ${JSON.stringify(operation, (_, v: unknown) => (typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint' ? String(v) : v === undefined ? '<undefined>' : v))}`;
    ours.rolledBack = theirs.rolledBack = false;
    same(context, outcome(ours), outcome(theirs));
    same(context, ours.log.splice(0), theirs.log.splice(0));
    if (ours.rolledBack) {
      // Undoing puts the same content back, but TinyBase restores it cell by cell and moves rows
      // and tables that pass through empty to the end; ours puts whole rows back. From the same
      // content in the same order, the run goes on comparing orders too.
      same(context, unordered(ours.store), unordered(theirs.store), false);
      const content = ours.store.getContent();
      ours.rebuild(content);
      theirs.rebuild(content);
    }
    same(context, reads(ours.store, false), reads(theirs.store, true));
  }
}

describe('the table store against TinyBase', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('gives the same reads, listener calls and changes for the run of seed %i', (seed) => {
    run(seed, 300);
  });

  it('keeps doing so over one long run', () => {
    run(20260701, 2000);
  });
});
