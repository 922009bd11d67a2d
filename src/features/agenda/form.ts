// The event form's values and rules, and the planners that turn an edit or a deletion of a
// series into store operations. Pure: nothing here touches the store.

import type { ReminderLevel } from '@/features/notifications/levels';
import { formatDateBR, parseDateBR } from '@/core/shared/dates';
import { addExcludedDate, isFirstOccurrenceId, isValidTime, masterIdOf, planSeriesSplit } from '@/core/shared/recurrence';

import { isRecurring, type AgendaEvent, type AgendaEventInput, type AgendaOp, type EventStatus } from './record';

export type EventCategory = 'terapia' | 'medico' | 'escola' | 'lazer' | 'aniversario' | 'outro';

export const EVENT_CATEGORIES: readonly { id: EventCategory; label: string }[] = [
  { id: 'terapia', label: 'Terapia' },
  { id: 'medico', label: 'Consulta médica' },
  { id: 'escola', label: 'Escola' },
  { id: 'lazer', label: 'Lazer' },
  { id: 'aniversario', label: 'Aniversário' },
  { id: 'outro', label: 'Outro' },
];

export const CATEGORIES_WITH_PROFESSIONAL: readonly EventCategory[] = ['medico', 'terapia'];
/** The types offered as chips; the others sit under "Mais opções". */
export const MAIN_EVENT_CATEGORIES: readonly EventCategory[] = ['medico', 'terapia', 'escola', 'lazer'];

export const CATEGORY_REQUIRED_ERROR = 'Escolha o tipo do compromisso para salvar.';
export const DEFAULT_REMINDER_MINUTES = 30;
/** The planner's refusal of a series edit without its scope: a caller's fault, never shown as is. */
export const SCOPE_REQUIRED_ERROR = 'série recorrente exige o alcance da edição';

export type Frequency = 'daily' | 'weekly' | 'monthly';
export const FREQUENCIES: readonly { id: Frequency; label: string }[] = [
  { id: 'daily', label: 'Todo dia' },
  { id: 'weekly', label: 'Toda semana' },
  { id: 'monthly', label: 'Todo mês' },
];

/** "Apenas este" and "Todos os que virão". */
export type SeriesScope = 'this' | 'all';

export interface AgendaFormValues {
  title: string;
  category: string;
  categoryChosen: boolean;
  dateBR: string;
  time: string;
  recurring: boolean;
  frequency: Frequency;
  weekDays: number[];
  untilBR: string;
  reminderMinutes: number;
  urgency: string;
  professionalId?: string;
  specialty?: string;
  itemsToBring: string[];
  itemsTouched: boolean;
  notifMessage: string;
  notifLevel?: ReminderLevel;
}

/** How the form's parts change it: each change is made on the form as it then is. */
export type SetAgendaForm = (next: (current: AgendaFormValues) => AgendaFormValues) => void;

const SUGGESTED_ITEMS: Readonly<Record<string, readonly string[]>> = {
  medico: ['Laudos e exames', 'Carteirinha do plano', 'Documento com foto'],
  terapia: ['Materiais solicitados', 'Carteirinha do plano'],
  escola: ['Materiais escolares', 'Agenda'],
  lazer: ['Mochila', 'Água', 'Protetor solar'],
  aniversario: ['Presente'],
};

export function getCategory(id: string | null | undefined): { id: EventCategory; label: string } {
  return EVENT_CATEGORIES.find((category) => category.id === id) ?? EVENT_CATEGORIES[EVENT_CATEGORIES.length - 1];
}

export function showsCurrentTypeNote(category: string | null | undefined): boolean {
  return !!category && !MAIN_EVENT_CATEGORIES.includes(category as EventCategory);
}

export function categoryNeedsProfessional(category: string | null | undefined): boolean {
  return CATEGORIES_WITH_PROFESSIONAL.includes(category as EventCategory);
}

export function resolveEventProfessional<M extends { id: string }>(professionalId: string | null | undefined, members: readonly M[]): M | undefined {
  if (!professionalId) return undefined;
  return members.find((member) => member.id === professionalId);
}

export function suggestedItemsFor(category: string | null | undefined): string[] {
  return [...(SUGGESTED_ITEMS[category ?? ''] ?? [])];
}

