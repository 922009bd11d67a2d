// The writes of the agenda: whole rows through `mutate`, a sync request, and the reminders
// re-planned after the rows are written. Every write addresses the master; an occurrence id
// leads to it.

import { reconcileReminderRow, removeReminderRow } from '@/features/notifications/reminderReconciliation';
import { createLogger } from '@/core/shared/logger';
import { masterIdOf } from '@/core/shared/recurrence';
import { mutate } from '@/core/store/mutate';
import type { Row, Store } from '@/core/store/tableStore';
import { requestSync } from '@/core/sync/engine';

import { occurrenceDateOf } from './occurrences';
import {
  AGENDA_EVENTS_TABLE,
  isRecurring,
  occurrenceStatusText,
  rowToMaster,
  type AgendaEvent,
  type AgendaEventInput,
  type AgendaEventPatch,
  type AgendaOp,
  type EventStatus,
} from './record';

const log = createLogger('agenda');

/** What the screens show when the series of a change was deleted on another phone. */
export const EVENT_GONE_MESSAGE = 'Este compromisso foi excluído em outro aparelho.';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The marks that can still name an occurrence of the series: none before its first date, after
 * its end, or on an excluded date.
 */
function liveMarks(event: Pick<AgendaEvent, 'date' | 'recurrenceUntil' | 'excludedDates' | 'occurrenceStatus'>): Record<string, EventStatus> {
  const excluded = new Set(event.excludedDates ?? []);
  const marks: Record<string, EventStatus> = {};
  for (const [key, status] of Object.entries(event.occurrenceStatus ?? {})) {
    if (key < event.date || (event.recurrenceUntil && key > event.recurrenceUntil) || excluded.has(key)) continue;
    marks[key] = status;
  }
  return marks;
}

/** The row of a new event of the profile. */
export function buildNewEventRow(profileId: string, input: AgendaEventInput): Row {
  const row: Row = {
    profileId,
    title: input.title,
    time: input.time,
    date: input.date,
    urgency: input.urgency,
    category: input.category,
    recurrence: input.recurrence,
    recurrenceUntil: input.recurrenceUntil ?? '',
    weekDays: JSON.stringify(input.weekDays ?? []),
    status: input.status ?? 'pending',
    professionalId: input.professionalId ?? '',
    specialty: input.specialty ?? '',
    itemsToBring: JSON.stringify(input.itemsToBring ?? []),
    giftBought: input.giftBought === true ? 1 : 0,
    excludedDates: JSON.stringify(input.excludedDates ?? []),
  };
  if (isRecurring(input)) {
    const marks = liveMarks({ ...input, occurrenceStatus: input.occurrenceStatus });
    if (Object.keys(marks).length > 0) row.occurrenceStatus = occurrenceStatusText(marks);
  }
  if (input.reminderMinutes !== undefined && input.reminderMinutes !== null) row.reminderMinutes = input.reminderMinutes;
  if (filled(input.notifMessage)) row.notifMessage = input.notifMessage;
  if (input.notifLevel) row.notifLevel = input.notifLevel;
  return row;
}

/**
 * The whole row after the patch over the stored record. The profile is always the stored one;
 * the phone's reminder cells are carried over; the marks keep only dates the series still has.
 */
export function buildUpdatedEventRow(id: string, stored: Readonly<Row>, patch: AgendaEventPatch): Row {
  const before = rowToMaster(id, stored);
  const result: AgendaEvent = { ...before };
  for (const key of Object.keys(patch) as (keyof AgendaEventPatch)[]) {
    if (patch[key] === undefined) delete result[key];
    else (result as unknown as Record<string, unknown>)[key] = patch[key];
  }
  const row: Row = {
    profileId: before.profileId,
    title: result.title ?? '',
    time: result.time ?? '',
    date: result.date ?? '',
    urgency: result.urgency ?? 'low',
    category: result.category ?? 'outro',
    recurrence: result.recurrence ?? 'none',
    recurrenceUntil: result.recurrenceUntil ?? '',
    weekDays: JSON.stringify(result.weekDays ?? []),
    status: result.status ?? 'pending',
    professionalId: result.professionalId ?? '',
    specialty: result.specialty ?? '',
    itemsToBring: JSON.stringify(result.itemsToBring ?? []),
    giftBought: result.giftBought ? 1 : 0,
    excludedDates: JSON.stringify(result.excludedDates ?? []),
    notificationIds: typeof stored.notificationIds === 'string' ? stored.notificationIds : '',
    notifSig: typeof stored.notifSig === 'string' ? stored.notifSig : '',
  };
  const marks = isRecurring(result) ? liveMarks(result) : {};
  if (Object.keys(marks).length > 0 || stored.occurrenceStatus !== undefined) row.occurrenceStatus = occurrenceStatusText(marks);
  if (result.reminderMinutes !== undefined) row.reminderMinutes = result.reminderMinutes;
  if (filled(result.notifMessage) || filled(stored.notifMessage)) row.notifMessage = result.notifMessage ?? '';
  if (filled(result.notifLevel) || filled(stored.notifLevel)) row.notifLevel = result.notifLevel ?? '';
  return row;
}

/**
 * The stored row with one occurrence marked: a one-off event's `status`; a series' mark of that
 * date (none when it says what the series' own status says). Every other cell stays as stored,
 * so a dependent's write changes only what a dependent may change.
 */
