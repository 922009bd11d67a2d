/**
 * The three-way line merge of a free text that two people changed from the same starting text:
 * what each side added stays, in order, and a line both changed is kept twice, the stored one
 * first. A line one side removed and the other left alone is removed. Pure: the server merges with
 * it, and any phone may.
 */

const linesOf = (text: string): string[] => (text === '' ? [] : text.split('\n'));

// Past this many line pairs the middle of the texts is not compared: both sides are kept whole.
const MAX_COMPARED_PAIRS = 4_000_000;

/**
 * For each line of `from`, the index of the line of `to` it is kept as (a longest common
 * subsequence), or -1 when it is gone. Null when the texts are too long to compare.
 */
function matchLines(from: string[], to: string[]): number[] | null {
  const match = new Array<number>(from.length).fill(-1);
  let start = 0;
  while (start < from.length && start < to.length && from[start] === to[start]) {
    match[start] = start;
    start += 1;
  }
  let endFrom = from.length;
  let endTo = to.length;
  while (endFrom > start && endTo > start && from[endFrom - 1] === to[endTo - 1]) {
    endFrom -= 1;
    endTo -= 1;
    match[endFrom] = endTo;
  }
  const n = endFrom - start;
  const m = endTo - start;
  if (n === 0 || m === 0) return match;
  if (n * m > MAX_COMPARED_PAIRS) return null;
  // lengths[i][j]: the longest common subsequence of from[start+i..] and to[start+j..].
  const width = m + 1;
  const lengths = new Uint32Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i -= 1) {
    for (let j = m - 1; j >= 0; j -= 1) {
      lengths[i * width + j] =
        from[start + i] === to[start + j]
          ? lengths[(i + 1) * width + j + 1] + 1
          : Math.max(lengths[(i + 1) * width + j], lengths[i * width + j + 1]);
    }
  }
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (from[start + i] === to[start + j]) {
      match[start + i] = start + j;
      i += 1;
      j += 1;
    } else if (lengths[(i + 1) * width + j] >= lengths[i * width + j + 1]) {
      i += 1;
    } else {
      j += 1;
    }
  }
  return match;
}

const sameLines = (a: string[], b: string[]) => a.length === b.length && a.every((line, i) => line === b[i]);

/** Both sides' lines once each, in order: the lines they share once, the first side's own before the second's. */
function unionOf(first: string[], second: string[]): string[] {
  const match = matchLines(first, second);
  if (!match) return [...first, ...second];
  const out: string[] = [];
  let j = 0;
  first.forEach((line, i) => {
    if (match[i] === -1) {
      out.push(line);
      return;
    }
    while (j < match[i]) out.push(second[j++]);
    out.push(line);
    j += 1;
  });
  while (j < second.length) out.push(second[j++]);
  return out;
}

/**
 * Merges `stored` (what the server holds) and `pushed` (what a phone sends), both changed from
 * `base` (what the phone started from). Lines either side added are kept in order; where both
 * changed the same place, both versions stay, the stored one first, and a line both added is kept
 * once.
 */
export function mergeText(base: string, stored: string, pushed: string): string {
  if (stored === pushed || stored === base) return pushed;
  if (pushed === base) return stored;
  const origin = linesOf(base);
  const ours = linesOf(stored);
  const theirs = linesOf(pushed);
  const toOurs = matchLines(origin, ours);
  const toTheirs = matchLines(origin, theirs);
  if (!toOurs || !toTheirs) return unionOf(ours, theirs).join('\n');

  const out: string[] = [];
  let o = 0;
  let a = 0;
  let b = 0;
  const settle = (oEnd: number, aEnd: number, bEnd: number) => {
    const baseChunk = origin.slice(o, oEnd);
    const aChunk = ours.slice(a, aEnd);
    const bChunk = theirs.slice(b, bEnd);
    if (sameLines(aChunk, baseChunk)) out.push(...bChunk);
    else if (sameLines(bChunk, baseChunk) || sameLines(aChunk, bChunk)) out.push(...aChunk);
    else out.push(...unionOf(aChunk, bChunk));
  };
  for (let i = 0; i < origin.length; i += 1) {
    // A line of the base that both sides kept is where the two sides agree again.
    if (toOurs[i] === -1 || toTheirs[i] === -1 || toOurs[i] < a || toTheirs[i] < b) continue;
    settle(i, toOurs[i], toTheirs[i]);
    out.push(origin[i]);
    o = i + 1;
    a = toOurs[i] + 1;
    b = toTheirs[i] + 1;
  }
  settle(origin.length, ours.length, theirs.length);
  return out.join('\n');
}
