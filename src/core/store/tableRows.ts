/**
 * The table store's rows as it keeps them: plain objects never changed once stored, so these
 * helpers copy, compare and merge them into new objects, and always set cells as own properties.
 */

import type { Cell, Row } from './tableTypes';

export const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** Sets an own property, also one named "__proto__", which a plain assignment would not create. */
export function put<T>(object: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  else object[key] = value;
}

export function sameRow(a: Row | undefined, b: Row | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  for (const cellId in a) if (!hasOwn(b, cellId) || a[cellId] !== b[cellId]) return false;
  for (const cellId in b) if (!hasOwn(a, cellId)) return false;
  return true;
}

/** The cell to keep when `next` is written over `prev`: a cell equal to the one held is no change
 * and keeps the value held (0 stays 0 when -0 is written). */
export const kept = (prev: Cell | undefined, next: Cell) => (prev === next ? prev : next);

/** `next`'s cells, with the cells `prev` already had where they were and the new ones after. */
export function keepOrder(prev: Row, next: Row): Row {
  const row: Row = {};
  for (const cellId of Object.keys(prev)) if (hasOwn(next, cellId)) put(row, cellId, kept(prev[cellId], next[cellId]));
  for (const cellId of Object.keys(next)) if (!hasOwn(prev, cellId)) put(row, cellId, next[cellId]);
  return row;
}

// Not an object spread: the app's build turns that into assignments, and assigning "__proto__"
// sets the prototype instead of copying the cell.
export function copyRow(row: Row): Row {
  const copy: Row = {};
  for (const cellId in row) put(copy, cellId, row[cellId]);
  return copy;
}

/** The cells that differ between two states of a row (undefined for a removed one), or none. */
export function changedCells(prev: Row | undefined, now: Row | undefined): { [cellId: string]: Cell | undefined } | undefined {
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
