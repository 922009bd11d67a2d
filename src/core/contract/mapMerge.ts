/**
 * The three-way key merge of a cell that holds a JSON map (a series' marks of single dates: date
 * key → status) that two people changed from the same starting map. A key set or changed on one
 * side only is kept; a key removed on one side and left alone on the other is removed; a key both
 * changed takes the later writer's value. Pure: the server merges with it, and any phone may.
 */

type JsonMap = Record<string, unknown>;

/** The map a cell's text holds: an empty cell is an empty map; anything but a JSON object is null. */
function mapOf(text: unknown): JsonMap | null {
  if (text === null || text === undefined || text === '') return {};
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
  } catch {
    return null;
  }
}

const has = (map: JsonMap, key: string) => Object.prototype.hasOwnProperty.call(map, key);
const valueText = (map: JsonMap, key: string) => (has(map, key) ? JSON.stringify(map[key]) : undefined);

/**
 * Merges `stored` (what the server holds) and `pushed` (what a phone sends), both changed from
 * `base` (what the phone started from), each the JSON text of a map. `pushedIsLater` says who wins
 * a key both changed. The result keeps its keys in order, as the phones write them. Null when one
 * of the three is not a map: the cell is then taken whole, last writer wins.
 */
export function mergeKeyedMap(base: unknown, stored: unknown, pushed: unknown, pushedIsLater: boolean): string | null {
  const origin = mapOf(base);
  const ours = mapOf(stored);
  const theirs = mapOf(pushed);
  if (!origin || !ours || !theirs) return null;
  const out: JsonMap = {};
  const keys = [...new Set([...Object.keys(origin), ...Object.keys(ours), ...Object.keys(theirs)])].sort();
  for (const key of keys) {
    const from = valueText(origin, key);
    const mine = valueText(ours, key);
    const yours = valueText(theirs, key);
    // Unchanged on the pushing side: the stored value (or its removal) holds; unchanged on the
    // stored side: the pushed one does; changed on both: the later writer's.
    const side = yours === from ? ours : mine === from ? theirs : pushedIsLater ? theirs : ours;
    if (has(side, key)) out[key] = side[key];
  }
  return JSON.stringify(out);
}
