import type { Store } from './tableStore';

/** A row of a reminder table that a pull or an accepted delete changed on the phone. */
export interface PulledReminderChange {
  table: 'medications' | 'agenda_events' | 'documents' | 'health_cards';
  rowId: string;
  deleted: boolean;
  /** Deletions only: the removed row's scheduled notification ids, as JSON list text. */
  notificationIds?: string;
}

/**
 * What the store and the sync engine run for one feature. The core knows the features only
 * through this list, so that a feature plugs in without the core importing its folder.
 */
export interface FeatureHooks {
  /** Names the feature in log lines. */
  name: string;
  /**
   * Runs at every store load, after the persisted document was read and before saving starts;
   * synchronous, and returns at once once it has nothing left to do. A throw fails the load.
   */
  migrateOnLoad?: (store: Store) => void;
  /**
   * Runs first in a profile's purge, while the profile's rows are still there; awaited, one
   * feature after the other. A failure is logged and the purge goes on.
   */
  purgeProfile?: (store: Store, profileId: string) => Promise<void>;
  /** Runs in every sync cycle after the push backfill and before the push; synchronous. */
  backfill?: (store: Store) => void;
  /**
   * Hears the reminder rows that a pull or an accepted delete changed in the sync engine's store;
   * neither awaited nor inspected, and a throw goes no further.
   */
  onPulledReminderChanges?: (changes: readonly PulledReminderChange[]) => unknown;
}

let features: readonly FeatureHooks[] = [];

/** Sets the features of the process, in the order their hooks run; replaces any earlier list. */
export function registerFeatures(list: readonly FeatureHooks[]): void {
  features = [...list];
}

export function registeredFeatures(): readonly FeatureHooks[] {
  return features;
}
