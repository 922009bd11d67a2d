import { useCallback, useMemo } from 'react';

import { useProfile } from '@/features/profiles/useProfile';
import { useLocalStore } from '@/core/store/store';
import type { Store, Table } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';

import type { DoseLog } from './doseSlots';
import { recordDose, setDoseTakenAt, undoDose, type DoseRequest } from './doses';
import { readScopedDoseLogs, sameRecords } from './queries';
import { MEDICATION_LOG_TABLE } from './record';

const LOG_TABLES = [MEDICATION_LOG_TABLE];

export interface MedicationLogModel {
  /** The doses of the profiles in scope, in the table's order. */
  logs: DoseLog[];
  registerDose: (request: DoseRequest) => string | null;
  removeDose: (logId: string) => void;
  updateTakenAt: (logId: string, takenAt: string) => boolean;
  getRawTable: () => Table;
  isLoading: boolean;
}

/** The dose log of the profiles in scope and the dose writes. */
export function useMedicationLog(): MedicationLogModel {
  const { store, isLoading } = useLocalStore();
  const { scopedProfileIds } = useProfile();
  const scopeKey = scopedProfileIds.join('\n');
  const select = useCallback((current: Store) => readScopedDoseLogs(current, scopeKey === '' ? [] : scopeKey.split('\n')), [scopeKey]);
  const logs = useStoreSelector(LOG_TABLES, select, sameRecords);

  const registerDose = useCallback((request: DoseRequest) => recordDose(store, request), [store]);
  const removeDose = useCallback((logId: string) => undoDose(store, logId), [store]);
  const updateTakenAt = useCallback((logId: string, takenAt: string) => setDoseTakenAt(store, logId, takenAt), [store]);
  const getRawTable = useCallback(() => store.getTable(MEDICATION_LOG_TABLE), [store]);

  return useMemo(
    () => ({ logs, registerDose, removeDose, updateTakenAt, getRawTable, isLoading }),
    [logs, registerDose, removeDose, updateTakenAt, getRawTable, isLoading],
  );
}
