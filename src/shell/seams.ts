// Where a lower feature needs what a higher one owns, the shell hands it over at start, so that
// no feature imports one above it. Imported by the entry right after the features, and by the
// app's jest setup.
import { provideDependentAccountHook } from '@/features/auth/terms';
import { addDocument } from '@/features/documents/addDocument';
import { addHealthCardTo } from '@/features/documents/healthCardStore';
import { useDependentMode } from '@/features/profiles/dependentMode';
import { provideProfileFormParts } from '@/features/profiles/formParts';
import { useCatalogs } from '@/features/records/catalogs';
import { foodSelectivitySummary, parseFoodSelectivity } from '@/features/records/foodSelectivity';
import { ComorbidityChips, GroupedTagPicker } from '@/features/records/GroupedTagPicker';

/** Whether the signed-in account is a dependent, or waits to become one. */
function useDependentAccount(): boolean {
  return useDependentMode().state !== 'none';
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
}

provideSeams();
