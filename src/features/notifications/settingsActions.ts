// The writes of the notification settings and the re-plans each one calls for.

import type { Store } from '@/core/store/tableStore';

import type { ReminderLevel } from './levels';
import {
  AGENDA_EVENTS,
  MEDICATIONS,
  reconcileDocumentReminders,
  reconcileHealthCardReminders,
  reconcileReminderTable,
  type ReminderTable,
} from './reminderReconciliation';
import {
  colEnabled,
  colPriority,
  effectiveCategoryConfig,
  GLOBAL_SCOPE_ID,
  isNotificationsMasterEnabled,
  NOTIFICATION_SETTINGS_TABLE,
  readEnabledCell,
  readPriorityCell,
  SETTINGS_CATEGORIES,
  type CategoryConfig,
  type SettingsCategory,
} from './settings';

export type ScopeConfig = Partial<CategoryConfig>;

/** The cells set in one scope's own row, per category. */
export function getScopeConfig(store: Store, scope: string): Record<SettingsCategory, ScopeConfig> {
  const result = {} as Record<SettingsCategory, ScopeConfig>;
  for (const category of SETTINGS_CATEGORIES) {
    const enabled = readEnabledCell(store, scope, category);
    const priority = readPriorityCell(store, scope, category);
    result[category] = { ...(enabled !== undefined ? { enabled } : {}), ...(priority ? { priority } : {}) };
  }
  return result;
}

/** What is in force per category for a profile (the defaults without one). */
export function getEffectiveConfig(store: Store, profileId?: string | null): Record<SettingsCategory, CategoryConfig> {
  const result = {} as Record<SettingsCategory, CategoryConfig>;
  for (const category of SETTINGS_CATEGORIES) result[category] = effectiveCategoryConfig(store, profileId, category);
  return result;
}

const TABLE_OF: Partial<Record<SettingsCategory, ReminderTable>> = { medications: MEDICATIONS, agenda: AGENDA_EVENTS };

/** The profiles a change of the scope reaches: the profile, or for "global" every profile that inherits the category. */
function affectedProfileIds(store: Store, scope: string, category: SettingsCategory): Set<string> {
  if (scope !== GLOBAL_SCOPE_ID) return new Set([scope]);
  return new Set(store.getRowIds('profiles').filter((id) => readEnabledCell(store, id, category) === undefined));
}

async function reapplyCategory(store: Store, scope: string, category: SettingsCategory): Promise<void> {
  const profileIds = affectedProfileIds(store, scope, category);
  if (profileIds.size === 0) return;
  const table = TABLE_OF[category];
  if (table) await reconcileReminderTable(store, table, { force: true, profileIds });
  else await reconcileDocumentReminders(store, profileIds);
}

/** Writes the scope's on/off cell (pinning the level in force when it has none) and re-plans what it reaches. */
export async function setCategoryEnabled(store: Store, scope: string, category: SettingsCategory, enabled: boolean): Promise<void> {
  const cells: Record<string, string | number> = { [colEnabled(category)]: enabled ? 1 : 0 };
  if (!readPriorityCell(store, scope, category)) {
    cells[colPriority(category)] = scope === GLOBAL_SCOPE_ID ? 'normal' : (readPriorityCell(store, GLOBAL_SCOPE_ID, category) ?? 'normal');
  }
  store.setPartialRow(NOTIFICATION_SETTINGS_TABLE, scope, cells);
  await reapplyCategory(store, scope, category);
}

/** Writes the scope's level (pinning the on/off value in force when it has none); re-plans only while the master switch is on. */
export async function setCategoryPriority(store: Store, scope: string, category: SettingsCategory, priority: ReminderLevel): Promise<void> {
  const cells: Record<string, string | number> = { [colPriority(category)]: priority };
  if (readEnabledCell(store, scope, category) === undefined) {
    const inherited = scope === GLOBAL_SCOPE_ID ? true : (readEnabledCell(store, GLOBAL_SCOPE_ID, category) ?? true);
    cells[colEnabled(category)] = inherited ? 1 : 0;
  }
  store.setPartialRow(NOTIFICATION_SETTINGS_TABLE, scope, cells);
  if (isNotificationsMasterEnabled(store)) await reapplyCategory(store, scope, category);
}

/** Re-plans every reminder of the phone: after the master switch changes, and once for a re-delivery. */
export async function reconcileMaster(store: Store): Promise<void> {
  await reconcileReminderTable(store, [MEDICATIONS, AGENDA_EVENTS], { force: true });
  await reconcileDocumentReminders(store);
  await reconcileHealthCardReminders(store);
}
