import type { FeatureHooks } from '@/core/store/features';
import { getStore, isStoreLoaded } from '@/core/store/store';
import { notificationIdsToCancel } from '@/core/sync/purge';

import { cancelEventNotifications } from './cancel';
import { reconcilePulledReminders } from './reminderReconciliation';

// Tables whose rows hold the ids of the reminders scheduled for them.
const REMINDER_TABLES = ['agenda_events', 'medications', 'documents', 'health_cards'] as const;

/** What the core runs for reminders and notifications. */
export const notificationsFeature: FeatureHooks = {
  name: 'notifications',
  // A purged profile's reminders are cancelled while its rows still list them.
  async purgeProfile(store, profileId) {
    for (const table of REMINDER_TABLES) {
      const ids = notificationIdsToCancel(store.getTable(table), profileId);
      if (ids.length > 0) await cancelEventNotifications(ids);
    }
  },
  // The engine syncs the app's one store. Until it has loaded there is nothing to re-plan: the
  // refresh that follows the load covers every row.
  onPulledReminderChanges: (changes) => (isStoreLoaded() ? reconcilePulledReminders(getStore(), changes) : undefined),
};
