// The event sheet's vocabulary and rules, shared by the agenda tab, the event form and the home
// tab's sheet. Pure: nothing here touches the store.

import { formatDateBR } from '@/core/shared/dates';
import { isValidTime, masterIdOf } from '@/core/shared/recurrence';

import { categoryNeedsProfessional, DEFAULT_REMINDER_MINUTES, readFormDate } from './form';
import type { EventsMap } from './occurrences';
import { isRecurring, type AgendaEvent, type AgendaEventInput, type AgendaEventPatch } from './record';
import { MONTH_NAMES, WEEKDAY_NAMES } from './week';

export interface EventTypeStyle {
  id: string;
  label: string;
  bg: string;
  fg: string;
}

/** The four main types; their colours mark the type wherever it is shown. */
export const EVENT_SHEET_TYPES: readonly EventTypeStyle[] = [
  { id: 'medico', label: 'Consulta', bg: '#dceff4', fg: '#1f5c70' },
  { id: 'terapia', label: 'Terapia', bg: '#e9e4f1', fg: '#54447a' },
  { id: 'escola', label: 'Escola', bg: '#fbf1c7', fg: '#6b5208' },
  { id: 'lazer', label: 'Social', bg: '#f6e1d5', fg: '#7d3f23' },
];

const BIRTHDAY_BADGE = { label: 'Aniversário', bg: '#fbe3ef', fg: '#8a2a5b' };
const OTHER_BADGE = { label: 'Outro', bg: '#eef2f7', fg: '#3a5878' };

export function eventTypeBadge(category: string | null | undefined): { label: string; bg: string; fg: string } {
  const main = EVENT_SHEET_TYPES.find((type) => type.id === category);
  if (main) return { label: main.label, bg: main.bg, fg: main.fg };
  return category === 'aniversario' ? BIRTHDAY_BADGE : OTHER_BADGE;
}

export const EVENT_REMINDER_OPTIONS: readonly { minutes: number; label: string }[] = [
  { minutes: 5, label: '5 minutos antes' },
  { minutes: 15, label: '15 minutos antes' },
  { minutes: 30, label: '30 minutos antes' },
  { minutes: 60, label: '1 hora antes' },
  { minutes: 120, label: '2 horas antes' },
  { minutes: 480, label: '8 horas antes' },
  { minutes: 1440, label: 'No dia anterior' },
];

export function reminderLabel(minutes: number | null | undefined): string {
  if (minutes === undefined || minutes === null) return 'Sem lembrete';
  const option = EVENT_REMINDER_OPTIONS.find((entry) => entry.minutes === minutes);
  if (option) return option.label;
  if (minutes % 60 === 0) return `${minutes / 60} horas antes`;
  return `${minutes} minutos antes`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Keeps what is typed into a time field as HH:MM while it is typed. */
export function maskTime(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 4);
  if (digits.length === 0) return '';
  if (digits.length === 1) return digits;
  const hours = pad2(Math.min(23, Number(digits.slice(0, 2))));
  if (digits.length === 2) return hours;
  const rest = digits.slice(2);
  const minutes = rest.length === 1 ? rest : pad2(Math.min(59, Number(rest)));
  return `${hours}:${minutes}`;
}

/** "Segunda-feira, 3 de março", with " de 2024" outside the current year; a key that is not a date as it is. */
export function formatEventDateLong(dateKey: string, currentYear: number = new Date().getFullYear()): string {
  const [year, month, day] = dateKey.split('-').map(Number);
  if (!year || !month || !day || month > 12) return dateKey;
  const weekday = new Date(year, month - 1, day).getDay();
  const text = `${WEEKDAY_NAMES[weekday]}, ${day} de ${MONTH_NAMES[month - 1]}`;
  return year === currentYear ? text : `${text} de ${year}`;
}

/** The sheet's view of one occurrence. */
export interface EventSheetEvent {
  title: string;
  category: string;
  date: string;
  time: string;
  reminderMinutes?: number;
  done: boolean;
  recurring: boolean;
}

export interface EventSheetForm {
  title: string;
  category: string;
  dateBR: string;
  time: string;
  reminderMinutes: number;
}

export interface EventSheetValues {
  title: string;
  category: string;
  date: string;
  time: string;
  reminderMinutes: number;
}

