import { scheduledSlots } from '@/features/medications/doseSlots';
import { medicationsFeature } from '@/features/medications/feature';
import { notificationsFeature } from '@/features/notifications/feature';
import { provideDoseSlotRule } from '@/features/notifications/medicationDoses';
import { registerFeatures, type FeatureHooks } from '@/core/store/features';

/** The features whose hooks the store and the sync engine run, in the order they run them. */
export const APP_FEATURES: readonly FeatureHooks[] = [medicationsFeature, notificationsFeature];

/**
 * Registers the app's features, with the medications' slot rule that the reminders plan by (as
 * early as the hooks: a pull's reminder changes are planned at once); importing this module does
 * it, a test calls it to restore them.
 */
export function registerAppFeatures(): void {
  registerFeatures(APP_FEATURES);
  provideDoseSlotRule(scheduledSlots);
}

registerAppFeatures();
