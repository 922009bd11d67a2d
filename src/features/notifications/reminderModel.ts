// The vocabulary of reminder notifications: categories and their buttons, the data a reminder
// carries, the decision an answer to it leads to, the key that keeps one answer from being applied
// twice, the custom text, and the signatures that say when an item must be scheduled again.

import { DEFAULT_ACTION_IDENTIFIER } from '@/core/platform/types/notifications';
import { getLocalDateKey } from '@/core/shared/dates';
import { TIME_RE } from '@/core/shared/recurrence';
import type { Row } from '@/core/store/tableStore';

import type { ReminderLevel } from './levels';

export const ACTION_TAKEN = 'taken';
export const ACTION_SNOOZE = 'snooze';
export const ACTION_DISMISS = 'dismiss';
/** What the notification service reports for a plain tap on the notification, no button. */
export const DEFAULT_ACTION = DEFAULT_ACTION_IDENTIFIER;

export const REMINDER_SNOOZE_MINUTES = 10;
/** The longest custom reminder text. */
export const REMINDER_MESSAGE_MAX = 120;

export interface ReminderAction {
  identifier: string;
  buttonTitle: string;
  opensAppToForeground: boolean;
}

export interface ReminderCategory {
  id: string;
  actions: ReminderAction[];
}

// No button brings the app forward: the answer is applied where the person is.
const button = (identifier: string, buttonTitle: string): ReminderAction => ({ identifier, buttonTitle, opensAppToForeground: false });
const TAKEN = button(ACTION_TAKEN, 'Já tomei');
const SNOOZE = button(ACTION_SNOOZE, 'Adiar 10 min');
const DISMISS = button(ACTION_DISMISS, 'Desligar');

export const MED_CATEGORY: ReminderCategory = { id: 'lumivare.medication', actions: [TAKEN, SNOOZE, DISMISS] };
/** For someone who sees a medication's reminders but may not record its doses. */
export const MED_READONLY_CATEGORY: ReminderCategory = { id: 'lumivare.medication.readonly', actions: [SNOOZE, DISMISS] };
export const EVENT_CATEGORY: ReminderCategory = { id: 'lumivare.event', actions: [SNOOZE, DISMISS] };
export const REMINDER_CATEGORIES: readonly ReminderCategory[] = [MED_CATEGORY, MED_READONLY_CATEGORY, EVENT_CATEGORY];

export type ReminderData =
  | { kind: 'medication'; medicationId: string; slot?: string; date?: string }
  | { kind: 'event'; eventId: unknown; date?: string };

export type PlannedReminderAction =
  | { type: 'record_dose'; medicationId: string; slot?: string; date: string }
  | { type: 'snooze'; minutes: number; title: string; body: string; level: ReminderLevel; data: ReminderData | null }
  | { type: 'dismiss' }
  | { type: 'none' };

const DATE_KEY_RE = /^\d{4}-\d{2}-\d{2}$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export function buildMedicationData(medicationId: string, slot: string): ReminderData {
  return { kind: 'medication', medicationId, slot };
}

export function buildEventData(eventId: string): ReminderData {
  return { kind: 'event', eventId };
}

/** Reads a notification's data back as reminder data; its `level` is read by `levelFromData`. */
export function parseReminderData(raw: unknown): ReminderData | null {
  if (!isObject(raw)) return null;
  const date = typeof raw.date === 'string' && DATE_KEY_RE.test(raw.date) ? { date: raw.date } : {};
  if (raw.kind === 'medication' && typeof raw.medicationId === 'string' && raw.medicationId !== '') {
    const slot = typeof raw.slot === 'string' && TIME_RE.test(raw.slot) ? { slot: raw.slot } : {};
    return { kind: 'medication', medicationId: raw.medicationId, ...slot, ...date };
  }
  return { kind: 'event', eventId: raw.eventId, ...date };
}

export function categoryForData(data: ReminderData | null | undefined, { readOnly = false }: { readOnly?: boolean } = {}): string {
  if (data?.kind !== 'medication') return EVENT_CATEGORY.id;
  return readOnly ? MED_READONLY_CATEGORY.id : MED_CATEGORY.id;
}

