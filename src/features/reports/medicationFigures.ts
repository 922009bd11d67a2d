// The report's medication figures, from the medication records as their one reader gives them:
// today's list (the card and the medications section) and every record for adherence.

import { frequencyModeToNumber, type Medication } from '@/features/medications/record';
import { isValidTime } from '@/core/shared/recurrence';
import type { AdherenceMedication } from './statistics';
import type { ReportMedication } from './types';

type ListedMedication = Pick<Medication, 'name' | 'dosage' | 'times' | 'checked' | 'frequencyMode' | 'startDate' | 'endDate'>;

/** Whether the medication is taken today: a fixed-period course only between its dates, both included. */
export function isActiveOn(medication: Pick<Medication, 'frequencyMode' | 'startDate' | 'endDate'>, dateKey: string): boolean {
  if (medication.frequencyMode !== 'scheduled') return true;
  if (medication.startDate && dateKey < medication.startDate) return false;
  if (medication.endDate && dateKey > medication.endDate) return false;
  return true;
}

/**
 * Today's medications in their order, each with its dose times joined with " · ". Only times of
 * day print: the "—" that stands for no time, or any other text a row may hold, never does.
 */
export function reportMedications(medications: readonly ListedMedication[], todayKey: string): ReportMedication[] {
  return medications
    .filter((medication) => isActiveOn(medication, todayKey))
    .map((medication) => ({
      name: medication.name,
      dosage: medication.dosage,
      times: medication.times.filter(isValidTime).join(' · '),
      checked: medication.checked,
    }));
}

/** Every medication record as adherence reads it, its frequency from the mode the app shows. */
export function adherenceMedications(
  medications: readonly Pick<Medication, 'id' | 'frequencyMode' | 'startDate' | 'endDate'>[],
): AdherenceMedication[] {
  return medications.map((medication) => {
    const entry: AdherenceMedication = { id: medication.id, frequency: frequencyModeToNumber(medication.frequencyMode) };
    if (medication.startDate) entry.startDate = medication.startDate;
    if (medication.endDate) entry.endDate = medication.endDate;
    return entry;
  });
}
