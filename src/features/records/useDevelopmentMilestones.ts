// The view model of the development milestones: the records of the profiles in scope, newest
// first, the record that marks each catalog entry, and the writes, new records going to the
// active profile only.

import { useCallback, useMemo } from 'react';

import type { Row, Store } from '@/core/store/tableStore';
import { shallowEqualItems, useStoreSelector } from '@/core/store/useStoreSelector';

import {
  addMilestoneOn,
  deleteMilestoneRow,
  deleteReferenceRecords,
  MILESTONES_TABLE,
  readMilestones,
  recordsByReference,
  updateMilestoneRow,
  type DevelopmentMilestone,
  type MilestoneInput,
  type MilestonePatch,
} from './milestones';
import { readRawTable } from './queries';
import { useCareRecordScope } from './useCareRecords';

export interface DevelopmentMilestonesModel {
  milestones: DevelopmentMilestone[];
  addMilestone: (input: MilestoneInput) => true | undefined;
  updateMilestone: (id: string, patch: MilestonePatch) => true | undefined;
  deleteMilestone: (id: string) => void;
  /** Deletes every record of the profile that marks the catalog entry. */
  deleteCatalogRecords: (profileId: string, catalogId: string) => void;
  getByReferenceId: (catalogId: string) => DevelopmentMilestone | undefined;
  getRawTable: () => Record<string, Row>;
  isLoading: boolean;
  canMutate: boolean;
}

const MILESTONE_TABLES = [MILESTONES_TABLE];

export function useDevelopmentMilestones(): DevelopmentMilestonesModel {
  const { store, writeProfileId, readProfileIds, canMutate, isLoading } = useCareRecordScope();
  const select = useCallback((s: Store) => readMilestones(s, readProfileIds), [readProfileIds]);
  const milestones = useStoreSelector(MILESTONE_TABLES, select, shallowEqualItems);
  const byReference = useMemo(() => recordsByReference(milestones), [milestones]);

  const addMilestone = useCallback(
    (input: MilestoneInput) => (writeProfileId === null ? undefined : addMilestoneOn(store, writeProfileId, input)),
    [store, writeProfileId],
  );
  const updateMilestone = useCallback((id: string, patch: MilestonePatch) => updateMilestoneRow(store, id, patch), [store]);
  const deleteMilestone = useCallback((id: string) => deleteMilestoneRow(store, id), [store]);
  const deleteCatalogRecords = useCallback((profileId: string, catalogId: string) => deleteReferenceRecords(store, profileId, catalogId), [store]);
  const getByReferenceId = useCallback((catalogId: string) => byReference.get(catalogId), [byReference]);
  const getRawTable = useCallback(() => readRawTable(store, MILESTONES_TABLE), [store]);
  return useMemo(
    () => ({ milestones, addMilestone, updateMilestone, deleteMilestone, deleteCatalogRecords, getByReferenceId, getRawTable, isLoading, canMutate }),
    [milestones, addMilestone, updateMilestone, deleteMilestone, deleteCatalogRecords, getByReferenceId, getRawTable, isLoading, canMutate],
  );
}
