// What the report screen draws, as plain data: the chart labels and bars, the cards' texts, the
// spoken summaries of the charts and the constants of the screen.

import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { MOOD_LABELS } from '@/core/shared/careLabels';

import { INTENSITY_LABELS, SLEEP_QUALITY_LABELS } from './formats';
import type { CrisisIntensity, MoodHistoryDay, ReportModel, SleepHistoryDay } from './types';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A face per mood value 1 to 5; the neutral one also stands for no mood. */
export const MOOD_ICONS: readonly IconName[] = ['emoticon-cry-outline', 'emoticon-sad-outline', 'emoticon-neutral-outline', 'emoticon-happy-outline', 'emoticon-excited-outline'];

export const EVENT_STATUS_ROWS: readonly { key: 'done' | 'missed' | 'pending'; label: string; icon: IconName }[] = [
  { key: 'done', label: 'Cumpridos', icon: 'check-circle-outline' },
  { key: 'missed', label: 'Não cumpridos', icon: 'close-circle-outline' },
  { key: 'pending', label: 'Pendentes', icon: 'clock-outline' },
];

/** Sunday to Saturday. */
export const WEEKDAY_INITIALS = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'] as const;

export const CHART_HEIGHT = 64;
export const MIN_BAR_HEIGHT = 4;

/** A date key read at local noon, so no zone or summer-time change moves it to another day. */
export const atNoon = (key: string) => {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day, 12);
};

/** Every how many bars a label is drawn: each day of a week, every 5th of 30 days, every 15th of 90. */
export const labelStep = (days: number) => (days <= 7 ? 1 : days <= 30 ? 5 : 15);

/** The labels under the bars: the first, every step-th after it and the last; the others empty. */
export function chartLabels(dates: readonly string[]): string[] {
  const step = labelStep(dates.length);
  return dates.map((key, index) => {
    if (index % step !== 0 && index !== dates.length - 1) return '';
    const date = atNoon(key);
    return dates.length <= 7 ? WEEKDAY_INITIALS[date.getDay()] : `${date.getDate()}/${date.getMonth() + 1}`;
  });
}

/** Each bar's height for the chart's maximum: none for 0, at least 4 above it. */
export const barHeights = (values: readonly number[], max: number) =>
  values.map((value) => (value > 0 && max > 0 ? Math.max(MIN_BAR_HEIGHT, (value / max) * CHART_HEIGHT) : 0));

export const sleepValues = (history: readonly SleepHistoryDay[]) => history.map((day) => day.hours + day.minutes / 60);
export const sleepMax = (values: readonly number[]) => Math.max(8, ...values);

const oneDecimal = (value: number) => value.toFixed(1).replace('.', ',');

/** The mean of the days with a value, or null without any. */
export function meanOfRecorded(values: readonly number[]): number | null {
  const recorded = values.filter((value) => value > 0);
  return recorded.length === 0 ? null : recorded.reduce((sum, value) => sum + value, 0) / recorded.length;
}

export const sleepAverageText = (values: readonly number[]) => {
  const mean = meanOfRecorded(values);
  return mean === null ? '—' : `${oneDecimal(mean)}h`;
};

const moodName = (value: number) => MOOD_LABELS[Math.min(4, Math.max(0, Math.floor(value) - 1))];

/** What a screen reader hears of the mood chart: how many days have a mood and their mean. */
export function moodChartSummary(history: readonly MoodHistoryDay[], periodLabel: string): string {
  const values = history.map((day) => day.value);
  const mean = meanOfRecorded(values);
  if (mean === null) return `Humor, últimos ${periodLabel}: nenhum registro`;
  const count = values.filter((value) => value > 0).length;
  return `Humor, últimos ${periodLabel}: ${count} ${count === 1 ? 'dia' : 'dias'} com registro, média ${moodName(mean)}`;
}

export function sleepChartSummary(history: readonly SleepHistoryDay[], periodLabel: string): string {
  const mean = meanOfRecorded(sleepValues(history));
  return mean === null ? `Sono, últimos ${periodLabel}: nenhum registro` : `Sono, últimos ${periodLabel}: média ${oneDecimal(mean)} h`;
}

/** The cards of "Resumo de Hoje", as the screen writes them. */
export function todayCards(today: ReportModel['today']) {
  const hasSleep = today.sleepQuality !== undefined || today.sleepHours > 0 || today.sleepMinutes > 0;
  const last = today.daysSinceLastCrisis;
  return {
    mood: {
      icon: MOOD_ICONS[today.moodValue > 0 ? Math.min(4, Math.max(0, Math.floor(today.moodValue) - 1)) : 2],
      value: today.moodValue > 0 ? moodName(today.moodValue) : '—',
    },
    sleep: {
      value: hasSleep ? `${today.sleepHours}h${today.sleepMinutes > 0 ? ` ${today.sleepMinutes}m` : ''}` : '—',
      detail: today.sleepQuality ? SLEEP_QUALITY_LABELS[today.sleepQuality] : 'Não registrado',
    },
    crisis: {
      value: last === null ? 'Nenhuma' : last === 0 ? 'Hoje' : `${last}d atrás`,
      detail: `${today.crisisTotal} no total`,
    },
    medications: {
      value: today.medsTotal > 0 ? `${today.medsTaken}/${today.medsTotal}` : '—',
      detail: today.medsTotal > 0 ? 'tomados hoje' : 'nenhum cadastrado',
    },
  };
}

/** A whole percentage of a count, halves upward; 0 without a total. */
export const wholePercent = (count: number, total: number) => (total > 0 ? Math.round((Math.min(count, total) / total) * 100) : 0);

/** "05 de jan. de 2026": a date key as the crisis history writes it. */
export function formatDate(key: string): string {
  return new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'short', year: 'numeric' }).format(atNoon(key));
}

/** The trigger as the list shows it: the first letter of each word in capitals. */
export const titleCase = (text: string) => text.replace(/(^|\s)(\p{L})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());

export const intensityText = (intensity: CrisisIntensity | undefined) => (intensity ? INTENSITY_LABELS[intensity] : undefined);

/** Whether nothing at all is recorded: no mood or sleep today, no crisis, no medication. */
export function isReportEmpty(model: ReportModel): boolean {
  const { today } = model;
  const sleep = today.sleepQuality !== undefined || today.sleepHours > 0 || today.sleepMinutes > 0;
  return today.moodValue === 0 && !sleep && today.crisisTotal === 0 && today.medsTotal === 0;
}
