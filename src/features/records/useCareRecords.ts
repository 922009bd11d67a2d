// The view models of the day's note, mood and sleep. They write for the active profile only (none
// in the all-profiles view), read every profile in scope for the histories, and follow their
// table. Today's records follow the shared day (`useTodayKey`), so they move to the new day with
// the screen, and every write takes the day from the clock at the call.

import { useCallback, useEffect, useMemo, useState } from 'react';

import { useProfile } from '@/features/profiles/useProfile';
import { getLocalDateKey } from '@/core/shared/dates';
import { onTablesChange, useLocalStore } from '@/core/store/store';
import type { Row, Store } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';

import {
  deleteDayRow,
  registerMoodOn,
  registerSleepOn,
  saveDiaryEntry,
  updateMoodOn,
  updateSleepRow,
  type SleepPatch,
} from './careRecords';
import {
  DIARY_ENTRIES_TABLE,
  MOOD_TABLE,
  readDiaryEntry,
  readMoodHistory,
  readMoodOfDay,
  readRawTable,
  readSleepHistory,
  readSleepOfDay,
  SLEEP_TABLE,
  type DiaryEntry,
  type MoodHistoryDay,
  type MoodRecord,
  type SleepHistoryDay,
  type SleepRecord,
} from './queries';
import { takeToday, useTodayKey } from './today';

export interface CareRecordScope {
  store: Store;
  /** The profile that writes go to: the active one, never in the all-profiles view. */
  writeProfileId: string | null;
  /** The profiles the histories read. */
  readProfileIds: string[];
  canMutate: boolean;
  isLoading: boolean;
}

/** Where the care records write and what they read, from the profiles model. */
export function useCareRecordScope(): CareRecordScope {
  const { store, isLoading } = useLocalStore();
  const { activeProfile, canMutate, scopedProfileIds } = useProfile();
  const writeProfileId = canMutate && activeProfile ? activeProfile.id : null;
  return useMemo(
    () => ({ store, writeProfileId, readProfileIds: scopedProfileIds, canMutate: writeProfileId !== null, isLoading }),
    [store, writeProfileId, scopedProfileIds, isLoading],
  );
}

const DIARY_TABLES = [DIARY_ENTRIES_TABLE];
const MOOD_TABLES = [MOOD_TABLE];
const SLEEP_TABLES = [SLEEP_TABLE];

export interface DiaryModel {
  getEntry: (dateKey: string) => DiaryEntry | null;
  saveEntry: (dateKey: string, text: string) => true | undefined;
  /** Grows by one at every change of the notes table: callers read their entries again. */
  revision: number;
  getRawTable: () => Record<string, Row>;
  isLoading: boolean;
  canMutate: boolean;
}

export function useDiary(): DiaryModel {
  const { store, writeProfileId, canMutate, isLoading } = useCareRecordScope();
  const [revision, setRevision] = useState(0);
  useEffect(() => onTablesChange(store, DIARY_TABLES, () => setRevision((n) => n + 1)), [store]);

  const getEntry = useCallback((dateKey: string) => readDiaryEntry(store, writeProfileId, dateKey), [store, writeProfileId]);
  const saveEntry = useCallback(
    (dateKey: string, text: string) => (writeProfileId === null ? undefined : saveDiaryEntry(store, writeProfileId, dateKey, text, takeToday())),
    [store, writeProfileId],
  );
  const getRawTable = useCallback(() => readRawTable(store, DIARY_ENTRIES_TABLE), [store]);
  return useMemo(
    () => ({ getEntry, saveEntry, revision, getRawTable, isLoading, canMutate }),
    [getEntry, saveEntry, revision, getRawTable, isLoading, canMutate],
  );
}

export interface MoodTrackerModel {
  mood: MoodRecord | null;
  registerMood: (value: number, note?: string) => true | undefined;
  updateMood: (value: number, note?: string) => true | undefined;
  deleteMood: (rowId: string) => void;
  getMoodHistory: (days?: number) => MoodHistoryDay[];
  getRawTable: () => Record<string, Row>;
  isLoading: boolean;
  canMutate: boolean;
}

export function useMoodTracker(): MoodTrackerModel {
  const { store, writeProfileId, readProfileIds, canMutate, isLoading } = useCareRecordScope();
  const today = useTodayKey();
  const select = useCallback((s: Store) => readMoodOfDay(s, writeProfileId, today), [writeProfileId, today]);
  const mood = useStoreSelector(MOOD_TABLES, select);

  const registerMood = useCallback(
    (value: number, note?: string) => (writeProfileId === null ? undefined : registerMoodOn(store, writeProfileId, takeToday(), value, note)),
    [store, writeProfileId],
  );
  const updateMood = useCallback(
    (value: number, note?: string) => (writeProfileId === null ? undefined : updateMoodOn(store, writeProfileId, takeToday(), value, note)),
    [store, writeProfileId],
  );
  const deleteMood = useCallback((rowId: string) => deleteDayRow(store, 'moodEntries', rowId), [store]);
  const getMoodHistory = useCallback((days = 7) => readMoodHistory(store, readProfileIds, getLocalDateKey(), days), [store, readProfileIds]);
  const getRawTable = useCallback(() => readRawTable(store, MOOD_TABLE), [store]);
  return useMemo(
    () => ({ mood, registerMood, updateMood, deleteMood, getMoodHistory, getRawTable, isLoading, canMutate }),
    [mood, registerMood, updateMood, deleteMood, getMoodHistory, getRawTable, isLoading, canMutate],
  );
}

export interface SleepQualityTrackerModel {
  sleepQuality: SleepRecord | null;
  registerSleepQuality: (hours: number, minutes: number, quality: string, note?: string) => true | undefined;
  updateSleepQuality: (rowId: string, patch: SleepPatch) => true | undefined;
  deleteSleepQuality: (rowId: string) => void;
  getSleepHistory: (days?: number) => SleepHistoryDay[];
  getRawTable: () => Record<string, Row>;
  isLoading: boolean;
  canMutate: boolean;
}

export function useSleepQualityTracker(): SleepQualityTrackerModel {
  const { store, writeProfileId, readProfileIds, canMutate, isLoading } = useCareRecordScope();
  const today = useTodayKey();
  const select = useCallback((s: Store) => readSleepOfDay(s, writeProfileId, today), [writeProfileId, today]);
  const sleepQuality = useStoreSelector(SLEEP_TABLES, select);

  const registerSleepQuality = useCallback(
    (hours: number, minutes: number, quality: string, note?: string) =>
      writeProfileId === null ? undefined : registerSleepOn(store, writeProfileId, takeToday(), hours, minutes, quality, note),
    [store, writeProfileId],
  );
  const updateSleepQuality = useCallback((rowId: string, patch: SleepPatch) => updateSleepRow(store, rowId, patch), [store]);
  const deleteSleepQuality = useCallback((rowId: string) => deleteDayRow(store, 'sleepEntries', rowId), [store]);
  const getSleepHistory = useCallback((days = 7) => readSleepHistory(store, readProfileIds, getLocalDateKey(), days), [store, readProfileIds]);
  const getRawTable = useCallback(() => readRawTable(store, SLEEP_TABLE), [store]);
  return useMemo(
    () => ({ sleepQuality, registerSleepQuality, updateSleepQuality, deleteSleepQuality, getSleepHistory, getRawTable, isLoading, canMutate }),
    [sleepQuality, registerSleepQuality, updateSleepQuality, deleteSleepQuality, getSleepHistory, getRawTable, isLoading, canMutate],
  );
}
