import { cellProblem } from '@/core/contract/cells';
import { mergeOf } from '@/core/contract/collections';
import { MAX_CELL_TEXT_LENGTH } from '@/core/contract/limits';
import { mergeKeyedMap } from '@/core/contract/mapMerge';
import type { PushMutation } from '@/core/contract/sync';
import { mergeText } from '@/core/contract/textMerge';

import { RULES, isCollection, isRowId, type Collection } from './collections';
import { writeTimesOf, type Role, type StoredRow } from './store';

// One mutation of a push on its own: whether it is well formed, whether the caller's role may make
// it, and how its cells merge into the stored row. Nothing here reads or writes the database.

export type Mutation = PushMutation;

/** What a dependent (the person cared for) records about their own day. */
const DEPENDENT_COLLECTIONS = new Set<Collection>(['medicationLogs', 'moodEntries', 'sleepEntries', 'dailyCheckins']);
/** Cells of an agenda event that a dependent may change: marking it, or one date of a series, done. */
const DEPENDENT_EVENT_CELLS = new Set(['status', 'occurrenceStatus']);

/** A mutation refused on its own, before its first write: the rest of the push goes on. */
export class Rejection extends Error {
  constructor(readonly reason: 'invalid' | 'forbidden' | 'stale' | 'missing') {
    super(reason);
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

function changedCells(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !same(before[key], after[key]));
}

function parseInstant(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isFinite(time) && /^\d{4}-\d{2}-\d{2}T/.test(value) ? new Date(time).toISOString() : null;
}

export function readMutation(raw: unknown): Mutation {
  if (!raw || typeof raw !== 'object') throw new Rejection('invalid');
  const m = raw as Record<string, unknown>;
  const clientUpdatedAt = parseInstant(m.clientUpdatedAt);
  if ((m.op !== 'upsert' && m.op !== 'delete') || !isCollection(m.table) || !isRowId(m.id) || !clientUpdatedAt) {
    throw new Rejection('invalid');
  }
  if (m.op === 'upsert' && (!m.payload || typeof m.payload !== 'object' || Array.isArray(m.payload))) throw new Rejection('invalid');
  if (RULES[m.table].uploadOnly) throw new Rejection('invalid');
  if (m.op === 'upsert' && cellProblem(m.table, m.payload as Record<string, unknown>) !== null) throw new Rejection('invalid');
  if (m.base !== undefined) {
    // A cell push: `base` names the same cells as the payload, with values the cells may hold.
    if (m.op !== 'upsert' || !m.base || typeof m.base !== 'object' || Array.isArray(m.base)) throw new Rejection('invalid');
    const base = m.base as Record<string, unknown>;
    if (Object.keys(base).some((cell) => !Object.prototype.hasOwnProperty.call(m.payload, cell))) throw new Rejection('invalid');
    if (cellProblem(m.table, base) !== null) throw new Rejection('invalid');
  }
  return {
    op: m.op,
    table: m.table,
    id: m.id,
    payload: m.payload as Record<string, unknown> | undefined,
    ...(m.base !== undefined ? { base: m.base as Record<string, unknown> } : {}),
    clientUpdatedAt,
  };
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A new row's cell that holds nothing: from the empty base it changes nothing. */
const unset = (value: unknown) => value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0);

/**
 * A new row of this build: the whole row with an empty `base`, each cell replacing nothing. Against
 * a row the server already holds (two phones created the same day's row) it merges from empty.
 */
export const isNewRow = (m: Mutation) => m.base !== undefined && Object.keys(m.base).length === 0;

/**
 * A cell push over the stored row: each pushed cell is written unless it was written later than
 * the push (last writer wins, cell by cell); a free text that someone else changed since the phone
 * read it is merged line by line with the stored one, a map of marks key by key. A cell the base
 * does not name replaced nothing (a new row's): merged from empty, so an empty one changes nothing
 * and one the stored row lacks is taken. Gives the whole row and its write instants; null when no
 * cell was written.
 */
export function mergeCells(m: Mutation, stored: StoredRow, pushed: Record<string, unknown>): { data: Record<string, unknown>; writeTimes: string } | null {
  const times = writeTimesOf(stored);
  const data = { ...stored.data };
  const base = m.base ?? {};
  let written = 0;
  for (const [cell, value] of Object.entries(pushed)) {
    // Cells the server derives (a day row's date) are not the phone's change.
    if (!Object.prototype.hasOwnProperty.call(m.payload, cell)) continue;
    const named = Object.prototype.hasOwnProperty.call(base, cell);
    if (!named && unset(value)) continue;
    const writtenAt = times.cells[cell] ?? times.row;
    const pushIsLater = Date.parse(writtenAt) <= Date.parse(m.clientUpdatedAt);
    const current = stored.data[cell];
    let next = value;
    const merge = mergeOf(m.table, cell);
    if (merge === 'lines') {
      const from = textOf(base[cell]);
      if (textOf(current) !== from) {
        const merged = mergeText(from, textOf(current), textOf(value));
        // Two texts at the limit can merge past it; the push's own text is then taken as sent.
        next = merged.length <= MAX_CELL_TEXT_LENGTH ? merged : value;
      }
    } else if (merge === 'keys') {
      if (textOf(current) !== textOf(base[cell])) {
        const merged = mergeKeyedMap(base[cell], current, value, pushIsLater);
        // A map that cannot be read is taken whole, by the later writer.
        if (merged === null && !pushIsLater) continue;
        if (merged !== null) next = merged.length <= MAX_CELL_TEXT_LENGTH ? merged : value;
      }
    } else if (!pushIsLater && (named || !unset(current))) {
      // From an empty base a cell the stored row never set is unchanged there: the new row's is taken.
      continue;
    }
    if (next === null) delete data[cell];
    else data[cell] = next;
    times.cells[cell] = pushIsLater ? m.clientUpdatedAt : writtenAt;
    written += 1;
  }
  return written > 0 ? { data, writeTimes: JSON.stringify(times) } : null;
}

/** May this role write this change? Checked against the stored row's profile and the payload's alike. */
export function allowed(role: Role | null, m: Mutation, stored: StoredRow | null, data: Record<string, unknown> | null): boolean {
  if (role === 'owner') return true;
  if (role === 'editor') {
    if (m.table !== 'profiles') return true;
    if (m.op === 'delete') return false;
    const before = stored && !stored.deletedAt ? stored.data : {};
    // A phone writes "" for a cell it never had: an empty owner-only cell is no change.
    const cellOf = (row: Record<string, unknown> | null | undefined, cell: string) => (row?.[cell] === '' ? undefined : row?.[cell]);
    return RULES[m.table].ownerOnly.every((cell) => same(cellOf(before, cell), cellOf(data, cell)));
  }
  if (role === 'dependent') {
    if (DEPENDENT_COLLECTIONS.has(m.table)) return true;
    if (m.table !== 'agendaEvents' || m.op !== 'upsert' || !stored || stored.deletedAt || !data) return false;
    return changedCells(stored.data, data).every((cell) => DEPENDENT_EVENT_CELLS.has(cell));
  }
  return false;
}

/** How far past the server's clock a phone's `clientUpdatedAt` is believed. */
export const MAX_CLOCK_AHEAD_MS = 5 * 60 * 1000;

/**
 * A stamp far in the future, from a phone whose clock is wrong, would refuse every later change of
 * the row as stale: past the allowance it counts as the instant the server received it.
 */
export function believedStamp(clientUpdatedAt: string, now: Date): string {
  return Date.parse(clientUpdatedAt) > now.getTime() + MAX_CLOCK_AHEAD_MS ? now.toISOString() : clientUpdatedAt;
}
