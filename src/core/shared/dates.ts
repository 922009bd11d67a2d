/**
 * Date keys: calendar dates of the phone's local calendar as "YYYY-MM-DD" texts. Keys compare
 * correctly as texts, so an earlier date is always the smaller text.
 */

const KEY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const BR_RE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

function keyOf(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** The date key of the instant in the phone's time zone (never the UTC date). */
export function getLocalDateKey(instant: Date | number = Date.now()): string {
  const date = new Date(instant);
  return keyOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function formatDateBR(key?: string | null): string {
  if (!key) return '';
  const [year, month, day] = key.split('-');
  return year && month && day ? `${day}/${month}/${year}` : key;
}

export function formatDateShort(key?: string | null): string {
  if (!key) return '';
  const [, month, day] = key.split('-');
  return month && day ? `${day}/${month}` : key;
}

/** The typing mask of date fields: digits only, at most eight, slashes after day and month. */
export function formatDateBRMask(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  return `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
}

// Keys are calendar dates, so their arithmetic runs on the UTC calendar, which no time zone or
// daylight-saving change can shift. setUTCFullYear keeps years below 100 as they are.
function utcDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

function daysInMonth(year: number, month: number): number {
  return utcDate(year, month, 0).getUTCDate();
}

/** Day, month and year of a typed DD/MM/YYYY text that names a real calendar day. */
function readTypedDate(text: string): { day: number; month: number; year: number } | null {
  const match = BR_RE.exec(text);
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (day > daysInMonth(year, month)) return null;
  return { day, month, year };
}

/** A typed date of an event, document or receipt: from last year to fifty years ahead. */
export function parseDateBR(text: string): string | null {
  const date = readTypedDate(text);
  if (!date) return null;
  const thisYear = new Date().getFullYear();
  if (date.year < thisYear - 1 || date.year > thisYear + 50) return null;
  return keyOf(date.year, date.month, date.day);
}

/** A typed birth date: not after today, at most 120 years back by year. */
export function parseBirthDateBR(text: string): string | null {
  const date = readTypedDate(text);
  if (!date) return null;
  if (keyOf(date.year, date.month, date.day) > getLocalDateKey()) return null;
  if (new Date().getFullYear() - date.year > 120) return null;
  return keyOf(date.year, date.month, date.day);
}

function readKey(key: string): [number, number, number] {
  const [year, month, day] = key.split('-').map(Number);
  return [year, month, day];
}

/** The time of day of the instant in the phone's time zone, "HH:MM". */
export function localTimeHHMM(instant: Date | number = Date.now()): string {
  const date = new Date(instant);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

function keyOfUtc(date: Date): string {
  return keyOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOfKey(key: string): number {
  const [year, month, day] = readKey(key);
  return utcDate(year, month - 1, day).getUTCDay();
}

export function addDaysKey(key: string, days: number): string {
  const [year, month, day] = readKey(key);
  return keyOfUtc(utcDate(year, month - 1, day + days));
}

/**
 * Keeps the day number and moves the month; a day that the target month lacks runs over into the
 * next month (31 January plus one month is 3 March, or 2 March in a leap year).
 */
export function addMonthsKey(key: string, months: number): string {
  const [year, month, day] = readKey(key);
  return keyOfUtc(utcDate(year, month - 1 + months, day));
}

/** Completed years of age today, or undefined for no date, a malformed date or a future one. */
export function computeAgeFromBirthDate(key?: string | null): number | undefined {
  const match = key ? KEY_RE.exec(key) : null;
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year === 0 || month === 0 || day === 0) return undefined;
  const today = new Date();
  const thisMonth = today.getMonth() + 1;
  let age = today.getFullYear() - year;
  if (thisMonth < month || (thisMonth === month && today.getDate() < day)) age -= 1;
  return age < 0 ? undefined : age;
}

export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
