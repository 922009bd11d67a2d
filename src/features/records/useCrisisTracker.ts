// The view model of the crisis records: the crises of the profiles in scope, newest first, the
// days since the last one, and the writes, which go to the active profile only.

import { useCallback, useMemo } from 'react';

import type { Row, Store } from '@/core/store/tableStore';
import { shallowEqualItems, useStoreSelector } from '@/core/store/useStoreSelector';

import {
  CRISIS_TABLE,
  daysSinceLastCrisis,
  deleteCrisisRow,
  readCrisisEvents,
  registerCrisisOn,
  updateCrisisRow,
  type CrisisEvent,
  type CrisisInput,
  type CrisisPatch,
} from './crises';
import { readRawTable } from './queries';
import { takeToday, useTodayKey } from './today';
import { useCareRecordScope } from './useCareRecords';

export interface CrisisTrackerModel {
  crisisEvents: CrisisEvent[];
  registerCrisis: (input?: CrisisInput) => true | undefined;
  updateCrisis: (rowId: string, patch: CrisisPatch) => true | undefined;
  deleteCrisis: (rowId: string) => void;
  daysSinceLastCrisis: number | null;
  getRawTable: () => Record<string, Row>;
  isLoading: boolean;
  canMutate: boolean;
}

const CRISIS_TABLES = [CRISIS_TABLE];

export function useCrisisTracker(): CrisisTrackerModel {
  const { store, writeProfileId, readProfileIds, canMutate, isLoading } = useCareRecordScope();
  const today = useTodayKey();
  const select = useCallback((s: Store) => readCrisisEvents(s, readProfileIds), [readProfileIds]);
  const crisisEvents = useStoreSelector(CRISIS_TABLES, select, shallowEqualItems);
  const days = useMemo(() => daysSinceLastCrisis(crisisEvents, today), [crisisEvents, today]);

  const registerCrisis = useCallback(
    (input: CrisisInput = {}) => (writeProfileId === null ? undefined : registerCrisisOn(store, writeProfileId, input, takeToday())),
    [store, writeProfileId],
  );
  const updateCrisis = useCallback((rowId: string, patch: CrisisPatch) => updateCrisisRow(store, rowId, patch), [store]);
  const deleteCrisis = useCallback((rowId: string) => deleteCrisisRow(store, rowId), [store]);
  const getRawTable = useCallback(() => readRawTable(store, CRISIS_TABLE), [store]);
  return useMemo(
    () => ({ crisisEvents, registerCrisis, updateCrisis, deleteCrisis, daysSinceLastCrisis: days, getRawTable, isLoading, canMutate }),
    [crisisEvents, registerCrisis, updateCrisis, deleteCrisis, days, getRawTable, isLoading, canMutate],
  );
}
