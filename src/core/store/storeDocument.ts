import type { RowChanges, Store } from './tableStore';

/**
 * The persisted form of the whole store, kept as text next to it: the document is
 * `[{tableId: {rowId: {cellId: cell}}}, {valueId: value}]`, and encoding a family's years of rows
 * again for every write of the document would block the app for hundreds of milliseconds. The
 * joined text of each run of rows of a table (a block) is kept, so that a write encodes only the
 * blocks whose rows changed since the last one and then joins the blocks once.
 *
 * The document puts a line break before every row and after a table's last one (JSON allows it,
 * and no encoded text holds a bare one), so that after a load the blocks can be cut from the text
 * that was read instead of encoded again, and after a write from the text written: the kept texts
 * are then parts of that one text, which the store's memory holds once.
 *
 * What is kept always matches the store as it is now: a finished transaction drops the texts of
 * what it touched (`noteChanges`), and `text()` encodes whatever is missing. A table whose row
 * count no longer matches is built again from the store, so a missed change costs time, never a
 * stale document.
 */
export interface StoreDocument {
  /** Drops the texts of what a finished transaction changed (the store's `getTransactionRows`). */
  noteChanges(changes: RowChanges): void;
  /** Drops every text: the next document encodes the whole store. For a store replaced wholesale. */
  forget(): void;
  /** Takes the blocks from the text of a document just adopted whole into the store, as far as
   * its layout is this one's (a document from an earlier version has no line breaks); what cannot
   * be taken is encoded later. Tells whether every table was taken. With `replayed`, the store
   * holds the document with the journal's rows over it: the text is cut by the document's own
   * tables and ids (`order`), and the blocks the journal touched are then dropped as a change's. */
  adopt(text: string, replayed?: Replayed): boolean;
  /** The JSON text of the store's whole content. The kept texts become parts of it: call it for a
   * text that is written, and keep it no longer than that. */
  text(): string;
  /**
   * Encodes what has no text yet in slices of a few milliseconds between other work, so that the
   * first write after a load does not encode the whole store at once; settles when done.
   */
  warmUp(): Promise<void>;
  /**
   * The document as parts, taken now: the texts of the blocks not stored yet (`fresh`, to be
   * stored in that order), and once they have their keys, the layout that names every block's
   * part. `commit` then marks the blocks as stored, those that did not change since.
   */
  snapshot(): PartsSnapshot;
  /** Takes the blocks from the parts of a document just adopted into the store: each part's text
   * with the ids of its rows in that text's order, and the rows the journal's entries replayed
   * over them changed (their blocks are encoded again, new rows go at their table's end). A table
   * whose blocks then do not hold exactly the store's rows is encoded later. */
  adoptParts(tables: readonly PartsTable[], changes?: RowChanges): void;
}

/** What the journal replayed over a document changed, for `adopt`: the document's tables and
 * their ids in its order, before the journal, and the rows and tables the journal touched (each
 * row told whether the store holds it now). */
export interface Replayed {
  order: [tableId: string, ids: string[]][];
  changes: RowChanges;
}

export interface PartsTable {
  tableId: string;
  parts: { key: number; text: string; ids: string[] }[];
}

export interface PartsSnapshot {
  fresh: string[];
  /** The document's length in characters. */
  chars: number;
  /** The layout's text (`{"values":{…},"tables":[[tableId,[key,…]],…]}`) and the keys it names
   * between commas. */
  layout(keys: readonly number[]): { layout: string; live: string };
  commit(keys: readonly number[]): void;
}

/** The layout as stored, once checked (`parseLayout`). */
export interface DocumentLayout {
  values: Record<string, unknown>;
  tables: [tableId: string, keys: number[]][];
}

/** The layout read from the file, or null when it is not one. */
export function parseLayout(text: string): DocumentLayout | null {
  let layout: unknown;
  try {
    layout = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof layout !== 'object' || layout === null) return null;
  const { values, tables } = layout as Record<string, unknown>;
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return null;
  if (!Array.isArray(tables)) return null;
  const valid = tables.every(
    (table: unknown) =>
      Array.isArray(table) &&
      table.length === 2 &&
      typeof table[0] === 'string' &&
      Array.isArray(table[1]) &&
      (table[1] as unknown[]).every((key) => Number.isSafeInteger(key)),
  );
  return valid ? (layout as DocumentLayout) : null;
}

// Small enough that encoding a block again costs little, large enough that the final join of all
// blocks stays short.
const BLOCK_ROWS = 128;
const SLICE_MS = 8;

interface Block {
  /** Row ids in the store's order. */
  ids: string[];
  /** The rows' `"rowId":{…}` joined by ",\n", or null when one of them changed. */
  text: string | null;
  /** The key of the stored part that holds this text, or null when none does. */
  stored: number | null;
  /** Counts the changes of the rows, so that a snapshot knows whether its text is still theirs. */
  version: number;
}

function changed(block: Block) {
  block.text = null;
  block.stored = null;
  block.version += 1;
}