export function sheetEventOf(occurrence: AgendaEvent): EventSheetEvent {
  const view: EventSheetEvent = {
    title: occurrence.title,
    category: occurrence.category,
    date: occurrence.date,
    time: occurrence.time,
    done: occurrence.status === 'done',
    recurring: isRecurring(occurrence),
  };
  if (occurrence.reminderMinutes !== undefined) view.reminderMinutes = occurrence.reminderMinutes;
  return view;
}

/** The lead the reminders use when none is stored. */
export function shownReminderMinutes(event: Pick<EventSheetEvent, 'reminderMinutes'> | null | undefined): number {
  return event?.reminderMinutes ?? DEFAULT_REMINDER_MINUTES;
}

export function formFrom(event: EventSheetEvent | null | undefined): EventSheetForm {
  return {
    title: event?.title ?? '',
    category: event?.category || 'outro',
    dateBR: event ? formatDateBR(event.date) : '',
    time: event?.time ?? '',
    reminderMinutes: shownReminderMinutes(event),
  };
}

export type SheetValidation = { ok: true; values: EventSheetValues } | { ok: false; error: string };

/**
 * Title, then date, then time: the first failure wins. `storedDate` is the occurrence's own date:
 * left as it was it passes even outside the window of typed dates, so that an old event stays
 * editable.
 */
export function validate(form: EventSheetForm, storedDate?: string): SheetValidation {
  const title = form.title.trim();
  if (title === '') return { ok: false, error: 'Informe o nome do compromisso.' };
  const date = readFormDate(form.dateBR, storedDate, true);
  if (!date) return { ok: false, error: 'Data inválida. Use DD/MM/AAAA.' };
  if (!isValidTime(form.time)) return { ok: false, error: 'Horário inválido. Use HH:MM.' };
  return { ok: true, values: { title, category: form.category, date, time: form.time, reminderMinutes: form.reminderMinutes } };
}

/** The sheet's narrower change: a professional and a specialty only where the new type keeps them. */
export function patchFrom(occurrence: AgendaEvent, values: EventSheetValues): AgendaEventPatch {
  const keeps = categoryNeedsProfessional(values.category);
  return {
    title: values.title,
    category: values.category,
    date: values.date,
    time: values.time,
    reminderMinutes: values.reminderMinutes,
    professionalId: keeps ? occurrence.professionalId : undefined,
    specialty: keeps && values.category === occurrence.category ? occurrence.specialty : undefined,
  };
}

/** A new row copied from the occurrence's series with the patch over it; it starts pending, gift not bought. */
export function fullFrom(occurrence: AgendaEvent, patch: AgendaEventPatch): AgendaEventInput {
  const base: AgendaEventInput = {
    title: occurrence.title,
    time: occurrence.time,
    date: occurrence.date,
    urgency: occurrence.urgency,
    category: occurrence.category,
    recurrence: occurrence.recurrence,
    recurrenceUntil: occurrence.recurrenceUntil,
    weekDays: occurrence.weekDays,
    reminderMinutes: occurrence.reminderMinutes,
    notifMessage: occurrence.notifMessage,
    notifLevel: occurrence.notifLevel,
    professionalId: occurrence.professionalId,
    specialty: occurrence.specialty,
    itemsToBring: occurrence.itemsToBring,
  };
  const merged = { ...base, ...patch } as AgendaEventInput & { status?: string; giftBought?: boolean; occurrenceStatus?: unknown; excludedDates?: string[] };
  delete merged.status;
  delete merged.giftBought;
  delete merged.occurrenceStatus;
  return merged;
}

/** The occurrence of an id, looked for under the given date first, then over every date. */
export function findOccurrence(eventsMap: EventsMap, eventId: string | null | undefined, dateKey?: string | null): AgendaEvent | undefined {
  if (!eventId) return undefined;
  if (dateKey) {
    const onDate = eventsMap[dateKey]?.find((event) => event.id === eventId);
    if (onDate) return onDate;
  }
  for (const key of Object.keys(eventsMap)) {
    const found = eventsMap[key].find((event) => event.id === eventId);
    if (found) return found;
  }
  return undefined;
}

/** The series behind an occurrence id. */
export const seriesIdOf = masterIdOf;
