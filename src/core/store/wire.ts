import { CONTRACT, cellsOfKind, COLLECTIONS, TABLE_MAP, type Collection } from '@/core/contract/collections';
import { DATE_KEY_RE, dayOfRowId } from '@/core/contract/ids';
import type { WirePayload } from '@/core/contract/sync';
import { parseStringArray } from '@/core/shared/parseStringArray';

import { isCell, type Row } from './tableStore';

/** A row as it travels in a push or a pull. */
export type { WirePayload };

interface CellRules {
  /** Text lists: JSON array text on the phone, arrays on the wire. */
  lists: readonly string[];
  /** Lists of whole numbers: JSON array text on the phone, arrays on the wire. */
  numberLists: readonly string[];
  /** 1 or 0 on the phone, booleans on the wire. */
  flags: readonly string[];
  /** Date keys on the phone, midnight UTC of that date on the wire. */
  dates: readonly string[];
  /** The phone's own state: never sent, never overwritten by a pull. */
  localOnly: readonly string[];
  /** Cells that only the server writes: never sent, taken from a pull. */
  serverOwned: readonly string[];
  /** Cells that a pull without them leaves as they are. */
  keptWhenAbsent: readonly string[];
  /** Numbers on the phone, the word at that index on the wire. */
  coded: readonly (readonly [string, readonly string[]])[];
  /** One row per profile and day, "<profileId>_<YYYY-MM-DD>": the wire date comes from the id. */
  dayTable: boolean;
  pushed: boolean;
  /** `localOnly` and `serverOwned`: what a push leaves out. */
  unsent: readonly string[];
  /** `lists` and `numberLists`: what a pull turns back into JSON text. */
  arrays: readonly string[];
}

function rulesFor(collection: Collection): CellRules {
  const contract = CONTRACT[collection];
  const lists = cellsOfKind(collection, 'list');
  const numberLists = cellsOfKind(collection, 'numberList');
  const localOnly = contract.localOnly ?? [];
  const serverOwned = Object.keys(contract.serverOwned ?? {});
  return {
    lists,
    numberLists,
    flags: cellsOfKind(collection, 'flag'),
    dates: cellsOfKind(collection, 'date'),
    localOnly,
    serverOwned,
    keptWhenAbsent: contract.keptWhenAbsent ?? [],
    coded: Object.entries(contract.coded ?? {}),
    dayTable: contract.dayRows === true,
    pushed: contract.fileRoutesOnly !== true,
    unsent: [...localOnly, ...serverOwned],
    arrays: [...lists, ...numberLists],
  };
}

// A table that never travels has no rules: every cell passes as it is.
const NO_RULES: CellRules = {
  lists: [],
  numberLists: [],
  flags: [],
  dates: [],
  localOnly: [],
  serverOwned: [],
  keptWhenAbsent: [],
  coded: [],
  dayTable: false,
  pushed: true,
  unsent: [],
  arrays: [],
};
const RULES = new Map<string, CellRules>(COLLECTIONS.map((collection) => [TABLE_MAP[collection], rulesFor(collection)]));
const rulesOf = (table: string) => RULES.get(table) ?? NO_RULES;

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** False for the tables whose rows travel through the file routes (documents), never in a push. */
export function shouldPush(table: string): boolean {
  return rulesOf(table).pushed;
}

function wireList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  return parseStringArray(value) ?? [];
}

function wireNumberList(value: unknown): number[] {
  let list: unknown = value;
  if (typeof value === 'string' && value !== '') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((item): item is number => Number.isInteger(item)) : [];
}

function wireDate(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  return DATE_KEY_RE.test(value) ? `${value}T00:00:00.000Z` : value;
}

/** The payload of a mutation for a local row; null for a table that is never pushed. */
export function serialize(table: string, rowId: string, row: Row | WirePayload): WirePayload | null {
  const rules = rulesOf(table);
  if (!rules.pushed) return null;
  const payload: WirePayload = { ...row };
  for (const cell of rules.unsent) delete payload[cell];
  for (const cell of rules.lists) {
    if (has(payload, cell)) payload[cell] = wireList(payload[cell]);
  }
  for (const cell of rules.numberLists) {
    if (has(payload, cell)) payload[cell] = wireNumberList(payload[cell]);
  }
  for (const cell of rules.flags) {
    if (has(payload, cell)) payload[cell] = Boolean(payload[cell]) && payload[cell] !== '0';
  }
  if (rules.dayTable) payload.date = dayOfRowId(rowId);
  for (const cell of rules.dates) {
    if (has(payload, cell)) payload[cell] = wireDate(payload[cell]);
  }
  for (const [cell, words] of rules.coded) {
    const value = payload[cell];
    if (typeof value === 'number') payload[cell] = words[value] ?? words[0];
  }
  return payload;
}

/** The local row to store for a pulled server row, over the local row it replaces (empty when new). */
export function deserialize(table: string, serverRow: WirePayload, localRow: Row): Row {
  const rules = rulesOf(table);
  const result: WirePayload = { ...serverRow };
  for (const cell of rules.arrays) {
    if (Array.isArray(result[cell])) result[cell] = JSON.stringify(result[cell]);
  }
  for (const cell of rules.flags) {
    if (typeof result[cell] === 'boolean') result[cell] = result[cell] ? 1 : 0;
  }
  for (const cell of rules.dates) {
    const value = result[cell];
    if (typeof value === 'string' && value.length >= 10) result[cell] = value.slice(0, 10);
  }
  for (const [cell, words] of rules.coded) {
    const value = result[cell];
    if (typeof value === 'string') result[cell] = Math.max(0, words.indexOf(value));
  }
  for (const cell of rules.localOnly) {
    if (has(localRow, cell)) result[cell] = localRow[cell];
    else delete result[cell];
  }
  if ((result.createdBy === undefined || result.createdBy === null) && typeof localRow.createdBy === 'string') {
    result.createdBy = localRow.createdBy;
  }
  for (const cell of rules.keptWhenAbsent) {
    if (!has(serverRow, cell) && has(localRow, cell)) result[cell] = localRow[cell];
  }
  const row: Row = {};
  for (const [cell, value] of Object.entries(result)) {
    if (isCell(value)) row[cell] = value;
  }
  return row;
}
