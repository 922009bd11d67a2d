/**
 * What the table store takes in: which values a cell may hold, and the checks every row, table or
 * document given to a write or a load goes through before the store keeps it.
 */

import * as tableRows from './tableRows';
import type { Cell, Row, Table, Values } from './tableTypes';

// Bound once, for the store's per-row paths: see tableStore.ts.
const { put } = tableRows;

// TinyBase, which wrote the stored documents before this store, keeps lists and records in a cell
// as text behind this mark and reads a text behind the other as "no value"; such texts stay
// refused, so that no document this store writes means something else to a reader that knows them.
const JSON_MARK = 0xfffd;
const UNDEFINED_MARK = '\uFFFC';

/** An id as the store keys it: callers outside TypeScript may pass a number. */
export const idOf = (id: unknown): string => (typeof id === 'string' ? id : `${id as string}`);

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
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null;
}

export const isEmptyRecord = (value: unknown) => isRecord(value) && Object.keys(value).length === 0;

/** The valid cells of a row given to a write, in a new object; undefined when none is valid. */
export function cleanRow(row: unknown): Row | undefined {
  if (!isRecord(row)) return undefined;
  let clean: Row | undefined;
  for (const cellId of Object.keys(row)) {
    const cell = row[cellId];
    if (isCell(cell)) put((clean ??= {}), cellId, cell);
  }
  return clean;
}

export function cleanTable(table: unknown): Table | undefined {
  if (!isRecord(table)) return undefined;
  let clean: Table | undefined;
  for (const rowId of Object.keys(table)) {
    const row = cleanRow(table[rowId]);
    if (row) put((clean ??= {}), rowId, row);
  }
  return clean;
}

export function cleanValues(values: unknown): Values | undefined {
  return cleanRow(values);
}

/** A row of a parsed document as it can be kept: the object itself when all is valid. */
export function adoptRow(row: unknown): Row | undefined {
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
