import { useCallback } from 'react';

import { useLocalStore } from '@/store/store';
import type { Store } from '@/store/tableStore';

export interface NotificationSettingsModel {
  store: Store;
  isLoading: boolean;
  /** Cancels and schedules again every reminder of every category. */
  reconcileMaster: () => Promise<void>;
}

/** The notification settings; until reminders are scheduled, reconciling them has nothing to do. */
export function useNotificationSettings(): NotificationSettingsModel {
  const { store, isLoading } = useLocalStore();
  const reconcileMaster = useCallback(async () => {}, []);
  return { store, isLoading, reconcileMaster };
}
