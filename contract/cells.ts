/**
 * Which values a pushed row may hold, by the wire kind of each cell. The server refuses a mutation
 * with any other value as "invalid". The check is as tolerant as the phones are: a refused
 * mutation leaves the phone's outbox for good, so it refuses only what no phone writes. Texts and
 * numbers may be any single value (the phone's cells are not typed); the codec's own forms are
 * checked, and the phone's local forms of them (1 or "0" for a flag, JSON text for a list) pass
 * too, as older phones sent them.
 */
import { CONTRACT, kindOf, type Collection, type WireKind } from './collections';

const isScalar = (value: unknown) => value === null || ['string', 'number', 'boolean'].includes(typeof value);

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
  instant: (value) => value === null || typeof value === 'string',
  // A date that is no date key passes: the phone sends such a text unchanged.
  date: (value) => value === null || typeof value === 'string',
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
