import { useCallback, useMemo } from 'react';

import { mutate } from '@/core/store/mutate';
import type { Row, Store } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';
import { requestSync } from '@/core/sync/engine';

import {
  applyDailyCheckinAction,
  DAILY_CHECKINS_TABLE,
  dailyCheckinRow,
  dailyCheckinRowId,
  readDailyCheckin,
  type DailyCheckin,
  type DailyCheckinAction,
} from './dailyCheckin';
import { readRawTable } from './queries';
import { takeToday, useTodayKey } from './today';
import { useCareRecordScope } from './useCareRecords';

const CHECKIN_TABLES = [DAILY_CHECKINS_TABLE];

/**
 * Applies one action to the profile's check-in of the day as stored (not as last drawn) and writes
 * the whole row. A past day's check-in is never changed: the day is the clock's at the call.
 */
export function applyDailyCheckin(store: Store, profileId: string, dateKey: string, action: DailyCheckinAction): DailyCheckin {
  const id = dailyCheckinRowId(profileId, dateKey);
  const next = applyDailyCheckinAction(readDailyCheckin(store.getRow(DAILY_CHECKINS_TABLE, id)), action);
  mutate(store, 'dailyCheckins', id, 'upsert', dailyCheckinRow(profileId, next));
  requestSync();
  return next;
}

export interface DailyCheckinModel {
  /** The check-in of `dateKey` for the active profile; empty without one. */
  today: DailyCheckin;
  /** The day `today` shows: today's local date, checked every 60000 ms and at every write. */
  dateKey: string;
  apply: (action: DailyCheckinAction) => DailyCheckin | null;
  canMutate: boolean;
  getRawTable: () => Record<string, Row>;
  isLoading: boolean;
}

export function useDailyCheckin(): DailyCheckinModel {
  const { store, writeProfileId, canMutate, isLoading } = useCareRecordScope();
  const dateKey = useTodayKey();
  const select = useCallback(
    (s: Store) => (writeProfileId === null ? readDailyCheckin(null) : readDailyCheckin(s.getRow(DAILY_CHECKINS_TABLE, dailyCheckinRowId(writeProfileId, dateKey)))),
    [writeProfileId, dateKey],
  );
  const today = useStoreSelector(CHECKIN_TABLES, select);

  const apply = useCallback(
    (action: DailyCheckinAction) => (writeProfileId === null ? null : applyDailyCheckin(store, writeProfileId, takeToday(), action)),
    [store, writeProfileId],
  );
  const getRawTable = useCallback(() => readRawTable(store, DAILY_CHECKINS_TABLE), [store]);
  return useMemo(() => ({ today, dateKey, apply, canMutate, getRawTable, isLoading }), [today, dateKey, apply, canMutate, getRawTable, isLoading]);
}