/**
 * The data of a delivered notification's content: its data object, or the JSON text a delivery in
 * the background carries instead; nothing when neither reads as an object.
 */
export function readContentData(content: unknown): Record<string, unknown> | undefined {
  if (!isObject(content)) return undefined;
  if (isObject(content.data)) return content.data;
  const text = typeof content.data === 'string' ? content.data : typeof content.dataString === 'string' ? content.dataString : undefined;
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export interface ReminderActionInput {
  actionId: string;
  data: ReminderData | null;
  /** Epoch milliseconds. */
  deliveredAt: number;
  title: string;
  body: string;
  level: ReminderLevel;
}

/**
 * What an answer to a reminder leads to. The day is the one the reminder is about: the date a
 * snoozed copy carries, else the day it was delivered, so a dose answered after midnight (or from
 * a copy the next morning) is recorded on its own day.
 */
export function planReminderAction({ actionId, data, deliveredAt, title, body, level }: ReminderActionInput): PlannedReminderAction {
  const day = data?.date ?? getLocalDateKey(deliveredAt);
  if (actionId === ACTION_TAKEN) {
    if (data?.kind !== 'medication') return { type: 'none' };
    return { type: 'record_dose', medicationId: data.medicationId, ...(data.slot ? { slot: data.slot } : {}), date: day };
  }
  if (actionId === ACTION_SNOOZE) {
    return { type: 'snooze', minutes: REMINDER_SNOOZE_MINUTES, title, body, level, data: data ? { ...data, date: day } : null };
  }
  if (actionId === ACTION_DISMISS) return { type: 'dismiss' };
  return { type: 'none' };
}

/** Delivery times come in seconds or in milliseconds; below 10^12 they are seconds. */
export function toEpochMillis(time: number): number {
  return time < 1e12 ? Math.round(time * 1000) : time;
}

/** One answer on one delivery: the same response arriving twice has the same key. */
export function responseKey(notificationId: string, deliveredAt: number, actionId: string): string {
  return `${notificationId}:${toEpochMillis(deliveredAt)}:${actionId}`;
}

export function shouldHandleResponse(key: string, lastKey: string | null | undefined): boolean {
  return key !== lastKey;
}

/** The custom text, trimmed and cut to its first 120 characters, when there is one; else the fallback. */
export function resolveReminderText(custom: unknown, fallback: string): string {
  if (typeof custom !== 'string') return fallback;
  const trimmed = custom.trim();
  return trimmed === '' ? fallback : trimmed.slice(0, REMINDER_MESSAGE_MAX);
}

const MEDICATION_SIGNATURE_CELLS = ['name', 'dosage', 'times', 'frequency', 'startDate', 'endDate', 'notifMessage', '__readOnly'] as const;
const EVENT_SIGNATURE_CELLS = [
  'title',
  'date',
  'time',
  'category',
  'recurrence',
  'recurrenceUntil',
  'weekDays',
  'excludedDates',
  'reminderMinutes',
  'itemsToBring',
  'giftBought',
  'notifMessage',
] as const;

function signature(row: Readonly<Row>, cells: readonly string[], level: ReminderLevel, enabled: boolean): string {
  return JSON.stringify([enabled ? 1 : 0, level, ...cells.map((cell) => row[cell] ?? '')]);
}

/**
 * Everything that shaped a medication's reminders. The item's own level is not listed: the
 * resolved level stands second. Whether the user may record its doses counts too, since it
 * decides the buttons.
 */
export function medicationSignature(row: Readonly<Row>, level: ReminderLevel, enabled: boolean, { readOnly = false }: { readOnly?: boolean } = {}): string {
  return signature({ ...row, __readOnly: readOnly ? 1 : 0 }, MEDICATION_SIGNATURE_CELLS, level, enabled);
}

export function eventSignature(row: Readonly<Row>, level: ReminderLevel, enabled: boolean): string {
  return signature(row, EVENT_SIGNATURE_CELLS, level, enabled);
}
