// What the theme's view models read from the store.

import type { Store } from '@/core/store/tableStore';

import { APP_PREFERENCES_ROW, APP_PREFERENCES_TABLE, readAppPreferences, type AppPreferences } from './preferences';

/** The device's preferences as stored; every one at its default before the row exists. */
export function readStoredAppPreferences(store: Store): AppPreferences {
  return readAppPreferences(store.getRow(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW));
}

export function sameAppPreferences(a: AppPreferences, b: AppPreferences): boolean {
  return (
    a.notificationsEnabled === b.notificationsEnabled &&
    a.theme === b.theme &&
    a.sensory.motion === b.sensory.motion &&
    a.sensory.textSize === b.sensory.textSize &&
    a.sensory.decor === b.sensory.decor
  );
}