interface CachedTable {
  /** The block of each row, made when a row first changes (a load that changes nothing needs none). */
  rows: Map<string, Block> | null;
  /** Rows in the blocks. */
  size: number;
  blocks: Block[];
}

function rowsOf(table: CachedTable): Map<string, Block> {
  if (!table.rows) {
    table.rows = new Map();
    for (const block of table.blocks) for (const rowId of block.ids) table.rows.set(rowId, block);
  }
  return table.rows;
}

function append(table: CachedTable, rowId: string) {
  let block = table.blocks[table.blocks.length - 1];
  if (!block || block.ids.length >= BLOCK_ROWS) {
    block = { ids: [], text: null, stored: null, version: 0 };
    table.blocks.push(block);
  }
  block.ids.push(rowId);
  changed(block);
  table.rows?.set(rowId, block);
  table.size += 1;
}

function remove(table: CachedTable, rowId: string) {
  const rows = rowsOf(table);
  const block = rows.get(rowId);
  if (!block) return;
  rows.delete(rowId);
  table.size -= 1;
  block.ids.splice(block.ids.indexOf(rowId), 1);
  changed(block);
  if (block.ids.length === 0) table.blocks.splice(table.blocks.indexOf(block), 1);
}

// An id that JSON writes as it is, between quotes: most ids, and checked without encoding them.
const PLAIN_ID = /^[^"\\\u0000-\u001f]*$/;

const isArrayIndex = (id: string) => /^(0|[1-9]\d{0,9})$/.test(id) && Number(id) < 4294967295;

/** Whether `"rowId":` is written at `pos`. */
function keyAt(text: string, rowId: string, pos: number): boolean {
  if (!PLAIN_ID.test(rowId)) return text.startsWith(`${JSON.stringify(rowId)}:`, pos);
  const after = pos + 1 + rowId.length;
  return text.charCodeAt(pos) === 34 && text.startsWith(rowId, pos + 1) && text.charCodeAt(after) === 34 && text.charCodeAt(after + 1) === 58;
}

const tableHead = (index: number, tableId: string) => `${index > 0 ? ',' : ''}${JSON.stringify(tableId)}:{\n`;

export function createStoreDocument(store: Store): StoreDocument {
  const tables = new Map<string, CachedTable>();
  let values: string | null = null;
  let warming: Promise<void> | null = null;
  let warmed: () => void = () => undefined;

  /** The table's rows in the store's order, with no text yet. */
  function build(tableId: string): CachedTable {
    const table: CachedTable = { rows: new Map(), size: 0, blocks: [] };
    for (const rowId of store.getRowIds(tableId)) append(table, rowId);
    tables.set(tableId, table);
    return table;
  }

  function cachedTable(tableId: string): CachedTable {
    const table = tables.get(tableId);
    return table && table.size === store.getRowCount(tableId) ? table : build(tableId);
  }

  function blockText(tableId: string, block: Block): string {
    block.text ??= block.ids.map((rowId) => `${JSON.stringify(rowId)}:${JSON.stringify(store.readRow(tableId, rowId) ?? {})}`).join(',\n');
    return block.text;
  }

  function forget() {
    tables.clear();
    values = null;
  }

  /** The table's blocks cut from `text` at `pos`, where the rows `ids` are written, or null when
   * the text there is not the table. */
  function cut(text: string, ids: string[], pos: number): { table: CachedTable; end: number } | null {
    const table: CachedTable = { rows: null, size: ids.length, blocks: [] };
    // A parsed object lists ids that are array indexes first, and the others in the text's order;
    // the store keeps that order. Without such ids (they would come first) the rows are in the
    // text's order, and checking the first key of every block is enough.
    const everyKey = ids.length > 0 && isArrayIndex(ids[0]);
    for (let first = 0; first < ids.length; first += BLOCK_ROWS) {
      const block: Block = { ids: ids.slice(first, first + BLOCK_ROWS), text: null, stored: null, version: 0 };
      const start = pos;
      let end = pos;
      for (let i = 0; i < block.ids.length; i += 1) {
        const rowId = block.ids[i];
        if ((i === 0 || everyKey) && !keyAt(text, rowId, pos)) return null;
        const lineEnd = text.indexOf('\n', pos);
        if (lineEnd < 0) return null;
        const last = first + i === ids.length - 1;
        if (!last && text.charCodeAt(lineEnd - 1) !== 44 /* , */) return null;
        end = last ? lineEnd : lineEnd - 1;
        pos = lineEnd + 1;
      }
      block.text = text.slice(start, end);
      table.blocks.push(block);
    }
    if (text.charCodeAt(pos) !== 125 /* } */) return null;
    return { table, end: pos + 1 };
  }

  function warmSlice() {
    const deadline = Date.now() + SLICE_MS;
    for (const tableId of store.getTableIds()) {
      for (const block of cachedTable(tableId).blocks) {
        if (block.text !== null) continue;
        blockText(tableId, block);
        if (Date.now() >= deadline) {
          setTimeout(warmSlice, 0);
          return;
        }
      }
    }
    warming = null;
    warmed();
  }

  function noteChanges({ tables: changedTables, values: changedValues }: RowChanges) {
    for (const [tableId, rows] of changedTables) {
      const table = tables.get(tableId);
      if (!table) continue;
      if (rows === null) {
        tables.delete(tableId);
        continue;
      }
      const blocks = rowsOf(table);
      for (const [rowId, exists] of rows) {
        const block = blocks.get(rowId);
        if (!exists) remove(table, rowId);
        else if (!block) append(table, rowId);
        else changed(block);
      }
    }
    if (changedValues.length > 0) values = null;
  }

  /** After blocks were taken from what the file held before the journal: the journal's changes,
   * then every table whose blocks do not hold the store's rows is let go (built again when asked). */
  function replay(changes: RowChanges | undefined) {
    if (!changes) return;
    noteChanges(changes);
    for (const [tableId, table] of [...tables]) if (table.size !== store.getRowCount(tableId)) tables.delete(tableId);
  }

  return {
    noteChanges,

    forget,

    adopt(text, replayed) {
      forget();
      if (!text.startsWith('[{')) return false;
      let pos = 2;
      const order = replayed?.order ?? store.getTableIds().map((tableId): [string, string[]] => [tableId, store.getRowIds(tableId)]);
      for (let index = 0; index < order.length; index += 1) {
        const [tableId, ids] = order[index];
        const head = tableHead(index, tableId);
        const found = text.startsWith(head, pos) ? cut(text, ids, pos + head.length) : null;
        // The tables taken so far stay; the others are encoded later.
        if (!found) {
          replay(replayed?.changes);
          return false;
        }
        tables.set(tableId, found.table);
        pos = found.end;
      }
      replay(replayed?.changes);
      return true;
    },

    text() {
      const tableIds = store.getTableIds();
      const parts = ['[{'];
      // Where each block's text lands in the document, to keep that part of it instead.
      const placed: { block: Block; at: number }[] = [];
      let length = 2;
      const push = (part: string) => {
        parts.push(part);
        length += part.length;
      };
      tableIds.forEach((tableId, index) => {
        push(tableHead(index, tableId));
        cachedTable(tableId).blocks.forEach((block, blockIndex) => {
          if (blockIndex > 0) push(',\n');
          const text = blockText(tableId, block);
          placed.push({ block, at: length });
          push(text);
        });
        push('\n}');
      });
      // A table can only be gone unnoticed if a change was missed; its texts must not linger.
      if (tables.size > tableIds.length) {
        const present = new Set(tableIds);
        for (const tableId of [...tables.keys()]) if (!present.has(tableId)) tables.delete(tableId);
      }
      values ??= JSON.stringify(store.getValues());
      push('},');
      push(values);
      push(']');
      const document = parts.join('');
      for (const { block, at } of placed) block.text = document.slice(at, at + block.text!.length);
      return document;
    },

    snapshot() {
      const tableIds = store.getTableIds();
      const fresh: string[] = [];
      // Each table's blocks with their stored key, or the index of their text in `fresh` (as -1 - i).
      const layoutTables: [string, number[]][] = [];
      const taken: { block: Block; version: number; index: number }[] = [];
      let chars = 2;
      tableIds.forEach((tableId, index) => {
        chars += tableHead(index, tableId).length + 2;
        const refs: number[] = [];
        cachedTable(tableId).blocks.forEach((block) => {
          const text = blockText(tableId, block);
          chars += text.length + 2;
          if (block.stored !== null) {
            refs.push(block.stored);
            return;
          }
          taken.push({ block, version: block.version, index: fresh.length });
          refs.push(-1 - fresh.length);
          fresh.push(text);
        });
        layoutTables.push([tableId, refs]);
      });
      values ??= JSON.stringify(store.getValues());
      const valuesText = values;
      chars += valuesText.length + 2;
      return {
        fresh,
        chars,
        layout(keys) {
          const live: number[] = [];
          const tables = layoutTables.map(([tableId, refs]) => {
            const named = refs.map((ref) => (ref < 0 ? keys[-1 - ref] : ref));
            live.push(...named);
            return [tableId, named];
          });
          return {
            layout: `{"values":${valuesText},"tables":${JSON.stringify(tables)}}`,
            live: `,${live.join(',')},`,
          };
        },
        commit(keys) {
          for (const { block, version, index } of taken) if (block.version === version) block.stored = keys[index];
        },
      };
    },

    adoptParts(partsTables, changes) {
      forget();
      for (const { tableId, parts } of partsTables) {
        if (!changes && parts.reduce((sum, part) => sum + part.ids.length, 0) !== store.getRowCount(tableId)) continue;
        const table: CachedTable = { rows: null, size: 0, blocks: [] };
        for (const { key, text, ids } of parts) {
          if (ids.length === 0) continue;
          table.blocks.push({ ids, text, stored: key, version: 0 });
          table.size += ids.length;
        }
        tables.set(tableId, table);
      }
      replay(changes);
    },

    warmUp() {
      warming ??= new Promise<void>((resolve) => {
        warmed = resolve;
        setTimeout(warmSlice, 0);
      });
      return warming;
    },
  };
}