export function emptyAgendaForm(dateKey: string): AgendaFormValues {
  return {
    title: '',
    category: 'outro',
    categoryChosen: false,
    dateBR: formatDateBR(dateKey),
    time: '',
    recurring: false,
    frequency: 'weekly',
    weekDays: [],
    untilBR: '',
    reminderMinutes: DEFAULT_REMINDER_MINUTES,
    urgency: 'low',
    itemsToBring: suggestedItemsFor('outro'),
    itemsTouched: false,
    notifMessage: '',
  };
}

function frequencyOfRecurrence(recurrence: string | undefined): Frequency {
  if (recurrence === 'daily') return 'daily';
  if (recurrence === 'monthly' || recurrence === 'monthly_fixed_day') return 'monthly';
  return 'weekly';
}

export function agendaFormFromEvent(event: AgendaEvent): AgendaFormValues {
  const form: AgendaFormValues = {
    title: event.title,
    category: event.category || 'outro',
    categoryChosen: true,
    dateBR: formatDateBR(event.date),
    time: event.time,
    recurring: isRecurring(event),
    frequency: frequencyOfRecurrence(event.recurrence),
    weekDays: [...(event.weekDays ?? [])],
    untilBR: event.recurrenceUntil ? formatDateBR(event.recurrenceUntil) : '',
    reminderMinutes: event.reminderMinutes ?? DEFAULT_REMINDER_MINUTES,
    urgency: event.urgency || 'low',
    itemsToBring: [...(event.itemsToBring ?? [])],
    itemsTouched: true,
    notifMessage: event.notifMessage ?? '',
  };
  if (event.professionalId) form.professionalId = event.professionalId;
  if (event.specialty) form.specialty = event.specialty;
  if (event.notifLevel) form.notifLevel = event.notifLevel;
  return form;
}

export function applyCategory(form: AgendaFormValues, category: string): AgendaFormValues {
  const next: AgendaFormValues = { ...form, category, categoryChosen: true };
  if (!categoryNeedsProfessional(category)) {
    delete next.professionalId;
    delete next.specialty;
  } else if (category !== form.category) {
    delete next.specialty;
  }
  if (categoryNeedsProfessional(category) && form.recurring && form.frequency === 'daily') {
    next.recurring = false;
    next.frequency = 'weekly';
  }
  if (!form.itemsTouched) next.itemsToBring = suggestedItemsFor(category);
  return next;
}

export function recurrenceOf(form: Pick<AgendaFormValues, 'recurring' | 'frequency' | 'category'>): string {
  if (!form.recurring) return 'none';
  const professional = categoryNeedsProfessional(form.category);
  if (form.frequency === 'daily') return professional ? 'none' : 'daily';
  if (form.frequency === 'monthly') return professional ? 'monthly_fixed_day' : 'monthly';
  return 'weekly';
}

export function frequencyOptions(category: string | null | undefined): { id: Frequency; label: string }[] {
  return FREQUENCIES.filter((frequency) => frequency.id !== 'daily' || !categoryNeedsProfessional(category));
}

export function frequencyLabel(frequency: string): string {
  return FREQUENCIES.find((option) => option.id === frequency)?.label ?? '';
}

export type AgendaValidation = { ok: true; payload: AgendaEventInput } | { ok: false; error: string };

export interface ValidateOptions {
  editing: boolean;
  /** Today's date key. */
  today: string;
  /**
   * The stored dates of the event being edited. A date left as it was passes even outside the
   * window of typed dates, so that an event begun years ago can still be edited.
   */
  original?: { date?: string; recurrenceUntil?: string };
}

/** A typed date, or the stored one when the text still shows it unchanged. */
export function readFormDate(text: string, stored: string | undefined, editing: boolean): string | null {
  if (editing && stored && text === formatDateBR(stored)) return stored;
  return parseDateBR(text);
}

