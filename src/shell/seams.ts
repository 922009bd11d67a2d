// Where a lower feature needs what a higher one owns, the shell hands it over at start, so that
// no feature imports one above it. Imported by the entry right after the features, and by the
// app's jest setup.
import { provideDependentAccountHook } from '@/features/auth/terms';
import { addDocument } from '@/features/documents/addDocument';
import { addHealthCardTo } from '@/features/documents/healthCardStore';
import { canRecordDoseFor, recordDoseFromNotification, takenSlotDose } from '@/features/medications/doses';
import { useMedicationLog } from '@/features/medications/useMedicationLog';
import { provideDoseActions } from '@/features/notifications/medicationDoses';
import { useDependentMode } from '@/features/profiles/dependentMode';
import { provideProfileFormParts } from '@/features/profiles/formParts';
import { useCatalogs } from '@/features/records/catalogs';
import { foodSelectivitySummary, parseFoodSelectivity } from '@/features/records/foodSelectivity';
import { ComorbidityChips, GroupedTagPicker } from '@/features/records/GroupedTagPicker';

/** Whether the signed-in account is a dependent, or waits to become one. */
function useDependentAccount(): boolean {
  return useDependentMode().state !== 'none';
}

/** The dose writer of the medications' log, the one the dose screens use. */
function useRecordDose() {
  return useMedicationLog().registerDose;
}

export function provideSeams(): void {
  provideProfileFormParts({
    GroupedTagPicker,
    ComorbidityChips,
    useCatalogs,
    foodSelectivityLine: (stored) => foodSelectivitySummary(parseFoodSelectivity(stored)),
    addDocument: (sourceUri, name, type, profileId, mimeType) =>
      addDocument(sourceUri, name, type, profileId, undefined, undefined, undefined, { mimeType }),
    addHealthCard: (store, card, profileId) => addHealthCardTo(store, card, profileId),
  });
  provideDependentAccountHook(useDependentAccount);
  provideDoseActions({
    canRecordDoseFor,
    recordDoseFromNotification,
    isSlotTaken: (store, medicationId, date, slot) => takenSlotDose(store, medicationId, date, slot) !== null,
    useRecordDose,
  });
}

provideSeams();
