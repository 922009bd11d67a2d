// The agenda event record: one row of `agenda_events` is a one-off event or a whole series (the
// master); its dated occurrences are derived, never stored.

import { normalizeReminderLevel, type ReminderLevel } from '@/core/shared/reminderLevels';
import { isEventSpecialty } from '@/features/profiles/specialties';
import { MAX_CELL_TEXT_LENGTH } from '@/core/contract/limits';
import type { Row } from '@/core/store/tableStore';

export const AGENDA_EVENTS_TABLE = 'agenda_events';

export type EventUrgency = 'low' | 'medium' | 'high';
export type EventStatus = 'pending' | 'done' | 'missed';
export type EventRecurrence = 'none' | 'daily' | 'weekly' | 'monthly' | 'monthly_fixed_day';

export const EVENT_STATUSES: readonly EventStatus[] = ['pending', 'done', 'missed'];

export const isEventStatus = (value: unknown): value is EventStatus => value === 'pending' || value === 'done' || value === 'missed';

/**
 * A master as read from its row, or one of its occurrences (a copy with its own `date`, `id` and
 * `status`). Text cells read as "" when missing; optional fields are absent when the cell is
 * missing, empty or malformed.
 */
export interface AgendaEvent {
  id: string;
  profileId: string;
  title: string;
  time: string;
  date: string;
  urgency: string;
  category: string;
  recurrence: string;
  recurrenceUntil?: string;
  weekDays?: number[];
  /**
   * A one-off event's status. On a master, the status of the whole series as older phones kept
   * it: it stands for every date without a mark of its own. On an occurrence, its own status.
   */
  status?: string;
  /** A series' marks: date key → the status of that one occurrence. */
  occurrenceStatus?: Record<string, EventStatus>;
  professionalId?: string;
  specialty?: string;
  itemsToBring?: string[];
  giftBought?: boolean;
  excludedDates?: string[];
  reminderMinutes?: number;
  notifMessage?: string;
  notifLevel?: ReminderLevel;
  notificationIds?: string[];
}

/** What `addEvent` stores as a new row: the record without what the store gives it. */
export type AgendaEventInput = Omit<AgendaEvent, 'id' | 'profileId' | 'notificationIds'>;

/** A change of a master: a key present with no value clears that field. */
export type AgendaEventPatch = Partial<Omit<AgendaEvent, 'id' | 'profileId'>>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const filled = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function jsonOf(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

function listOf<T>(value: unknown, keep: (item: unknown) => item is T): T[] | undefined {
  const parsed = jsonOf(value);
  if (!Array.isArray(parsed)) return undefined;
  const items = parsed.filter(keep);
  return items.length > 0 ? items : undefined;
}

const isWeekday = (item: unknown): item is number => typeof item === 'number' && Number.isInteger(item) && item >= 0 && item <= 6;
const isFilledText = (item: unknown): item is string => typeof item === 'string' && item.trim() !== '';
const DATE_KEY_RE = /^\d{4}-\d{2}-\d{2}$/;

/** The marks of a series' cell: the entries whose key is a date key and whose value a status. */
export function readOccurrenceStatus(value: unknown): Record<string, EventStatus> | undefined {
  const parsed = jsonOf(value);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const marks: Record<string, EventStatus> = {};
  let any = false;
  for (const [key, status] of Object.entries(parsed as Record<string, unknown>)) {
    if (DATE_KEY_RE.test(key) && isEventStatus(status)) {
      marks[key] = status;
      any = true;
    }
  }
  return any ? marks : undefined;
}

/**
 * The text of a series' marks, in date order, never past the server's limit for a text cell: the
 * oldest marks go first when a very long series has more.
 */
export function occurrenceStatusText(marks: Readonly<Record<string, EventStatus>> | undefined): string {
  const keys = Object.keys(marks ?? {}).sort();
  const entries = keys.map((key) => `${JSON.stringify(key)}:${JSON.stringify(marks![key])}`);
  let length = entries.reduce((sum, entry) => sum + entry.length + 1, 1);
  let from = 0;
  while (length > MAX_CELL_TEXT_LENGTH && from < entries.length) {
    length -= entries[from].length + 1;
    from += 1;
  }
  return entries.length - from === 0 ? '{}' : `{${entries.slice(from).join(',')}}`;
}

function reminderMinutesOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** The record of a stored row. Never fails: a malformed cell reads as missing. */
export function rowToMaster(id: string, row: Readonly<Row>): AgendaEvent {
  const event: AgendaEvent = {
    id,
    profileId: text(row.profileId),
    title: text(row.title),
    time: text(row.time),
    date: text(row.date),
    urgency: filled(row.urgency) ?? 'low',
    category: filled(row.category) ?? 'outro',
    recurrence: filled(row.recurrence) ?? 'none',
  };
  const recurrenceUntil = filled(row.recurrenceUntil);
  if (recurrenceUntil) event.recurrenceUntil = recurrenceUntil;
  const weekDays = listOf(row.weekDays, isWeekday);
  if (weekDays) event.weekDays = weekDays;
  const status = filled(row.status);
  if (status) event.status = status;
  const marks = readOccurrenceStatus(row.occurrenceStatus);
  if (marks) event.occurrenceStatus = marks;
  const professionalId = filled(row.professionalId);
  if (professionalId) event.professionalId = professionalId;
  if (isEventSpecialty(row.specialty)) event.specialty = row.specialty;
  const items = listOf(row.itemsToBring, isFilledText);
  if (items) event.itemsToBring = items;
  if (row.giftBought !== undefined) event.giftBought = row.giftBought !== 0;
  const excluded = listOf(row.excludedDates, isFilledText);
  if (excluded) event.excludedDates = excluded;
  const reminderMinutes = reminderMinutesOf(row.reminderMinutes);
  if (reminderMinutes !== undefined) event.reminderMinutes = reminderMinutes;
  const notifMessage = filled(row.notifMessage);
  if (notifMessage) event.notifMessage = notifMessage;
  const notifLevel = normalizeReminderLevel(row.notifLevel);
  if (notifLevel) event.notifLevel = notifLevel;
  const notificationIds = listOf(row.notificationIds, (item): item is string => typeof item === 'string');
  if (notificationIds) event.notificationIds = notificationIds;
  return event;
}

export const isRecurring = (event: Pick<AgendaEvent, 'recurrence'>): boolean => !!event.recurrence && event.recurrence !== 'none';

/** One store operation of a plan: an update of a master, a deletion, or a new row. */
export type AgendaOp =
  | { op: 'update'; id: string; patch: AgendaEventPatch }
  | { op: 'delete'; id: string }
  | { op: 'add'; event: AgendaEventInput };
