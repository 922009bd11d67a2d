import { useCallback, useEffect, useMemo, useState } from 'react';

import { getLoadedStore, getStore, isStoreLoaded, onTablesChange, useLocalStore, type Store } from '@/store/store';

import {
  APP_PREFERENCES_ROW,
  APP_PREFERENCES_TABLE,
  readAppPreferences,
  SENSORY_CELLS,
  type AppPreferences,
  type SensoryKey,
  type SensoryPrefs,
} from './preferences';
import type { ThemePreference } from './palettes';

function readStored(): AppPreferences {
  return readAppPreferences(getStore().getRow(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW));
}

function samePreferences(a: AppPreferences, b: AppPreferences): boolean {
  return (
    a.notificationsEnabled === b.notificationsEnabled &&
    a.theme === b.theme &&
    a.sensory.motion === b.sensory.motion &&
    a.sensory.textSize === b.sensory.textSize &&
    a.sensory.decor === b.sensory.decor
  );
}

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
  const [prefs, setPrefs] = useState(readStored);

  useEffect(() => {
    const store = getStore();
    const refresh = () => setPrefs((previous) => {
      const next = readStored();
      return samePreferences(previous, next) ? previous : next;
    });
    refresh();
    return onTablesChange(store, [APP_PREFERENCES_TABLE], refresh);
  }, []);

  const setNotificationsEnabled = useCallback((on: boolean) => writeCell('notificationsEnabled', on ? 1 : 0), []);
  const setTheme = useCallback((name: ThemePreference) => writeCell('theme', name), []);
  const setSensoryPref = useCallback(<K extends SensoryKey>(key: K, value: SensoryPrefs[K]) => writeCell(SENSORY_CELLS[key], value), []);

  return useMemo(
    () => ({ prefs, setNotificationsEnabled, setTheme, setSensoryPref, isLoading }),
    [prefs, setNotificationsEnabled, setTheme, setSensoryPref, isLoading],
  );
}
