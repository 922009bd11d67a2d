// The daily check-in: the day's water, meals, teeth and bath of the person cared for, one synced
// row per profile and day. Pure rules here; the view model is `useDailyCheckin`.

import { dayRowId } from '@/core/contract/ids';
import { isSleepQuality, SLEEP_QUALITY_LABELS, type SleepQuality } from '@/core/shared/careLabels';
import type { Row } from '@/core/store/tableStore';

export const DAILY_CHECKINS_TABLE = 'daily_checkins';

export const DAILY_CHECKIN_LIMITS = { water: 20, meals: 10 } as const;

export interface DailyCheckin {
  water: number;
  meals: number;
  teeth: boolean;
  bath: boolean;
}

export type DailyCheckinCounter = 'water' | 'meals';
export type DailyCheckinFlag = 'teeth' | 'bath';

export type DailyCheckinAction =
  | { item: DailyCheckinFlag; kind: 'toggle' }
  | { item: DailyCheckinCounter; kind: 'increment' | 'decrement' };

export type DailyCheckinItemKey = 'sleep' | DailyCheckinCounter | DailyCheckinFlag;
export type DailyCheckinItemKind = 'sleep' | 'counter' | 'toggle';

export interface DailyCheckinItem {
  key: DailyCheckinItemKey;
  label: string;
  /** A drawing of the app's vector icon set. */
  icon: string;
  kind: DailyCheckinItemKind;
}

export const DAILY_CHECKIN_ITEMS: readonly DailyCheckinItem[] = [
  { key: 'sleep', label: 'Qualidade do sono', icon: 'bed-outline', kind: 'sleep' },
  { key: 'water', label: 'Consumo de água', icon: 'cup-water', kind: 'counter' },
  { key: 'teeth', label: 'Escovar os dentes', icon: 'toothbrush', kind: 'toggle' },
  { key: 'bath', label: 'Banho', icon: 'shower', kind: 'toggle' },
  { key: 'meals', label: 'Refeições', icon: 'silverware-fork-knife', kind: 'counter' },
];

export { isSleepQuality, SLEEP_QUALITY_LABELS, type SleepQuality };

export interface DailyCheckinSummaryItem extends DailyCheckinItem {
  done: boolean;
  detail: string;
  /** Counters only. */
  count?: number;
}

export const dailyCheckinRowId = (profileId: string, dateKey: string): string => dayRowId(profileId, dateKey);

export const emptyDailyCheckin = (): DailyCheckin => ({ water: 0, meals: 0, teeth: false, bath: false });

function readCount(value: unknown, limit: number): number {
  const number = typeof value === 'string' ? (value.trim() === '' ? 0 : Number(value)) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0) return 0;
  return Math.min(number, limit);
}

const readFlag = (value: unknown): boolean => value === true || value === 1 || value === '1';

/** The check-in a row holds, read tolerantly: a row from another phone or an older app may hold anything. */
export function readDailyCheckin(row?: Readonly<Row> | null): DailyCheckin {
  if (!row) return emptyDailyCheckin();
  return {
    water: readCount(row.water, DAILY_CHECKIN_LIMITS.water),
    meals: readCount(row.meals, DAILY_CHECKIN_LIMITS.meals),
    teeth: readFlag(row.teeth),
    bath: readFlag(row.bath),
  };
}

export function applyDailyCheckinAction(state: DailyCheckin, action: DailyCheckinAction): DailyCheckin {
  if (action.kind === 'toggle') return { ...state, [action.item]: !state[action.item] };
  const step = action.kind === 'increment' ? 1 : -1;
  const next = Math.min(Math.max(state[action.item] + step, 0), DAILY_CHECKIN_LIMITS[action.item]);
  return { ...state, [action.item]: next };
}

/** The row written for a check-in: flags as 1 or 0. */
export const dailyCheckinRow = (profileId: string, state: DailyCheckin): Row => ({
  profileId,
  water: state.water,
  meals: state.meals,
  teeth: state.teeth ? 1 : 0,
  bath: state.bath ? 1 : 0,
});

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The five items with what is done; `sleep` is the day's sleep record, when there is one. */
export function summarizeDailyCheckin(checkin: DailyCheckin, sleep?: { quality?: unknown } | null): DailyCheckinSummaryItem[] {
  return DAILY_CHECKIN_ITEMS.map((item): DailyCheckinSummaryItem => {
    switch (item.key) {
      case 'sleep': {
        if (!sleep) return { ...item, done: false, detail: 'Ainda não' };
        return { ...item, done: true, detail: isSleepQuality(sleep.quality) ? SLEEP_QUALITY_LABELS[sleep.quality] : 'Registrado' };
      }
      case 'water':
        return { ...item, done: checkin.water > 0, count: checkin.water, detail: counted(checkin.water, 'copo', 'copos') };
      case 'meals':
        return { ...item, done: checkin.meals > 0, count: checkin.meals, detail: counted(checkin.meals, 'refeição', 'refeições') };
      default: {
        const done = checkin[item.key];
        return { ...item, done, detail: done ? 'Feito' : 'Ainda não' };
      }
    }
  });
}

export function countDailyCheckinDone(items: readonly { done: boolean }[]): { done: number; total: number } {
  return { done: items.filter((item) => item.done).length, total: items.length };
}
