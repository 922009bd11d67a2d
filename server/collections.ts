/**
 * How the server keeps the rows of the synced collections. The collections, their cells and wire
 * kinds come from the shared contract; the server keeps rows in the wire form (lists as arrays,
 * flags as booleans, calendar dates at midnight UTC) and answers in it.
 */
import { CONTRACT, cellsOfKind, COLLECTIONS, isCollection, type Collection } from '@/core/contract/collections';
import { DATE_KEY_RE, dayOfRowId, isRowId, ROW_ID_RE } from '@/core/contract/ids';

export { COLLECTIONS, isCollection, isRowId, ROW_ID_RE, type Collection };

interface CollectionRules {
  lists: string[];
  /** Lists of whole numbers. */
  numberLists: string[];
  flags: string[];
  dates: string[];
  /** Cells that only the server writes: image keys and the owner of a profile. */
  serverOwned: string[];
  /** The phones' own cells, which the server never keeps. */
  localOnly: readonly string[];
  /** Cells that only the owner of the profile changes. */
  ownerOnly: readonly string[];
  /** One row per profile and day, id "<profileId>_<YYYY-MM-DD>"; the date comes from the id. */
  dayTable: boolean;
  /** Rows that arrive through the file routes only, never through a push. */
  uploadOnly: boolean;
}

export const RULES = Object.fromEntries(
  COLLECTIONS.map((collection): [Collection, CollectionRules] => {
    const contract = CONTRACT[collection];
    return [
      collection,
      {
        lists: cellsOfKind(collection, 'list'),
        numberLists: cellsOfKind(collection, 'numberList'),
        flags: cellsOfKind(collection, 'flag'),
        dates: cellsOfKind(collection, 'date'),
        serverOwned: Object.keys(contract.serverOwned ?? {}),
        localOnly: contract.localOnly ?? [],
        ownerOnly: contract.ownerOnly ?? [],
        dayTable: contract.dayRows === true,
        uploadOnly: contract.fileRoutesOnly === true,
      },
    ];
  }),
) as Record<Collection, CollectionRules>;

/** Cells kept in their own columns, never inside a row's data. */
export const ROW_COLUMNS = ['id', 'profileId', 'createdBy', 'updatedBy', 'updatedAt', 'deletedAt'];

const DATE_TIME_RE = /^(\d{4}-\d{2}-\d{2})T/;

/** A calendar date on the wire: its date key at midnight UTC; an empty date is null. */
export function wireDate(value: unknown): unknown {
  if (value === '') return null;
  if (typeof value !== 'string') return value;
  if (DATE_KEY_RE.test(value)) return `${value}T00:00:00.000Z`;
  const match = DATE_TIME_RE.exec(value);
  return match ? `${match[1]}T00:00:00.000Z` : value;
}

function wireFlag(value: unknown): unknown {
  if (typeof value === 'boolean' || value === null || value === undefined) return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === '' || value === 'false') return false;
  return Boolean(value);
}

function parseArrayText(value: unknown): unknown {
  if (typeof value !== 'string' || !value.trim().startsWith('[')) return value;
  try {
    const parsed = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : value;
  } catch {
    return value;
  }
}

/** The date of a day row, from its id. */
export const dayOfId = dayOfRowId;

/**
 * The stored data of a pushed or uploaded row: the payload in the wire form, without the cells that
 * live in their own columns, that only the server writes or that are a phone's own.
 */
export function normaliseData(collection: Collection, id: string, payload: Record<string, unknown>): Record<string, unknown> {
  const rules = RULES[collection];
  const data: Record<string, unknown> = {};
  const skip = new Set([...ROW_COLUMNS, ...rules.serverOwned, ...rules.localOnly]);
  for (const [key, value] of Object.entries(payload)) {
    if (!skip.has(key) && value !== undefined) data[key] = value;
  }
  for (const key of rules.lists) if (key in data) data[key] = parseArrayText(data[key]);
  for (const key of rules.numberLists) if (key in data) data[key] = parseArrayText(data[key]);
  for (const key of rules.flags) if (key in data) data[key] = wireFlag(data[key]);
  if (rules.dayTable) data.date = dayOfId(id);
  for (const key of rules.dates) if (key in data) data[key] = wireDate(data[key]);
  for (const [key, words] of Object.entries(CONTRACT[collection].coded ?? {})) {
    if (typeof data[key] === 'number') data[key] = words[data[key] as number] ?? words[0];
  }
  return data;
}

/** The phone's own form of a row (lists as JSON text, flags as 1 or 0, dates as date keys), for exports. */
export function toDeviceForm(collection: Collection, row: Record<string, unknown>): Record<string, unknown> {
  const rules = RULES[collection];
  const out: Record<string, unknown> = { ...row };
  for (const key of [...rules.lists, ...rules.numberLists]) {
    if (Array.isArray(out[key])) out[key] = JSON.stringify(out[key]);
  }
  for (const key of rules.flags) if (typeof out[key] === 'boolean') out[key] = out[key] ? 1 : 0;
  for (const key of rules.dates) {
    const value = out[key];
    if (typeof value === 'string' && value.length >= 10) out[key] = value.slice(0, 10);
  }
  for (const [key, words] of Object.entries(CONTRACT[collection].coded ?? {})) {
    if (typeof out[key] === 'string') out[key] = Math.max(0, words.indexOf(out[key] as string));
  }
  for (const key of Object.keys(out)) if (out[key] === null || out[key] === undefined) delete out[key];
  return out;
}
