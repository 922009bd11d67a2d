import { useCallback, useMemo } from 'react';

import { reconcileReminderRow, removeReminderRow } from '@/features/notifications/reminderReconciliation';
import { random } from '@/core/platform/random';
import { useProfile } from '@/features/profiles/useProfile';
import { createLogger } from '@/core/shared/logger';
import { mutate } from '@/core/store/mutate';
import { useLocalStore } from '@/core/store/store';
import type { Row, Store, Table } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';
import { requestSync } from '@/core/sync/engine';

import { toggleTodayDose } from './doses';
import { readMedications, readMedicationTimes, sameRecords } from './queries';
import {
  frequencyModeToNumber,
  MEDICATION_LOG_TABLE,
  MEDICATIONS_TABLE,
  type Medication,
  type MedicationInput,
  type MedicationPatch,
} from './record';
import { useDayClock } from '@/core/shared/useDayClock';

export { deriveFrequencyMode, FREQUENCY_MODE_LABELS, FREQUENCY_MODES, frequencyModeToNumber, isAsNeededMode } from './record';
export type { FrequencyMode, Medication, MedicationInput, MedicationPatch } from './record';

const log = createLogger('medications');

const LIST_TABLES = [MEDICATIONS_TABLE, MEDICATION_LOG_TABLE];

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The row of a new medication of the profile. */
export function buildNewMedicationRow(profileId: string, input: MedicationInput): Row {
  const row: Row = {
    profileId,
    name: input.name,
    dosage: input.dosage,
    times: JSON.stringify(input.times),
    icon: input.icon,
    form: input.form ?? '',
    color: input.color,
    priority: input.priority,
    frequency: input.frequencyMode ? frequencyModeToNumber(input.frequencyMode) : input.frequency,
    frequencyMode: input.frequencyMode ?? '',
    intervalHours: input.intervalHours ?? 0,
    checked: 0,
    startDate: input.startDate ?? '',
    endDate: input.endDate ?? '',
  };
  if (nonEmpty(input.notifMessage)) row.notifMessage = input.notifMessage;
  if (input.notifLevel) row.notifLevel = input.notifLevel;
  return row;
}

/**
 * The whole row after the patch: given fields replace the stored ones; `form`, `notifMessage` and
 * `notifLevel` named without a value clear them; the phone's own cells are carried over.
 */
export function buildUpdatedMedicationRow(stored: Readonly<Row>, patch: MedicationPatch): Row {
  const given = <K extends keyof MedicationPatch>(key: K) => patch[key] !== undefined;
  const keep = <K extends keyof MedicationPatch>(key: K, fallback: Row[string]) => (given(key) ? (patch[key] as Row[string]) : (stored[key] ?? fallback));

  const frequencyMode = given('frequencyMode') ? (patch.frequencyMode as string) : (stored.frequencyMode ?? '');
  const frequency = given('frequencyMode')
    ? frequencyModeToNumber(patch.frequencyMode)
    : given('frequency')
      ? (patch.frequency as number)
      : (stored.frequency ?? 0);
  // The same reading of the times as every screen: a comma list or the single time of older rows
  // is the schedule, and saving it keeps it.
  const times = patch.times ?? readMedicationTimes(stored);
  const form = hasOwn(patch, 'form') ? (patch.form ?? '') : (stored.form ?? '');
  const notifMessage = hasOwn(patch, 'notifMessage') ? (patch.notifMessage ?? '') : (stored.notifMessage ?? '');
  const storedLevel = stored.notifLevel === 'normal' || stored.notifLevel === 'alta' || stored.notifLevel === 'alarme' ? stored.notifLevel : '';
  const notifLevel = hasOwn(patch, 'notifLevel') ? (patch.notifLevel ?? '') : storedLevel;

  const row: Row = {
    profileId: stored.profileId ?? '',
    name: keep('name', ''),
    dosage: keep('dosage', ''),
    times: JSON.stringify(times),
    icon: keep('icon', 0),
    form,
    color: keep('color', ''),
    priority: keep('priority', ''),
    frequency,
    frequencyMode,
    intervalHours: keep('intervalHours', 0),
    checked: stored.checked ?? 0,
    lastCheckedDate: stored.lastCheckedDate ?? '',
    startDate: keep('startDate', ''),
    endDate: keep('endDate', ''),
    notificationIds: stored.notificationIds ?? '',
    notifSig: stored.notifSig ?? '',
  };
  if (notifMessage !== '' || nonEmpty(stored.notifMessage)) row.notifMessage = notifMessage;
  if (notifLevel !== '' || nonEmpty(stored.notifLevel)) row.notifLevel = notifLevel;
  return row;
}

