/**
 * Instants of the phone's local calendar. Reminders are set by the wall clock: 09:00 stays 09:00
 * on either side of a daylight-saving change, and a lead of a day is the same wall time the day
 * before, not 24 hours. A wall time that a change skips (02:30 on the night the clocks jump from
 * 02:00 to 03:00) moves forward to the first minute after the gap, so it neither vanishes nor
 * falls after the minutes that follow it; a wall time that happens twice is taken once, the first.
 */

const KEY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MINUTE_MS = 60000;

// The local wall time of an instant, to the minute, written as if it were UTC (comparable numbers).
function wallOf(instant: number): number {
  const date = new Date(instant);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes());
}

/**
 * The instant at which the local clock reads that date and time; fields out of range roll over
 * by calendar arithmetic (minute -30 is 23:30 of the day before).
 */
export function wallClockInstant(year: number, monthIndex: number, day: number, hour: number, minute: number): number {
  const wanted = Date.UTC(year, monthIndex, day, hour, minute);
  const candidate = new Date(year, monthIndex, day, hour, minute, 0, 0).getTime();
  const shift = wallOf(candidate) - wanted;
  if (shift <= 0) return candidate;
  // Skipped by the clock: the engine read it with the offset before the change. The clock runs
  // forward in the minutes between, so the first one reading at or after the wanted time is the
  // end of the gap.
  let low = candidate - shift;
  let high = candidate;
  while (high - low > MINUTE_MS) {
    const mid = low + Math.floor((high - low) / (2 * MINUTE_MS)) * MINUTE_MS;
    if (wallOf(mid) >= wanted) high = mid;
    else low = mid;
  }
  return high;
}

/**
 * The instant of a local date key and "HH:MM" time, moved back by `leadMinutes` of wall-clock
 * time; NaN when the key or the time is malformed.
 */
export function localInstant(dateKey: string, time: string, leadMinutes = 0): number {
  const date = KEY_RE.exec(dateKey);
  const clock = TIME_RE.exec(time);
  if (!date || !clock || !Number.isFinite(leadMinutes)) return NaN;
  return wallClockInstant(Number(date[1]), Number(date[2]) - 1, Number(date[3]), Number(clock[1]), Number(clock[2]) - leadMinutes);
}

/** The next instant strictly after `after` at which the local clock reads hour:minute. */
export function nextDailyInstant(after: number, hour: number, minute: number): number {
  const from = new Date(after);
  for (let k = 0; k < 3; k++) {
    const instant = wallClockInstant(from.getFullYear(), from.getMonth(), from.getDate() + k, hour, minute);
    if (instant > after) return instant;
  }
  return NaN;
}

/** The next instant strictly after `after` on the weekday (1 = Sunday to 7 = Saturday) at hour:minute. */
export function nextWeeklyInstant(after: number, weekday: number, hour: number, minute: number): number {
  const from = new Date(after);
  for (let k = 0; k < 15; k++) {
    const y = from.getFullYear();
    const m = from.getMonth();
    const d = from.getDate() + k;
    if (new Date(Date.UTC(y, m, d)).getUTCDay() + 1 !== weekday) continue;
    const instant = wallClockInstant(y, m, d, hour, minute);
    if (instant > after) return instant;
  }
  return NaN;
}
