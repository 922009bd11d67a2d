// What the care-record view models read from the store: pure functions of the store, for
// `useStoreSelector` and for code outside React alike. Every day table holds one row per profile
// and local day, id "<profileId>_<YYYY-MM-DD>".

import { dayRowId } from '@/core/contract/ids';
import { addDaysKey } from '@/core/shared/dates';
import type { Row, Store } from '@/core/store/tableStore';

import { DAILY_CHECKINS_TABLE, isSleepQuality, readDailyCheckin, type DailyCheckin, type SleepQuality } from './dailyCheckin';

export const DIARY_ENTRIES_TABLE = 'diary_entries';
export const MOOD_TABLE = 'mood_table';
export const SLEEP_TABLE = 'sleep_quality';
/** The diary's routine ticks, kept on this phone only. */
export const DIARIO_SLOTS_TABLE = 'diario_slots';

export { MOOD_LABELS } from '@/core/shared/careLabels';

export interface DiaryEntry {
  id: string;
  profileId: string;
  date: string;
  text: string;
}

export interface MoodRecord {
  id: string;
  value: unknown;
  note?: unknown;
}

export interface SleepRecord {
  id: string;
  hours: unknown;
  minutes?: unknown;
  quality?: unknown;
  note?: unknown;
}

export interface MoodHistoryDay {
  date: string;
  value: number;
}

export interface SleepHistoryDay {
  date: string;
  hours: number;
  minutes: number;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const has = (row: Readonly<Row>, cell: string) => Object.prototype.hasOwnProperty.call(row, cell);

/** The day's note of the profile, or null when there is none (or it is empty). */
export function readDiaryEntry(store: Store, profileId: string | null, dateKey: string): DiaryEntry | null {
  if (profileId === null) return null;
  const id = dayRowId(profileId, dateKey);
  const text = store.getCell(DIARY_ENTRIES_TABLE, id, 'text');
  if (typeof text !== 'string' || text === '') return null;
  return { id, profileId, date: dateKey, text };
}

/** The profile's mood of the day, or null without a `value` cell. */
export function readMoodOfDay(store: Store, profileId: string | null, dateKey: string): MoodRecord | null {
  if (profileId === null) return null;
  const id = dayRowId(profileId, dateKey);
  const row = store.getRow(MOOD_TABLE, id);
  if (!has(row, 'value')) return null;
  return { id, value: row.value, ...(has(row, 'note') ? { note: row.note } : {}) };
}

/** The profile's sleep of the day, or null without an `hours` cell. */
export function readSleepOfDay(store: Store, profileId: string | null, dateKey: string): SleepRecord | null {
  if (profileId === null) return null;
  const id = dayRowId(profileId, dateKey);
  const row = store.getRow(SLEEP_TABLE, id);
  if (!has(row, 'hours')) return null;
  const record: SleepRecord = { id, hours: row.hours };
  if (has(row, 'minutes')) record.minutes = row.minutes;
  if (has(row, 'quality')) record.quality = row.quality;
  if (has(row, 'note')) record.note = row.note;
  return record;
}

/** The `days` local calendar days that end today, oldest first. */
export function lastDays(todayKey: string, days: number): string[] {
  const keys: string[] = [];
  for (let back = days - 1; back >= 0; back -= 1) keys.push(addDaysKey(todayKey, -back));
  return keys;
}

/** The mean mood of each day over the profiles; 0 for a day on which none has a value. */
export function readMoodHistory(store: Store, profileIds: readonly string[], todayKey: string, days = 7): MoodHistoryDay[] {
  if (profileIds.length === 0) return [];
  return lastDays(todayKey, days).map((date) => {
    let sum = 0;
    let count = 0;
    for (const profileId of profileIds) {
      const value = store.getCell(MOOD_TABLE, dayRowId(profileId, date), 'value');
      if (isNumber(value)) {
        sum += value;
        count += 1;
      }
    }
    return { date, value: count === 0 ? 0 : sum / count };
  });
}

/**
 * The mean hours and mean minutes of each day over the profiles with numeric hours; minutes that
 * are not a number count as 0, so a text "30" from elsewhere never joins the sum as text.
 */
export function readSleepHistory(store: Store, profileIds: readonly string[], todayKey: string, days = 7): SleepHistoryDay[] {
  if (profileIds.length === 0) return [];
  return lastDays(todayKey, days).map((date) => {
    let hours = 0;
    let minutes = 0;
    let count = 0;
    for (const profileId of profileIds) {
      const row = store.getRow(SLEEP_TABLE, dayRowId(profileId, date));
      if (!isNumber(row.hours)) continue;
      hours += row.hours;
      minutes += isNumber(row.minutes) ? row.minutes : 0;
      count += 1;
    }
    return count === 0 ? { date, hours: 0, minutes: 0 } : { date, hours: hours / count, minutes: minutes / count };
  });
}

/** A whole table as stored, every profile's rows. */
export const readRawTable = (store: Store, table: string): Record<string, Row> => store.getTable(table);

// ---- the diary's snapshot of one day

export interface DiarySleep {
  hours: number;
  minutes: number;
  quality: SleepQuality | null;
}

export type DiarySlots = Readonly<Row>;

export interface DiaryDay {
  checkin: DailyCheckin;
  mood: number | null;
  sleep: DiarySleep | null;
  slots: DiarySlots;
}

export const DIARY_DAY_TABLES = [DIARIO_SLOTS_TABLE, MOOD_TABLE, SLEEP_TABLE, DAILY_CHECKINS_TABLE] as const;

const EMPTY_SLOTS: DiarySlots = Object.freeze({});

/** What the diary shows of one day row; the empty day without a row id. */
export function readDiaryDay(store: Store, rowId: string | null): DiaryDay {
  if (rowId === null) return { checkin: readDailyCheckin(null), mood: null, sleep: null, slots: EMPTY_SLOTS };
  const mood = store.getCell(MOOD_TABLE, rowId, 'value');
  const sleepRow = store.getRow(SLEEP_TABLE, rowId);
  const sleep: DiarySleep | null = isNumber(sleepRow.hours)
    ? {
        hours: sleepRow.hours,
        minutes: isNumber(sleepRow.minutes) ? sleepRow.minutes : 0,
        quality: isSleepQuality(sleepRow.quality) ? sleepRow.quality : null,
      }
    : null;
  return {
    checkin: readDailyCheckin(store.getRow(DAILY_CHECKINS_TABLE, rowId)),
    mood: isNumber(mood) ? mood : null,
    sleep,
    slots: store.hasRow(DIARIO_SLOTS_TABLE, rowId) ? store.getRow(DIARIO_SLOTS_TABLE, rowId) : EMPTY_SLOTS,
  };
}

/** Two day snapshots that show the same. */
export function sameDiaryDay(a: DiaryDay, b: DiaryDay): boolean {
  if (a === b) return true;
  const sameSleep = a.sleep === b.sleep || (a.sleep !== null && b.sleep !== null && a.sleep.hours === b.sleep.hours && a.sleep.minutes === b.sleep.minutes && a.sleep.quality === b.sleep.quality);
  const keysA = Object.keys(a.slots);
  const sameSlots = keysA.length === Object.keys(b.slots).length && keysA.every((key) => a.slots[key] === b.slots[key]);
  return (
    sameSleep &&
    sameSlots &&
    a.mood === b.mood &&
    a.checkin.water === b.checkin.water &&
    a.checkin.meals === b.checkin.meals &&
    a.checkin.teeth === b.checkin.teeth &&
    a.checkin.bath === b.checkin.bath
  );
}
