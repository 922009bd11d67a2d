import { addDaysKey, addMonthsKey } from './dates';

/** The cells of a recurring agenda event that decide on which dates it occurs. */
export interface SeriesFields {
  /** First date of the series; without it there is no occurrence. */
  date?: string;
  /** "none" (or nothing), "daily", "weekly", "monthly", "monthly_fixed_day"; others count as "daily". */
  recurrence?: string;
  /** Last day on which the series may occur; absent for an open-ended series. */
  recurrenceUntil?: string;
  /** For "weekly": the weekdays of the occurrences, 0 = Sunday. */
  weekDays?: readonly number[];
  /** Occurrences deleted or moved out of the series. */
  excludedDates?: readonly string[];
}

export interface OccurrenceWindow {
  /** Nothing earlier is returned. */
  fromKey: string;
  /** How far past `fromKey` an open-ended series is listed. */
  horizonDays: number;
  /** Nothing later is returned, whatever the series' own end; none when absent. */
  toKey?: string;
  /** Most keys to return; unlimited when absent. */
  cap?: number;
}

// Bounds the walk of a window that a caller got wrong (a horizon of centuries).
const MAX_STEPS = 100000;

function dayNumber(key: string): number {
  const [year, month, day] = key.split('-').map(Number);
  return Math.floor(Date.UTC(year, month - 1, day) / 86400000);
}

// 1 January 1970, day 0, was a Thursday.
const weekdayOfDay = (day: number) => (((day + 4) % 7) + 7) % 7;

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));

/** The key of a day number, by calendar arithmetic alone: the walk makes one per occurrence. */
function keyOfDay(day: number): string {
  const z = day + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const dayOfMonth = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return `${year >= 1000 ? year : String(year).padStart(4, '0')}-${TWO_DIGITS[month]}-${TWO_DIGITS[dayOfMonth]}`;
}

/** Whole months from the first key's month to the second's. */
function monthsBetween(from: string, to: string): number {
  const [fromYear, fromMonth] = from.split('-').map(Number);
  const [toYear, toMonth] = to.split('-').map(Number);
  return (toYear - fromYear) * 12 + (toMonth - fromMonth);
}

/**
 * The dates on which a series occurs inside the window, ascending. The agenda and the reminders
 * both list occurrences here, so they always agree on the dates.
 */
export function occurrenceKeys(series: SeriesFields, window: OccurrenceWindow): string[] {
  const { date } = series;
  if (!date) return [];
  const excluded = new Set(series.excludedDates ?? []);
  const recurrence = series.recurrence;
  if (!recurrence || recurrence === 'none') return excluded.has(date) ? [] : [date];

  const start = date > window.fromKey ? date : window.fromKey;
  const seriesEnd = series.recurrenceUntil || addDaysKey(window.fromKey, window.horizonDays);
  const end = window.toKey !== undefined && window.toKey < seriesEnd ? window.toKey : seriesEnd;
  if (start > end) return [];
  const cap = window.cap ?? Infinity;
  if (cap <= 0) return [];

  const result: string[] = [];
  // Gives false once the cap is reached.
  const offer = (key: string): boolean => {
    if (key < start || excluded.has(key)) return true;
    result.push(key);
    return result.length < cap;
  };

  if (recurrence === 'monthly' || recurrence === 'monthly_fixed_day') {
    // Always from the series' own date, so a series on the 31st keeps the 31st where it exists.
    // The walk begins a month before the window (a day that runs over lands in the next month),
    // so its cost follows the window and not the age of the series.
    const first = Math.max(0, monthsBetween(date, start) - 1);
    for (let k = first; k < first + MAX_STEPS; k++) {
      const key = addMonthsKey(date, k);
      if (key > end || !offer(key)) break;
    }
    return result;
  }

  const weekDays = recurrence === 'weekly' ? (series.weekDays ?? []) : [];
  const byWeekday = weekDays.length > 0;
  const step = recurrence === 'weekly' && !byWeekday ? 7 : 1;
  // The walk counts days as whole numbers and makes a key only for a date of the rule, from the
  // first date of the rule at or after the window's start.
  const dateDay = dayNumber(date);
  const endDay = dayNumber(end);
  const startDay = dayNumber(start);
  let day = dateDay + Math.ceil((startDay - dateDay) / step) * step;
  for (let n = 0; n < MAX_STEPS && day <= endDay; n++, day += step) {
    if (byWeekday && !weekDays.includes(weekdayOfDay(day))) continue;
    if (!offer(keyOfDay(day))) break;
  }
  return result;
}

/** The series id of an occurrence id "<seriesId>::<date>"; a series id stands for its first occurrence. */
export function masterIdOf(occurrenceId: string): string {
  const at = occurrenceId.indexOf('::');
  return at === -1 ? occurrenceId : occurrenceId.slice(0, at);
}

export function isFirstOccurrenceId(occurrenceId: string): boolean {
  return !occurrenceId.includes('::');
}

export function addExcludedDate(list: readonly string[] | undefined, key: string): string[] {
  return [...new Set([...(list ?? []), key])].sort();
}

export interface SeriesSplit {
  oldMasterRecurrenceUntil: string;
  oldMasterExcludedDates: string[];
  newMasterExcludedDates: string[];
}

/**
 * Cutting a series at an occurrence that is not its first: the old series ends the day before,
 * and each side keeps the excluded dates that fall within it.
 */
export function planSeriesSplit(
  series: { recurrenceUntil?: string; excludedDates?: readonly string[] },
  key: string,
): SeriesSplit {
  const dayBefore = addDaysKey(key, -1);
  const excluded = series.excludedDates ?? [];
  return {
    oldMasterRecurrenceUntil: dayBefore,
    oldMasterExcludedDates: excluded.filter((date) => date <= dayBefore),
    newMasterExcludedDates: excluded.filter((date) => date > dayBefore),
  };
}

/** A time of day "HH:MM", 00:00 to 23:59, two digits each. */
export const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isValidTime(text: string): boolean {
  return TIME_RE.test(text);
}