/** Checks the form in order and stops at the first failure; on success, the payload to store. */
export function validateAgendaForm(form: AgendaFormValues, { editing, today, original }: ValidateOptions): AgendaValidation {
  const title = form.title.trim();
  if (title === '') return { ok: false, error: 'Informe o nome do compromisso.' };
  if (!form.categoryChosen) return { ok: false, error: CATEGORY_REQUIRED_ERROR };
  if (!isValidTime(form.time)) return { ok: false, error: 'Horário inválido. Use HH:MM.' };
  const date = readFormDate(form.dateBR, original?.date, editing);
  if (!date) return { ok: false, error: 'Data inválida. Use DD/MM/AAAA.' };
  if (!editing && date < today) return { ok: false, error: 'Não é possível criar em datas passadas.' };
  const recurrence = recurrenceOf(form);
  let recurrenceUntil: string | undefined;
  const untilText = form.untilBR.trim();
  if (recurrence !== 'none' && untilText !== '') {
    const until = readFormDate(untilText, original?.recurrenceUntil, editing);
    if (!until) return { ok: false, error: 'Data final inválida. Use DD/MM/AAAA.' };
    if (until < date) return { ok: false, error: 'A data final deve ser depois da data do compromisso.' };
    recurrenceUntil = until;
  }
  const professional = categoryNeedsProfessional(form.category);
  // Every key is present, so that an update clears what the form left empty.
  const payload: AgendaEventInput = {
    title,
    time: form.time,
    date,
    urgency: form.urgency,
    category: form.category,
    recurrence,
    recurrenceUntil,
    weekDays: recurrence === 'weekly' ? [...form.weekDays].sort((a, b) => a - b) : [],
    professionalId: professional ? form.professionalId : undefined,
    specialty: professional ? form.specialty : undefined,
    itemsToBring: [...form.itemsToBring],
    reminderMinutes: form.reminderMinutes,
    notifMessage: form.notifMessage.trim(),
    notifLevel: form.notifLevel,
  };
  return { ok: true, payload };
}

/** The marks of a series from a date on, for the series that continues it. */
function marksFrom(event: AgendaEvent, from: string): Record<string, EventStatus> | undefined {
  const marks = Object.entries(event.occurrenceStatus ?? {}).filter(([key]) => key >= from);
  return marks.length > 0 ? Object.fromEntries(marks) : undefined;
}

/**
 * The operations of an edit. `event` is the occurrence edited, as listed; `patch` the validated
 * payload, whose date and time are the ones typed.
 */
export function planAgendaEdit(event: AgendaEvent, patch: AgendaEventInput, scope?: SeriesScope | null): AgendaOp[] {
  if (!isRecurring(event)) return [{ op: 'update', id: event.id, patch }];
  if (!scope) throw new Error(SCOPE_REQUIRED_ERROR);
  const master = masterIdOf(event.id);

  if (scope !== 'all') {
    // The copy goes where the form says, and keeps what was marked on that occurrence.
    const copy: AgendaEventInput = { ...patch, recurrence: 'none', status: event.status ?? 'pending', giftBought: event.giftBought === true };
    delete copy.recurrenceUntil;
    delete copy.weekDays;
    delete copy.excludedDates;
    delete copy.occurrenceStatus;
    return [
      { op: 'update', id: master, patch: { excludedDates: addExcludedDate(event.excludedDates, event.date) } },
      { op: 'add', event: copy },
    ];
  }

  if (isFirstOccurrenceId(event.id)) return [{ op: 'update', id: master, patch }];

  // The old series ends the day before the earlier of the occurrence and the typed date, so that
  // no date belongs to both series.
  const cut = patch.date < event.date ? patch.date : event.date;
  const split = planSeriesSplit({ recurrenceUntil: event.recurrenceUntil, excludedDates: event.excludedDates }, cut);
  const next: AgendaEventInput = { ...patch, excludedDates: split.newMasterExcludedDates };
  const marks = marksFrom(event, cut);
  if (marks) next.occurrenceStatus = marks;
  return [
    { op: 'update', id: master, patch: { recurrenceUntil: split.oldMasterRecurrenceUntil, excludedDates: split.oldMasterExcludedDates } },
    { op: 'add', event: next },
  ];
}

/** The operations of a deletion. */
export function planAgendaDelete(event: AgendaEvent, scope?: SeriesScope | null): AgendaOp[] {
  if (!isRecurring(event) || !scope) return [{ op: 'delete', id: event.id }];
  const master = masterIdOf(event.id);
  if (scope !== 'all') return [{ op: 'update', id: master, patch: { excludedDates: addExcludedDate(event.excludedDates, event.date) } }];
  if (isFirstOccurrenceId(event.id)) return [{ op: 'delete', id: master }];
  const split = planSeriesSplit({ recurrenceUntil: event.recurrenceUntil, excludedDates: event.excludedDates }, event.date);
  return [{ op: 'update', id: master, patch: { recurrenceUntil: split.oldMasterRecurrenceUntil, excludedDates: split.oldMasterExcludedDates } }];
}

export function planCreatesEvent(plan: readonly AgendaOp[]): boolean {
  return plan.some((op) => op.op === 'add');
}
