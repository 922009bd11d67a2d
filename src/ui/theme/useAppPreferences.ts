import { useCallback, useMemo } from 'react';

import { getLoadedStore, getStore, isStoreLoaded, useLocalStore, type Store } from '@/core/store/store';
import { useStoreSelector } from '@/core/store/useStoreSelector';

import type { ThemePreference } from './palettes';
import {
  APP_PREFERENCES_ROW,
  APP_PREFERENCES_TABLE,
  SENSORY_CELLS,
  type AppPreferences,
  type SensoryKey,
  type SensoryPrefs,
} from './preferences';
import { readStoredAppPreferences, sameAppPreferences } from './queries';

const PREFERENCE_TABLES = [APP_PREFERENCES_TABLE];

function writeCell(cell: string, value: string | number) {
  // A choice made while the store still loads would be replaced by the stored row: it is written
  // once the load has ended (into the store as it is, should the load have failed).
  // setCell creates the row when it is missing.
  const write = (store: Store) => store.setCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, cell, value);
  if (isStoreLoaded()) write(getStore());
  else getLoadedStore().then(write, () => write(getStore()));
}

export interface AppPreferencesModel {
  prefs: AppPreferences;
  setNotificationsEnabled(on: boolean): void;
  setTheme(name: ThemePreference): void;
  setSensoryPref<K extends SensoryKey>(key: K, value: SensoryPrefs[K]): void;
  isLoading: boolean;
}

/**
 * The device's preferences, following every change of their table at once (a write anywhere,
 * the store's load). Before the load every preference reads as its default.
 */
export function useAppPreferences(): AppPreferencesModel {
  const { isLoading } = useLocalStore();
  const prefs = useStoreSelector(PREFERENCE_TABLES, readStoredAppPreferences, sameAppPreferences);

  const setNotificationsEnabled = useCallback((on: boolean) => writeCell('notificationsEnabled', on ? 1 : 0), []);
  const setTheme = useCallback((name: ThemePreference) => writeCell('theme', name), []);
  const setSensoryPref = useCallback(<K extends SensoryKey>(key: K, value: SensoryPrefs[K]) => writeCell(SENSORY_CELLS[key], value), []);

  return useMemo(
    () => ({ prefs, setNotificationsEnabled, setTheme, setSensoryPref, isLoading }),
    [prefs, setNotificationsEnabled, setTheme, setSensoryPref, isLoading],
  );
}
