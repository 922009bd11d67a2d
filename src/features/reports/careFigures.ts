// The report's mood and sleep figures: today's of the active profile and the period's histories
// over every profile in scope, read through the care records' pure readers.

import { readMoodHistory, readMoodOfDay, readSleepHistory, readSleepOfDay } from '@/features/records/queries';
import { isSleepQuality, type SleepQuality } from '@/core/shared/careLabels';
import type { Store } from '@/core/store/tableStore';
import type { MoodHistoryDay, SleepHistoryDay } from './types';

export interface CareFigures {
  moodValue: number;
  sleepHours: number;
  sleepMinutes: number;
  sleepQuality?: SleepQuality;
  moodHistory: MoodHistoryDay[];
  sleepHistory: SleepHistoryDay[];
}

export interface CareScope {
  /** Every profile in scope: the histories' means run over them. */
  profileIds: readonly string[];
  /** The one active profile whose today is shown; null in the all-profiles view. */
  activeProfileId: string | null;
}

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Today's mood and sleep of one profile; each 0 (the quality absent) when there is none. */
export type TodayCare = Pick<CareFigures, 'moodValue' | 'sleepHours' | 'sleepMinutes' | 'sleepQuality'>;

export function readTodayCare(store: Store, profileId: string | null, todayKey: string): TodayCare {
  const mood = readMoodOfDay(store, profileId, todayKey);
  const sleep = readSleepOfDay(store, profileId, todayKey);
  const care: TodayCare = { moodValue: numberOr0(mood?.value), sleepHours: numberOr0(sleep?.hours), sleepMinutes: numberOr0(sleep?.minutes) };
  if (sleep && isSleepQuality(sleep.quality)) care.sleepQuality = sleep.quality;
  return care;
}

export function readCareFigures(store: Store, scope: CareScope, todayKey: string, days: number): CareFigures {
  return {
    ...readTodayCare(store, scope.activeProfileId, todayKey),
    moodHistory: readMoodHistory(store, scope.profileIds, todayKey, days),
    sleepHistory: readSleepHistory(store, scope.profileIds, todayKey, days),
  };
}
