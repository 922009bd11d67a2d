import { useCallback, useMemo } from 'react';

import { useLocalStore } from '@/core/store/store';
import type { Store } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';
import { requestSync } from '@/core/sync/engine';

import { recordDose, undoDose } from './doses';
import { readTodayDoses, sameRecords, type TodayDose } from './queries';
import { MEDICATION_LOG_TABLE } from './record';
import { useDayClock } from '@/core/shared/useDayClock';
import { useMedications } from './useMedications';

export type { TodayDose } from './queries';

const LOG_TABLES = [MEDICATION_LOG_TABLE];

export interface TodayDosesModel {
  /** Every scheduled slot of today of the medications in scope, by time. */
  doses: TodayDose[];
  takenCount: number;
  /** Undoes a taken entry's dose, or records the entry's slot as taken now. Checks no gate. */
  toggleDose: (dose: TodayDose) => void;
  /** A single profile is active. */
  canMutate: boolean;
}

export function useTodayDoses(): TodayDosesModel {
  const { store } = useLocalStore();
  const { medications, canMutate } = useMedications();
  const { today } = useDayClock();
  const select = useCallback((current: Store) => readTodayDoses(current, medications, today), [medications, today]);
  const doses = useStoreSelector(LOG_TABLES, select, sameRecords);

  // It acts on the entry as it was drawn: undoing a dose undone elsewhere meanwhile does nothing,
  // and recording a slot twice writes the same row twice.
  const toggleDose = useCallback(
    (dose: TodayDose) => {
      if (dose.taken && dose.logId) undoDose(store, dose.logId);
      else recordDose(store, { medicationId: dose.medicationId, status: 'taken', slot: dose.time });
      requestSync();
    },
    [store],
  );

  return useMemo(
    () => ({ doses, takenCount: doses.filter((dose) => dose.taken).length, toggleDose, canMutate }),
    [doses, toggleDose, canMutate],
  );
}