export function buildStatusRow(id: string, stored: Readonly<Row>, status: EventStatus): Row {
  const master = rowToMaster(masterIdOf(id), stored);
  if (!isRecurring(master)) return { ...stored, status };
  const date = occurrenceDateOf(id, master);
  const marks = liveMarks(master);
  if (status === (master.status ?? 'pending')) delete marks[date];
  else marks[date] = status;
  const row: Row = { ...stored };
  if (Object.keys(marks).length > 0 || stored.occurrenceStatus !== undefined) row.occurrenceStatus = occurrenceStatusText(marks);
  return row;
}

// The rows are written first; a failed re-plan must not read as a failed save, or a retry would
// write the event twice. The next refresh of the reminders plans it again.
async function planReminders(store: Store, id: string): Promise<void> {
  try {
    await reconcileReminderRow(store, AGENDA_EVENTS_TABLE, id);
  } catch (error) {
    log.warn('lembretes do compromisso não planejados', { error });
  }
}

/** Writes a new event of the profile under the id; resolves once its reminders are planned. */
export async function addAgendaEvent(store: Store, profileId: string, id: string, input: AgendaEventInput): Promise<string> {
  mutate(store, 'agendaEvents', id, 'upsert', buildNewEventRow(profileId, input));
  requestSync();
  await planReminders(store, id);
  return id;
}

/** False, with nothing written, when the series is gone. */
export async function updateAgendaEvent(store: Store, id: string, patch: AgendaEventPatch): Promise<boolean> {
  const master = masterIdOf(id);
  if (!store.hasRow(AGENDA_EVENTS_TABLE, master)) return false;
  mutate(store, 'agendaEvents', master, 'upsert', buildUpdatedEventRow(master, store.getRow(AGENDA_EVENTS_TABLE, master), patch));
  requestSync();
  await planReminders(store, master);
  return true;
}

/** Marks one occurrence (or a one-off event); false when the series is gone. */
export function setAgendaEventStatus(store: Store, id: string, status: EventStatus): boolean {
  const master = masterIdOf(id);
  if (!store.hasRow(AGENDA_EVENTS_TABLE, master)) return false;
  mutate(store, 'agendaEvents', master, 'upsert', buildStatusRow(id, store.getRow(AGENDA_EVENTS_TABLE, master), status));
  requestSync();
  return true;
}

/** The birthday gift flag of the whole series; false when it is gone. */
export async function setAgendaGiftBought(store: Store, id: string, bought: boolean): Promise<boolean> {
  const master = masterIdOf(id);
  if (!store.hasRow(AGENDA_EVENTS_TABLE, master)) return false;
  mutate(store, 'agendaEvents', master, 'upsert', { ...store.getRow(AGENDA_EVENTS_TABLE, master), giftBought: bought ? 1 : 0 });
  requestSync();
  await planReminders(store, master);
  return true;
}

/** Deletes the whole series: its reminders are cancelled under the row's lock, then the row goes. */
export async function deleteAgendaEvent(store: Store, id: string): Promise<void> {
  const master = masterIdOf(id);
  await removeReminderRow(store, AGENDA_EVENTS_TABLE, master, () => {
    mutate(store, 'agendaEvents', master, 'delete');
  });
  requestSync();
}

export type PlanOutcome = { ok: true; addedIds: string[] } | { ok: false; reason: 'gone' | 'no_profile' };

/**
 * Carries a plan out whole: every update and new row in one change, the deletions after them,
 * then the reminders of every touched row. Nothing is written when a series it changes is gone,
 * or when it adds a row while `profileId` (the single active profile) is not that series' own.
 */
export async function applyAgendaPlan(
  store: Store,
  plan: readonly AgendaOp[],
  { profileId, newId }: { profileId: string | null; newId: () => string },
): Promise<PlanOutcome> {
  const updated = new Set<string>();
  for (const op of plan) {
    if (op.op !== 'update') continue;
    const master = masterIdOf(op.id);
    if (!store.hasRow(AGENDA_EVENTS_TABLE, master)) return { ok: false, reason: 'gone' };
    updated.add(master);
  }
  if (plan.some((op) => op.op === 'add')) {
    if (profileId === null) return { ok: false, reason: 'no_profile' };
    for (const master of updated) {
      if (store.getCell(AGENDA_EVENTS_TABLE, master, 'profileId') !== profileId) return { ok: false, reason: 'no_profile' };
    }
  }

  const touched: string[] = [];
  const addedIds: string[] = [];
  store.transaction(() => {
    for (const op of plan) {
      if (op.op === 'update') {
        const master = masterIdOf(op.id);
        mutate(store, 'agendaEvents', master, 'upsert', buildUpdatedEventRow(master, store.getRow(AGENDA_EVENTS_TABLE, master), op.patch));
        touched.push(master);
      } else if (op.op === 'add') {
        const id = newId();
        mutate(store, 'agendaEvents', id, 'upsert', buildNewEventRow(profileId!, op.event));
        touched.push(id);
        addedIds.push(id);
      }
    }
  });
  for (const op of plan) {
    if (op.op !== 'delete') continue;
    const master = masterIdOf(op.id);
    await removeReminderRow(store, AGENDA_EVENTS_TABLE, master, () => {
      mutate(store, 'agendaEvents', master, 'delete');
    });
  }
  requestSync();
  for (const id of new Set(touched)) await planReminders(store, id);
  return { ok: true, addedIds };
}

/** Whether the master of an id is still stored. */
export const agendaEventExists = (store: Store, id: string) => store.hasRow(AGENDA_EVENTS_TABLE, masterIdOf(id));