// The change is written before its reminders are planned: a failed plan must not read as a failed
// save, or a retry would write the medication twice. The next refresh of the reminders plans again.
async function planReminders(store: Store, id: string): Promise<void> {
  try {
    await reconcileReminderRow(store, MEDICATIONS_TABLE, id);
  } catch (error) {
    log.warn('lembretes do medicamento não planejados', { error });
  }
}

export interface MedicationsModel {
  /** The medications of the profiles in scope, in the table's order. */
  medications: Medication[];
  /** True once the row is written; nothing without a single active profile. */
  addMedication: (input: MedicationInput) => Promise<true | undefined>;
  /** True once the row is rewritten; nothing when it does not exist. */
  updateMedication: (id: string, patch: MedicationPatch) => Promise<true | undefined>;
  /** The one-tap dose toggle; callers offer it only to users who may mark doses. */
  toggleMedication: (medicationId: string) => void;
  deleteMedication: (medicationId: string) => Promise<void>;
  getRawTable: () => Table;
  isLoading: boolean;
  /** A single profile is active: new medications are written for it. */
  canMutate: boolean;
}

/** The medications of the profiles in scope with today's state, and the writes on them. */
export function useMedications(): MedicationsModel {
  const { store, isLoading } = useLocalStore();
  const { scopedProfileIds, activeProfile, canMutate } = useProfile();
  const { today, now } = useDayClock();
  const scopeKey = scopedProfileIds.join('\n');
  const select = useCallback(
    (current: Store) => readMedications(current, scopeKey === '' ? [] : scopeKey.split('\n'), today, now),
    [scopeKey, today, now],
  );
  const medications = useStoreSelector(LIST_TABLES, select, sameRecords);
  const activeId = canMutate ? (activeProfile?.id ?? null) : null;

  const addMedication = useCallback(
    async (input: MedicationInput): Promise<true | undefined> => {
      if (activeId === null) return undefined;
      const id = random.uuid();
      mutate(store, 'medications', id, 'upsert', buildNewMedicationRow(activeId, input));
      requestSync();
      await planReminders(store, id);
      return true;
    },
    [store, activeId],
  );

  const updateMedication = useCallback(
    async (id: string, patch: MedicationPatch): Promise<true | undefined> => {
      if (!store.hasRow(MEDICATIONS_TABLE, id)) return undefined;
      mutate(store, 'medications', id, 'upsert', buildUpdatedMedicationRow(store.getRow(MEDICATIONS_TABLE, id), patch));
      requestSync();
      await planReminders(store, id);
      return true;
    },
    [store],
  );

  const toggleMedication = useCallback((medicationId: string) => toggleTodayDose(store, medicationId), [store]);

  const deleteMedication = useCallback(
    async (medicationId: string) => {
      // Its reminders are cancelled under the row's lock before the row goes; its doses stay.
      await removeReminderRow(store, MEDICATIONS_TABLE, medicationId, () => {
        mutate(store, 'medications', medicationId, 'delete');
      });
      requestSync();
    },
    [store],
  );

  const getRawTable = useCallback(() => store.getTable(MEDICATIONS_TABLE), [store]);

  return useMemo(
    () => ({ medications, addMedication, updateMedication, toggleMedication, deleteMedication, getRawTable, isLoading, canMutate }),
    [medications, addMedication, updateMedication, toggleMedication, deleteMedication, getRawTable, isLoading, canMutate],
  );
}
