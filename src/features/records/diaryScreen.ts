// The diary screen's rules that need no React: its constants, the shown day's titles and notice,
// the routine slots and what a tick does to the check-in, the sleep write and its hint, and the
// medals.

import { addDaysKey, capitalizeFirst, formatDateShort, weekdayOfKey } from '@/core/shared/dates';
import type { Row } from '@/core/store/tableStore';

import { DAILY_CHECKIN_LIMITS, type DailyCheckin, type DailyCheckinAction, type SleepQuality } from './dailyCheckin';
import type { DiarySleep } from './queries';

export const WATER_STEP_ML = 50;
export const WATER_GOAL_ML = DAILY_CHECKIN_LIMITS.water * WATER_STEP_ML;
export const NOTES_SAVE_DELAY_MS = 1000;

export const TEETH_SLOT_LABELS = ['Ao acordar', 'Depois do almoço', 'Antes de dormir'] as const;
export const BATH_SLOT_LABELS = ['Antes de ir para a escola', 'Antes de dormir'] as const;
export const MEAL_SLOT_LABELS = ['Café da manhã', 'Fruta da manhã', 'Almoço', 'Fruta da tarde', 'Jantar'] as const;

export const HOUR_OPTIONS: readonly number[] = Array.from({ length: 24 }, (_, hour) => hour);
export const MINUTE_OPTIONS: readonly number[] = Array.from({ length: 12 }, (_, step) => step * 5);

export type SlotItem = 'teeth' | 'bath' | 'meal';

export const SLOT_LABELS: Readonly<Record<SlotItem, readonly string[]>> = {
  teeth: TEETH_SLOT_LABELS,
  bath: BATH_SLOT_LABELS,
  meal: MEAL_SLOT_LABELS,
};

export const slotCell = (item: SlotItem, index: number) => `${item}_${index}`;

/** Only the number 1 is a tick; anything else, or no cell, is not. */
export const isSlotTicked = (slots: Readonly<Row>, item: SlotItem, index: number) => slots[slotCell(item, index)] === 1;

export const slotFlags = (slots: Readonly<Row>, item: SlotItem): boolean[] => SLOT_LABELS[item].map((_, index) => isSlotTicked(slots, item, index));

// ---- the shown day

const WEEKDAYS = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'];
const MONTHS = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

/** The day shown `offset` local calendar days before today. */
export const shownDayKey = (todayKey: string, offset: number) => (offset === 0 ? todayKey : addDaysKey(todayKey, -offset));

export function dayTitle(offset: number, dateKey: string): string {
  if (offset === 0) return 'Hoje';
  if (offset === 1) return 'Ontem';
  return formatDateShort(dateKey);
}

/** "Sexta-feira, 7 de março". */
export function daySubtitle(dateKey: string): string {
  const [, month, day] = dateKey.split('-').map(Number);
  return capitalizeFirst(`${WEEKDAYS[weekdayOfKey(dateKey)]}, ${day} de ${MONTHS[month - 1]}`);
}

export const NO_PROFILE_MESSAGE = 'Selecione um perfil na Início para registrar o dia.';
export const VIEW_ONLY_NOTICE = 'Você pode acompanhar o dia, mas não registrar por aqui.';
export const PAST_DAY_NOTICE = 'Dias anteriores ficam só para consulta.';
export const PAST_DAY_NOTES_NOTICE = 'Dias anteriores ficam só para consulta. As observações ainda podem ser editadas.';

export function dayNotice({ offset, canSelfReport, notesEditable }: { offset: number; canSelfReport: boolean; notesEditable: boolean }): string | null {
  if (offset === 0) return canSelfReport ? null : VIEW_ONLY_NOTICE;
  return notesEditable ? PAST_DAY_NOTES_NOTICE : PAST_DAY_NOTICE;
}

// ---- routine slots

export interface SlotTogglePlan {
  cell: string;
  value: 0 | 1;
  /** The check-in change that keeps the day's summary in step; null when none is needed. */
  action: DailyCheckinAction | null;
}

/**
 * What a tick or untick writes: the slot's new value, then the check-in change. Teeth and bath
 * follow "any slot ticked"; a meal tick counts one meal up, an untick one down (never below 0).
 */
