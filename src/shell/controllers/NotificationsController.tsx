import { useEffect, useRef } from 'react';

import { appState } from '@/core/platform/appState';
import { AlarmController } from '@/features/notifications/AlarmController';
import { refreshReminderSchedules } from '@/features/notifications/reminderReconciliation';
import { initNotificationChannels, registerReminderCategories } from '@/features/notifications/scheduler';
import { useNotificationSettings } from '@/features/notifications/useNotificationSettings';
import { APP_PREFERENCES_ROW, APP_PREFERENCES_TABLE } from '@/ui/theme/preferences';

/** The reminder delivery version that this build expects on the phone. */
export const NOTIF_DELIVERY_VERSION = 3;

/** Whether the stored delivery version is at least this build's; anything unreadable is not. */
export function deliveryIsCurrent(stored: unknown): boolean {
  const version = stored === undefined ? 0 : Number(stored);
  return version >= NOTIF_DELIVERY_VERSION;
}

/**
 * Keeps the phone's reminders in step with the store: channels and categories at start; once the
 * store has loaded, a refresh now and at every return to the foreground, and one re-delivery of
 * every reminder while the stored delivery version is behind. (The pulled rows' reminders are the
 * notifications feature's, in `notifications/feature.ts`.)
 */
export function NotificationsController() {
  const { store, isLoading, reconcileMaster } = useNotificationSettings();
  const redelivering = useRef(false);

  useEffect(() => {
    void initNotificationChannels().catch(() => undefined);
    void registerReminderCategories().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (isLoading) return;
    const refresh = () => {
      if (!redelivering.current) refreshReminderSchedules(store).catch(() => undefined);
    };
    refresh();
    const unsubscribe = appState.subscribe((state) => {
      if (state === 'active') refresh();
    });

    if (!redelivering.current && !deliveryIsCurrent(store.getCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, 'notifDeliveryVersion'))) {
      redelivering.current = true;
      void (async () => {
        try {
          await initNotificationChannels();
          await registerReminderCategories();
          await reconcileMaster();
        } catch {
          // Written all the same: a failing re-delivery must not run again at every start.
        } finally {
          store.setCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, 'notifDeliveryVersion', NOTIF_DELIVERY_VERSION);
          redelivering.current = false;
        }
      })();
    }

    return () => {
      unsubscribe();
    };
  }, [store, isLoading, reconcileMaster]);

  return <AlarmController />;
}
