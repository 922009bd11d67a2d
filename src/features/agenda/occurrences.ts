// Series expanded into dated occurrences, and the agenda's events by date. The dates come from
// `occurrenceKeys`, the one reading of a series that the reminders share.

import { addDaysKey } from '@/core/shared/dates';
import { occurrenceKeys } from '@/core/shared/recurrence';
import type { Row, Store } from '@/core/store/tableStore';

import { AGENDA_EVENTS_TABLE, isRecurring, rowToMaster, type AgendaEvent } from './record';

/** Days before today that the agenda always lists: the longest report looks back 90 days. */
export const AGENDA_PAST_DAYS = 90;
/** Days after today that an open-ended series is listed. */
export const AGENDA_HORIZON_DAYS = 180;
/** Occurrences of one series in one stretch: far above any real window, it only stops a malformed row. */
export const OCCURRENCE_CAP = 1000;

/** A stretch of dates, both ends included. */
export interface DateRange {
  from: string;
  to: string;
}

/** Date key → that date's occurrences, in time order. */
export type EventsMap = Record<string, AgendaEvent[]>;

function dayNumber(key: string): number {
  const [year, month, day] = key.split('-').map(Number);
  return Math.floor(Date.UTC(year, month - 1, day) / 86400000);
}

/**
 * The stretches the agenda lists, anchored at today and not at a series' first date: the last 90
 * days to 180 days ahead, and the week or month being shown, merged where they touch.
 */
export function agendaWindow(today: string, shown?: DateRange | null): DateRange[] {
  const ranges: DateRange[] = [{ from: addDaysKey(today, -AGENDA_PAST_DAYS), to: addDaysKey(today, AGENDA_HORIZON_DAYS) }];
  if (shown && shown.from <= shown.to) ranges.push({ ...shown });
  ranges.sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
  const merged: DateRange[] = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    if (last && dayNumber(range.from) <= dayNumber(last.to) + 1) {
      if (range.to > last.to) last.to = range.to;
    } else {
      merged.push({ ...range });
    }
  }
  return merged;
}

/** One occurrence of a master: its own date, its own id, its own mark. */
export function occurrenceOf(master: AgendaEvent, dateKey: string): AgendaEvent {
  const occurrence: AgendaEvent = { ...master, date: dateKey, id: dateKey === master.date ? master.id : `${master.id}::${dateKey}` };
  if (isRecurring(master)) {
    const mark = master.occurrenceStatus?.[dateKey];
    if (mark) occurrence.status = mark;
  }
  return occurrence;
}

/**
 * The occurrence dates of a master inside the window: a one-off event's own date wherever it
 * lies, a series' dates in each stretch.
 */
export function occurrenceDates(master: AgendaEvent, window: readonly DateRange[]): string[] {
  if (!master.date) return [];
  if (!isRecurring(master)) return occurrenceKeys(master, { fromKey: master.date, horizonDays: 0 });
  const keys: string[] = [];
  for (const range of window) {
    const horizonDays = Math.max(0, dayNumber(range.to) - dayNumber(range.from));
    keys.push(...occurrenceKeys(master, { fromKey: range.from, horizonDays, toKey: range.to, cap: OCCURRENCE_CAP }));
  }
  return keys;
}

/** The occurrences of a master inside the window. */
export function expandMaster(master: AgendaEvent, window: readonly DateRange[]): AgendaEvent[] {
  return occurrenceDates(master, window).map((key) => occurrenceOf(master, key));
}

const byTime = (a: AgendaEvent, b: AgendaEvent) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0);

// Stored rows are never changed in place (a write stores a new object), so a row's expansion can
// be kept with the row itself: after one write only the written row is read and expanded again.
const expansions = new WeakMap<Readonly<Row>, { rowId: string; windowKey: string; occurrences: AgendaEvent[] }>();

function expansionOf(rowId: string, row: Readonly<Row>, window: readonly DateRange[], windowKey: string): AgendaEvent[] {
  const kept = expansions.get(row);
  if (kept && kept.rowId === rowId && kept.windowKey === windowKey) return kept.occurrences;
  const occurrences = expandMaster(rowToMaster(rowId, row), window);
  expansions.set(row, { rowId, windowKey, occurrences });
  return occurrences;
}

const windowKeyOf = (window: readonly DateRange[]) => window.map((range) => `${range.from}_${range.to}`).join(',');

/**
 * The events by date of the given profiles: every row of theirs in table order, expanded, each
 * date's list sorted by time (stable, so equal times keep the table's order).
 */
export function readEventsMap(store: Store, profileIds: readonly string[], window: readonly DateRange[], keep = true): EventsMap {
  const map: EventsMap = {};
  if (profileIds.length === 0) return map;
  const scope = new Set(profileIds);
  const windowKey = windowKeyOf(window);
  store.forEachRow(AGENDA_EVENTS_TABLE, (rowId, row) => {
    if (typeof row.profileId !== 'string' || !scope.has(row.profileId)) return;
    const occurrences = keep ? expansionOf(rowId, row, window, windowKey) : expandMaster(rowToMaster(rowId, row), window);
    for (const occurrence of occurrences) {
      (map[occurrence.date] ??= []).push(occurrence);
    }
  });
  for (const key of Object.keys(map)) if (map[key].length > 1) map[key].sort(byTime);
  return map;
}

/** The occurrences of one date, wherever it lies: for a date outside the listed window. */
export function readEventsOn(store: Store, profileIds: readonly string[], dateKey: string): AgendaEvent[] {
  return readEventsMap(store, profileIds, [{ from: dateKey, to: dateKey }], false)[dateKey] ?? [];
}

/** Two maps with the same dates and, under each, the same occurrences: a rebuild that changed nothing. */
export function sameEventsMap(a: EventsMap, b: EventsMap): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key];
    const y = b[key];
    return y !== undefined && x.length === y.length && x.every((item, i) => item === y[i]);
  });
}

/** The date of an occurrence id: the part after "::", else the master's own date. */
export function occurrenceDateOf(id: string, master: Pick<AgendaEvent, 'date'>): string {
  const at = id.indexOf('::');
  return at === -1 ? master.date : id.slice(at + 2);
}
