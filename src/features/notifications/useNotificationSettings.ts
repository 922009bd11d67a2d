import { useCallback, useEffect, useMemo, useState } from 'react';

import { getLoadedStore, isStoreLoaded, onTablesChange, useLocalStore } from '@/core/store/store';
import type { Store } from '@/core/store/tableStore';
import { APP_PREFERENCES_TABLE } from '@/ui/theme/preferences';

import type { ReminderLevel } from './levels';
import * as actions from './settingsActions';
import { NOTIFICATION_SETTINGS_TABLE, SETTINGS_CATEGORIES, type CategoryConfig, type SettingsCategory } from './settings';

export interface NotificationSettingsModel {
  store: Store;
  isLoading: boolean;
  /** Grows on every change of the settings or the preferences, so that readers draw again. */
  version: number;
  categories: readonly SettingsCategory[];
  getScopeConfig(scope: string): Record<SettingsCategory, actions.ScopeConfig>;
  getEffectiveConfig(profileId?: string | null): Record<SettingsCategory, CategoryConfig>;
  setCategoryEnabled(scope: string, category: SettingsCategory, enabled: boolean): Promise<void>;
  setCategoryPriority(scope: string, category: SettingsCategory, priority: ReminderLevel): Promise<void>;
  /** Cancels and schedules again every reminder of every category. */
  reconcileMaster(): Promise<void>;
}

const WATCHED = [NOTIFICATION_SETTINGS_TABLE, APP_PREFERENCES_TABLE];

// A write made while the store still loads would be replaced by the stored rows: it waits for the load.
const loaded = (store: Store): Promise<Store> => (isStoreLoaded() ? Promise.resolve(store) : getLoadedStore());

/** The notification settings of this phone, and the re-plans their changes call for. */
export function useNotificationSettings(): NotificationSettingsModel {
  const { store, isLoading } = useLocalStore();
  const [version, setVersion] = useState(0);
  useEffect(() => onTablesChange(store, WATCHED, () => setVersion((n) => n + 1)), [store]);

  const getScopeConfig = useCallback((scope: string) => actions.getScopeConfig(store, scope), [store]);
  const getEffectiveConfig = useCallback((profileId?: string | null) => actions.getEffectiveConfig(store, profileId), [store]);
  const setCategoryEnabled = useCallback(
    async (scope: string, category: SettingsCategory, enabled: boolean) => actions.setCategoryEnabled(await loaded(store), scope, category, enabled),
    [store],
  );
  const setCategoryPriority = useCallback(
    async (scope: string, category: SettingsCategory, priority: ReminderLevel) => actions.setCategoryPriority(await loaded(store), scope, category, priority),
    [store],
  );
  const reconcileMaster = useCallback(async () => actions.reconcileMaster(await loaded(store)), [store]);

  return useMemo(
    () => ({ store, isLoading, version, categories: SETTINGS_CATEGORIES, getScopeConfig, getEffectiveConfig, setCategoryEnabled, setCategoryPriority, reconcileMaster }),
    [store, isLoading, version, getScopeConfig, getEffectiveConfig, setCategoryEnabled, setCategoryPriority, reconcileMaster],
  );
}