export function planSlotToggle(slots: Readonly<Row>, checkin: DailyCheckin, item: SlotItem, index: number): SlotTogglePlan {
  const cell = slotCell(item, index);
  const value: 0 | 1 = slots[cell] === 1 ? 0 : 1;
  if (item === 'meal') {
    if (value === 1) return { cell, value, action: { item: 'meals', kind: 'increment' } };
    return { cell, value, action: checkin.meals > 0 ? { item: 'meals', kind: 'decrement' } : null };
  }
  const after = { ...slots, [cell]: value };
  const anyTicked = SLOT_LABELS[item].some((_, i) => after[slotCell(item, i)] === 1);
  return { cell, value, action: anyTicked === checkin[item] ? null : { item, kind: 'toggle' } };
}

export const FLAG_WITHOUT_SLOT_LINE = 'Marcado como feito sem horário (por exemplo, em outro aparelho).';

/** The line under teeth or bath when the check-in says done but no slot here is ticked. */
export const flagExtraLine = (flag: boolean, ticked: readonly boolean[]): string | null => (flag && !ticked.some(Boolean) ? FLAG_WITHOUT_SLOT_LINE : null);

/** The line under the meals for meals counted beyond the ticked slots. */
export function mealsExtraLine(meals: number, ticked: readonly boolean[]): string | null {
  const k = meals - ticked.filter(Boolean).length;
  if (k < 1) return null;
  return `+${k} ${k === 1 ? 'refeição registrada' : 'refeições registradas'} sem nome.`;
}

// ---- sleep

export interface SleepPicks {
  hours?: number;
  minutes?: number;
  quality?: SleepQuality;
}

export interface SleepValues {
  hours: number | null;
  minutes: number | null;
  quality: SleepQuality | null;
}

/** What the sleep controls show: each pick, else the stored value, else none. */
export function shownSleep(picks: SleepPicks, stored: DiarySleep | null): SleepValues {
  return {
    hours: picks.hours ?? stored?.hours ?? null,
    minutes: picks.minutes ?? stored?.minutes ?? null,
    quality: picks.quality ?? stored?.quality ?? null,
  };
}

/** The three values to write once all are known (0 counts as known); null while one is missing. */
export function sleepToWrite(values: SleepValues): { hours: number; minutes: number; quality: SleepQuality } | null {
  const { hours, minutes, quality } = values;
  return hours !== null && minutes !== null && quality !== null ? { hours, minutes, quality } : null;
}

export const SLEEP_HINT = 'Escolha horas, minutos e qualidade para salvar o sono.';

/**
 * The hint shows whenever a pick on screen differs from what the day has stored: a pick that
 * waits for the other values is not saved, whether or not the day already has a sleep row.
 */
export function sleepHint(canWriteDay: boolean, picks: SleepPicks, stored: DiarySleep | null): string | null {
  if (!canWriteDay) return null;
  const unsaved =
    (picks.hours !== undefined && picks.hours !== stored?.hours) ||
    (picks.minutes !== undefined && picks.minutes !== stored?.minutes) ||
    (picks.quality !== undefined && picks.quality !== stored?.quality);
  return unsaved ? SLEEP_HINT : null;
}

// ---- medals

export interface DiaryMedal {
  key: string;
  title: string;
  subtitle: string;
  earned: boolean;
}

const SLOT_MEDAL_SUBTITLES: Readonly<Record<SlotItem, string>> = { teeth: 'Escovei os dentes', bath: 'Tomei banho', meal: 'Refeições' };

/** Eleven medals: one per slot ticked on this phone, and the water goal. */
export function diaryMedals(slots: Readonly<Row>, water: number): DiaryMedal[] {
  const medals: DiaryMedal[] = [];
  for (const item of ['teeth', 'bath', 'meal'] as const) {
    SLOT_LABELS[item].forEach((title, index) => {
      medals.push({ key: slotCell(item, index), title, subtitle: SLOT_MEDAL_SUBTITLES[item], earned: isSlotTicked(slots, item, index) });
    });
  }
  medals.push({ key: 'water', title: 'Meta de água', subtitle: `${WATER_GOAL_ML} ml`, earned: water * WATER_STEP_ML >= WATER_GOAL_ML });
  return medals;
}

export function medalsStatus(medals: readonly DiaryMedal[], isToday: boolean): string {
  const earned = medals.filter((medal) => medal.earned).length;
  return `${earned} de ${medals.length} ${isToday ? 'hoje' : 'no dia'}`;
}
