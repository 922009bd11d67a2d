import type { Changes, Store } from './tableStore';

/**
 * The persisted form of the whole store, kept as text next to it: the document is
 * `[{tableId: {rowId: {cellId: cell}}}, {valueId: value}]`, and encoding a family's years of rows
 * again after every change would block the app for hundreds of milliseconds. Each row's text is
 * kept, and so is the joined text of each run of rows (a block), so that a save encodes only the
 * rows changed since the last one, joins only their blocks again, and then joins the blocks once.
 *
 * What is kept always matches the store as it is now: a finished transaction drops the texts of
 * what it touched (`noteChanges`), and `text()` encodes whatever is missing. A table whose row
 * count no longer matches is built again from the store, so a missed change costs time, never a
 * stale document.
 */
export interface StoreDocument {
  /** Drops the texts of what a finished transaction changed (the store's `getTransactionChanges`). */
  noteChanges(changes: Changes): void;
  /** Drops every text: the next document encodes the whole store. For a store replaced wholesale. */
  forget(): void;
  /** The JSON text of the store's whole content. */
  text(): string;
  /**
   * Encodes what has no text yet in slices of a few milliseconds between other work, so that the
   * first save after a load does not encode the whole store at once.
   */
  warmUp(): void;
}

// Small enough that joining a block again costs little, large enough that the final join of all
// blocks stays short.
const BLOCK_ROWS = 128;
const SLICE_MS = 8;

interface Block {
  /** Row ids in the store's order. */
  ids: string[];
  /** The rows' texts joined, or null when one of them changed. */
  text: string | null;
}

interface CachedRow {
  block: Block;
  /** `"rowId":{…}`, or null when the row changed since it was encoded. */
  text: string | null;
}

interface CachedTable {
  rows: Map<string, CachedRow>;
  blocks: Block[];
}

function append(table: CachedTable, rowId: string) {
  let block = table.blocks[table.blocks.length - 1];
  if (!block || block.ids.length >= BLOCK_ROWS) {
    block = { ids: [], text: null };
    table.blocks.push(block);
  }
  block.ids.push(rowId);
  block.text = null;
  table.rows.set(rowId, { block, text: null });
}

function remove(table: CachedTable, rowId: string) {
  const row = table.rows.get(rowId);
  if (!row) return;
  table.rows.delete(rowId);
  const { block } = row;
  block.ids.splice(block.ids.indexOf(rowId), 1);
  block.text = null;
  if (block.ids.length === 0) table.blocks.splice(table.blocks.indexOf(block), 1);
}

export function createStoreDocument(store: Store): StoreDocument {
  const tables = new Map<string, CachedTable>();
  let values: string | null = null;
  let warming = false;

  /** The table's rows in the store's order, with no text yet. */
  function build(tableId: string): CachedTable {
    const table: CachedTable = { rows: new Map(), blocks: [] };
    for (const rowId of store.getRowIds(tableId)) append(table, rowId);
    tables.set(tableId, table);
    return table;
  }

  function cachedTable(tableId: string): CachedTable {
    const table = tables.get(tableId);
    return table && table.rows.size === store.getRowCount(tableId) ? table : build(tableId);
  }

  function blockText(tableId: string, block: Block): string {
    if (block.text !== null) return block.text;
    const rows = tables.get(tableId)!.rows;
    block.text = block.ids
      .map((rowId) => {
        const row = rows.get(rowId)!;
        row.text ??= `${JSON.stringify(rowId)}:${JSON.stringify(store.getRow(tableId, rowId))}`;
        return row.text;
      })
      .join(',');
    return block.text;
  }

  function forget() {
    tables.clear();
    values = null;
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
    warming = false;
  }

  return {
    noteChanges([changedTables, changedValues]) {
      for (const tableId of Object.keys(changedTables)) {
        const table = tables.get(tableId);
        if (!table) continue;
        const rows = changedTables[tableId];
        if (rows === undefined) {
          tables.delete(tableId);
          continue;
        }
        for (const rowId of Object.keys(rows)) {
          const row = table.rows.get(rowId);
          if (rows[rowId] === undefined) remove(table, rowId);
          else if (!row) append(table, rowId);
          else {
            row.text = null;
            row.block.text = null;
          }
        }
      }
      if (Object.keys(changedValues).length > 0) values = null;
    },

    forget,

    text() {
      const tableIds = store.getTableIds();
      const parts = ['[{'];
      tableIds.forEach((tableId, index) => {
        parts.push(`${index > 0 ? ',' : ''}${JSON.stringify(tableId)}:{`);
        cachedTable(tableId).blocks.forEach((block, blockIndex) => {
          if (blockIndex > 0) parts.push(',');
          parts.push(blockText(tableId, block));
        });
        parts.push('}');
      });
      // A table can only be gone unnoticed if a change was missed; its texts must not linger.
      if (tables.size > tableIds.length) {
        const present = new Set(tableIds);
        for (const tableId of [...tables.keys()]) if (!present.has(tableId)) tables.delete(tableId);
      }
      values ??= JSON.stringify(store.getValues());
      parts.push('},', values, ']');
      return parts.join('');
    },

    warmUp() {
      if (warming) return;
      warming = true;
      setTimeout(warmSlice, 0);
    },
  };
}
