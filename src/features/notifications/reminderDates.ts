// The date rules of reminders: the instants of an event's reminder, of the days before a birthday
// and before a document's expiry, and the expiry status the documents screens show. Instants come
// from the local calendar (see `shared/localTime.ts`).

import { addDaysKey, getLocalDateKey } from '@/core/shared/dates';
import { localInstant } from '@/core/shared/localTime';

export const BIRTHDAY_LEAD_DAYS: readonly number[] = [2, 1, 0];
export const BIRTHDAY_NOTIFICATION_HOUR = 9;
export const DOC_EXPIRY_LEAD_DAYS: readonly number[] = [30, 15, 7];
export const DOC_EXPIRY_NOTIFICATION_HOUR = 9;
export const DOC_EXPIRY_WARNING_DAYS = 30;

export type DocExpiryStatus = 'none' | 'vencido' | 'vencendo' | 'ok';

const KEY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86400000;

const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/** The reminder instant of an occurrence on `dateKey` at `time`, `leadMinutes` earlier by the wall clock (NaN when unreadable). */
export function eventTriggerDate(dateKey: string, time: string, leadMinutes: number): number {
  return localInstant(dateKey, time, leadMinutes);
}

function daysBefore(dateKey: string, leads: readonly number[], hour: number): Date[] {
  if (!KEY_RE.test(dateKey)) return [];
  return leads.map((lead) => new Date(localInstant(addDaysKey(dateKey, -lead), hourText(hour))));
}

/** 09:00 two days before, the day before and on the day; none for an unreadable date. */
export function computeBirthdayReminderDates(dateKey: string): Date[] {
  return daysBefore(dateKey, BIRTHDAY_LEAD_DAYS, BIRTHDAY_NOTIFICATION_HOUR);
}

export function shouldScheduleBirthdayReminders(giftBought: unknown): boolean {
  return giftBought !== true;
}

export function birthdayNotificationBody(name: string): string {
  return `Comprou o presente de ${name}?`;
}

/** 09:00 on each lead's day before the date, in the order of the leads; none for an unreadable date. */
export function computeExpiryReminderDates(dateKey: string, leadDays: readonly number[] = DOC_EXPIRY_LEAD_DAYS): Date[] {
  return daysBefore(dateKey, leadDays, DOC_EXPIRY_NOTIFICATION_HOUR);
}

const utcDay = (key: string) => {
  const [, y, m, d] = KEY_RE.exec(key)!.map(Number);
  return Date.UTC(y, m - 1, d);
};

/** Calendar days from today to the expiry (negative once past); NaN when either is no date key. */
export function daysUntilExpiry(expiryKey: unknown, todayKey: string = getLocalDateKey()): number {
  if (typeof expiryKey !== 'string' || !KEY_RE.test(expiryKey) || !KEY_RE.test(todayKey)) return NaN;
  return Math.round((utcDay(expiryKey) - utcDay(todayKey)) / DAY_MS);
}

export function getDocExpiryStatus(expiresAt: unknown, todayKey?: string): DocExpiryStatus {
  if (!expiresAt) return 'none';
  const days = daysUntilExpiry(expiresAt, todayKey);
  if (Number.isNaN(days)) return 'none';
  if (days < 0) return 'vencido';
  return days <= DOC_EXPIRY_WARNING_DAYS ? 'vencendo' : 'ok';
}

export function isDocExpiringOrExpired(status: DocExpiryStatus): boolean {
  return status === 'vencendo' || status === 'vencido';
}
