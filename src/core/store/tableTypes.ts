/** What the table store holds, and what it reports of a finished change. */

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
