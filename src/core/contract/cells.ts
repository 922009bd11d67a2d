/**
 * Which values a pushed row may hold, by the wire kind of each cell. The server refuses a mutation
 * with any other value as "invalid". The check is as tolerant as the phones are: a refused
 * mutation leaves the phone's outbox for good, so it refuses only what no phone writes. Texts and
 * numbers may be any single value (the phone's cells are not typed) up to the length of a text; dates
 * and instants must be real ones, and no cell holds an object or a list of objects; the codec's own forms are
 * checked, and the phone's local forms of them (1 or "0" for a flag, JSON text for a list) pass
 * too, as older phones sent them.
 */
import { CONTRACT, kindOf, type Collection, type WireKind } from './collections';
import { MAX_CELL_TEXT_LENGTH } from './limits';

// No text past the limit; objects and arrays are no single value.
const isScalar = (value: unknown) =>
  value === null || typeof value === 'number' || typeof value === 'boolean' || (typeof value === 'string' && value.length <= MAX_CELL_TEXT_LENGTH);

/** Is "YYYY-MM-DD" a day of the calendar (no month 13, no 30 February)? */
export function isCalendarDate(key: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const INSTANT_RE = /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/;

/** An ISO-8601 instant with its offset, of a real day and time. */
export const isInstant = (value: string): boolean => {
  const match = INSTANT_RE.exec(value);
  return match !== null && isCalendarDate(match[1]);
};

/** A calendar date on the wire: a date key, or an instant whose day is the date; empty is none. */
export const isWireDate = (value: string): boolean => value === '' || isCalendarDate(value) || isInstant(value);

const LOCAL_FLAGS = new Set<unknown>([0, 1, '0', '1', '', 'true', 'false']);

function listOf(value: unknown, item: (element: unknown) => boolean): boolean {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return false;
    }
  }
  return Array.isArray(list) && list.every(item);
}

const ACCEPTS: Record<WireKind, (value: unknown) => boolean> = {
  text: isScalar,
  number: isScalar,
  instant: (value) => value === null || value === '' || (typeof value === 'string' && isInstant(value)),
  date: (value) => value === null || (typeof value === 'string' && isWireDate(value)),
  flag: (value) => value === null || typeof value === 'boolean' || LOCAL_FLAGS.has(value),
  list: (value) => value === null || listOf(value, (element) => typeof element === 'string'),
  numberList: (value) => value === null || listOf(value, (element) => Number.isInteger(element)),
};

/**
 * The first cell of a pushed row whose value its kind does not take, or null when every cell is
 * fine. Cells that the contract does not name must be single values; cells the server drops
 * (the phone's own, the server's) are not looked at.
 */
export function cellProblem(collection: Collection, payload: Record<string, unknown>): string | null {
  const contract = CONTRACT[collection];
  for (const [cell, value] of Object.entries(payload)) {
    if (value === undefined || contract.localOnly?.includes(cell)) continue;
    if (contract.serverOwned && Object.prototype.hasOwnProperty.call(contract.serverOwned, cell)) continue;
    const kind = kindOf(collection, cell);
    if (!(kind ? ACCEPTS[kind](value) : isScalar(value))) return cell;
  }
  return null;
}
