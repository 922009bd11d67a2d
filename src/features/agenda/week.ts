// What the agenda tab draws from the events by date: the type filters, the week strip, the day's
// list and counts, the next events and the month title. Pure; nothing here writes.

import { addDaysKey, weekdayOfKey } from '@/core/shared/dates';

import type { EventsMap } from './occurrences';
import type { AgendaEvent } from './record';

export type AgendaFilter = 'todos' | 'medico' | 'terapia' | 'escola' | 'lazer';

export const AGENDA_FILTERS: readonly { id: AgendaFilter; label: string }[] = [
  { id: 'todos', label: 'Todos' },
  { id: 'medico', label: 'Consulta' },
  { id: 'terapia', label: 'Terapia' },
  { id: 'escola', label: 'Escola' },
  { id: 'lazer', label: 'Social' },
];

export const WEEKDAY_NAMES = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'] as const;
export const WEEKDAY_SHORT_NAMES = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;
export const MONTH_NAMES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const;

export interface AgendaDayCell {
  key: string;
  label: string;
  day: number;
  isToday: boolean;
  selected: boolean;
  count: number;
  a11yLabel: string;
}

const dayOf = (key: string) => Number(key.slice(8, 10));
const monthOf = (key: string) => Number(key.slice(5, 7));

export function eventMatchesFilter(event: Pick<AgendaEvent, 'category'>, filter: string): boolean {
  return filter === 'todos' || event.category === filter;
}

/** The Monday of the date's week; a Sunday ends the week begun six days before. */
export function weekStartKey(dateKey: string): string {
  return addDaysKey(dateKey, -((weekdayOfKey(dateKey) + 6) % 7));
}

/** "Segunda-feira, 3 de março". */
export function longDateText(dateKey: string): string {
  return `${WEEKDAY_NAMES[weekdayOfKey(dateKey)]}, ${dayOf(dateKey)} de ${MONTH_NAMES[monthOf(dateKey) - 1]}`;
}

const countText = (count: number) => `${count} ${count === 1 ? 'compromisso' : 'compromissos'}`;

export function buildAgendaWeek(selected: string, today: string, eventsMap: EventsMap, filter: string): AgendaDayCell[] {
  const first = weekStartKey(selected);
  return Array.from({ length: 7 }, (_, offset) => {
    const key = addDaysKey(first, offset);
    const count = (eventsMap[key] ?? []).filter((event) => eventMatchesFilter(event, filter)).length;
    const parts = [longDateText(key)];
    if (key === today) parts.push('hoje');
    parts.push(count === 0 ? 'sem compromissos' : countText(count));
    return {
      key,
      label: WEEKDAY_SHORT_NAMES[weekdayOfKey(key)],
      day: dayOf(key),
      isToday: key === today,
      selected: key === selected,
      count,
      a11yLabel: parts.join(', '),
    };
  });
}

const byTime = (a: AgendaEvent, b: AgendaEvent) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0);

export function dayEvents(eventsMap: EventsMap, dateKey: string, filter: string): AgendaEvent[] {
  return (eventsMap[dateKey] ?? []).filter((event) => eventMatchesFilter(event, filter)).sort(byTime);
}

/** At most `limit` occurrences after the selected day, never before today. */
export function nextEvents(eventsMap: EventsMap, selected: string, today: string, filter: string, limit: number): AgendaEvent[] {
  const result: AgendaEvent[] = [];
  if (limit <= 0) return result;
  const keys = Object.keys(eventsMap)
    .filter((key) => key > selected && key >= today)
    .sort();
  for (const key of keys) {
    for (const event of dayEvents(eventsMap, key, filter)) {
      result.push(event);
      if (result.length >= limit) return result;
    }
  }
  return result;
}

export function dayCountsText(events: readonly Pick<AgendaEvent, 'status'>[]): string {
  if (events.length === 0) return 'Nenhum compromisso';
  const done = events.filter((event) => event.status === 'done').length;
  return `${countText(events.length)} · ${done} ${done === 1 ? 'concluído' : 'concluídos'}`;
}

/** "Março de 2025". */
export function monthTitle(dateKey: string): string {
  const name = MONTH_NAMES[monthOf(dateKey) - 1];
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} de ${Number(dateKey.slice(0, 4))}`;
}

/** "Seg., 3 de mar. · 14:00". */
export function upcomingLabel(dateKey: string, time: string): string {
  return `${WEEKDAY_SHORT_NAMES[weekdayOfKey(dateKey)]}., ${dayOf(dateKey)} de ${MONTH_NAMES[monthOf(dateKey) - 1].slice(0, 3)}. · ${time}`;
}

export function upcomingEmptyText(filter: string): string {
  return filter === 'todos' ? 'Nada marcado para os próximos dias.' : 'Nada deste tipo marcado para os próximos dias.';
}

/** The days of a month grid, Sunday first: the month's weeks, with the days of the months beside it. */
export function monthGrid(monthKey: string): string[] {
  const first = `${monthKey.slice(0, 7)}-01`;
  const start = addDaysKey(first, -weekdayOfKey(first));
  const nextMonth = addDaysKey(first, 31).slice(0, 7);
  const days: string[] = [];
  for (let key = start; days.length % 7 !== 0 || key.slice(0, 7) < nextMonth; key = addDaysKey(key, 1)) {
    days.push(key);
    if (days.length > 42) break;
  }
  return days;
}

