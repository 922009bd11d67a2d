// The crisis records as callers read them: pure functions of the rows, with no write, platform
// or sync module behind them, so that the report runs them on the phone's store and on the
// server's rows alike.

import { getLocalDateKey } from '@/core/shared/dates';
import type { Row, Store } from '@/core/store/tableStore';

export const CRISIS_TABLE = 'crisis_events';

export interface CrisisEvent {
  id: string;
  date?: string;
  intensity?: number;
  triggers?: string;
  reactions?: string;
  note?: string;
}

const DATE_KEY_RE = /^\d{4}-\d{2}-\d{2}$/;
const TEXT_CELLS = ['triggers', 'reactions', 'note'] as const;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A well-formed date key, or undefined: a pulled row may hold anything. */
export function validDateKey(value: unknown): string | undefined {
  if (!isText(value) || !DATE_KEY_RE.test(value)) return undefined;
  const [year, month, day] = value.split('-').map(Number);
  const date = new Date(year, month - 1, day, 12);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? value : undefined;
}

function toEvent(id: string, row: Readonly<Row>): CrisisEvent {
  const event: CrisisEvent = { id };
  if (isText(row.date)) event.date = row.date;
  if (isNumber(row.intensity)) event.intensity = row.intensity;
  for (const cell of TEXT_CELLS) if (isText(row[cell])) event[cell] = row[cell];
  return event;
}

/**
 * The crises of the profiles, newest date first. Rows without a valid date go last, so a
 * malformed pulled row neither breaks the order nor stands for the latest crisis; rows of one
 * date keep the table's order.
 */
export function readCrisisEvents(store: Pick<Store, 'forEachRow'>, profileIds: readonly string[]): CrisisEvent[] {
  if (profileIds.length === 0) return [];
  const scope = new Set(profileIds);
  const events: { event: CrisisEvent; key: string }[] = [];
  store.forEachRow(CRISIS_TABLE, (id, row) => {
    if (!isText(row.profileId) || !scope.has(row.profileId)) return;
    events.push({ event: toEvent(id, row), key: validDateKey(row.date) ?? '' });
  });
  events.sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? 1 : -1));
  return events.map(({ event }) => event);
}

const noonOf = (key: string) => {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day, 12).getTime();
};

/**
 * Whole days from the newest dated crisis to today; null without one. A crisis dated after
 * today (a phone whose clock ran ahead) counts as today, never as a negative number.
 */
export function daysSinceLastCrisis(events: readonly CrisisEvent[], todayKey: string = getLocalDateKey()): number | null {
  const newest = events.map((event) => validDateKey(event.date)).find((key) => key !== undefined);
  if (newest === undefined) return null;
  if (newest >= todayKey) return 0;
  return Math.max(0, Math.round((noonOf(todayKey) - noonOf(newest)) / 86400000));
}

