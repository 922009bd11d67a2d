import type { FeatureHooks } from '@/core/store/features';

import { backfillMedicationLogs } from './medicationLogBackfill';
import { rekeyLegacyMedicationLogs } from './medicationLogRekey';

/** What the core runs for medications and doses. */
export const medicationsFeature: FeatureHooks = {
  name: 'medications',
  // Old dose rows move to their deterministic ids once per store, before anything is saved.
  migrateOnLoad: (store) => {
    rekeyLegacyMedicationLogs(store);
  },
  // The rows the re-key wrote reach the server with the next push.
  backfill: (store) => backfillMedicationLogs(store),
};
