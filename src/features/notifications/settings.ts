// The notification settings as stored on this phone (never synced), and the readers of what is in
// force: the master switch of the preferences, then a profile's own value, then the app-wide one.

import type { Store } from '@/core/store/tableStore';
import { APP_PREFERENCES_ROW, APP_PREFERENCES_TABLE, readNotificationsEnabled } from '@/ui/theme/preferences';

import { isNotifPriority, type ReminderLevel } from './levels';

export const NOTIFICATION_SETTINGS_TABLE = 'notification_settings';
/** The row of the app-wide defaults ("Padrão"); other rows are profile ids. */
export const GLOBAL_SCOPE_ID = 'global';

export type SettingsCategory = 'medications' | 'agenda' | 'documents';
export const SETTINGS_CATEGORIES: readonly SettingsCategory[] = ['medications', 'agenda', 'documents'];

/** The table whose reminders each category governs. */
export const CATEGORY_TABLE: Readonly<Record<SettingsCategory, string>> = {
  medications: 'medications',
  agenda: 'agenda_events',
  documents: 'documents',
};

const PREFIX: Readonly<Record<SettingsCategory, string>> = { medications: 'meds', agenda: 'agenda', documents: 'docs' };

export interface CategoryConfig {
  enabled: boolean;
  priority: ReminderLevel;
}

export const colEnabled = (category: SettingsCategory) => `${PREFIX[category]}Enabled`;
export const colPriority = (category: SettingsCategory) => `${PREFIX[category]}Priority`;

/** The scope's on/off value; undefined when unset (absent or empty). */
export function readEnabledCell(store: Store, scope: string, category: SettingsCategory): boolean | undefined {
  const cell = store.getCell(NOTIFICATION_SETTINGS_TABLE, scope, colEnabled(category));
  if (cell === undefined || cell === '') return undefined;
  if (typeof cell === 'string') return cell !== '0' && cell !== 'false';
  return Boolean(cell);
}

/** The scope's level; undefined when unset or not one of the three. */
export function readPriorityCell(store: Store, scope: string, category: SettingsCategory): ReminderLevel | undefined {
  const cell = store.getCell(NOTIFICATION_SETTINGS_TABLE, scope, colPriority(category));
  return isNotifPriority(cell) ? cell : undefined;
}

/** The device's master switch: on unless its cell says off. */
export function isNotificationsMasterEnabled(store: Store): boolean {
  return readNotificationsEnabled(store.getRow(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW));
}

/**
 * What is in force for a category of one profile (or of none). The master switch turns every
 * category off without changing its level.
 */
export function effectiveCategoryConfig(store: Store, profileId: string | null | undefined, category: SettingsCategory): CategoryConfig {
  const profile = profileId ? profileId : undefined;
  const enabled = isNotificationsMasterEnabled(store)
    ? ((profile !== undefined ? readEnabledCell(store, profile, category) : undefined) ?? readEnabledCell(store, GLOBAL_SCOPE_ID, category) ?? true)
    : false;
  const priority =
    (profile !== undefined ? readPriorityCell(store, profile, category) : undefined) ?? readPriorityCell(store, GLOBAL_SCOPE_ID, category) ?? 'normal';
  return { enabled, priority };
}
