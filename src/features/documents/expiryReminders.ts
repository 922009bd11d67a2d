// What the document store asks of reminders, in one place, so that its tests can script them.

import { cancelDocumentExpiryNotifications } from '@/features/notifications/cancel';
import { deliveryForPriority } from '@/features/notifications/levels';
import { scheduleDocumentExpiryNotifications } from '@/features/notifications/scheduler';
import { effectiveCategoryConfig } from '@/features/notifications/settings';
import type { Store } from '@/core/store/tableStore';

export type DocumentReminderLevel = 'normal' | 'alta' | 'alarme';

/** The documents category in force for a profile: on or off, and its level. */
export interface DocumentReminderConfig {
  enabled: boolean;
  priority: DocumentReminderLevel;
}

export interface DocumentReminderCalls {
  /** `getEffectiveConfig(store, profileId).documents` of the notification settings. */
  documentsConfig(store: Store, profileId: string): DocumentReminderConfig;
  /**
   * `scheduleDocumentExpiryNotifications({ name, expiresAt }, deliveryForPriority(priority))`: the
   * ids the phone gave, empty when nothing was scheduled. Never fails for a refused permission.
   */
  scheduleDocumentExpiry(document: { name: string; expiresAt: string }, priority: DocumentReminderLevel): Promise<string[]>;
  /** `cancelDocumentExpiryNotifications(ids)`: never fails. */
  cancelDocumentExpiry(ids: readonly string[]): Promise<void>;
}

export const documentReminderCalls: DocumentReminderCalls = {
  documentsConfig: (store, profileId) => effectiveCategoryConfig(store, profileId, 'documents'),
  scheduleDocumentExpiry: async (document, priority) => (await scheduleDocumentExpiryNotifications(document, deliveryForPriority(priority))).ids,
  cancelDocumentExpiry: (ids) => cancelDocumentExpiryNotifications([...ids]),
};

/** The ids stored in a row's `notificationIds` cell; anything unreadable counts as none. */
export function readNotificationIds(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  } catch {
    return [];
  }
}

/**
 * Schedules the expiry reminders of a document of the profile, when it has a date and the
 * profile's documents reminders are on; gives the ids to store.
 */
export async function scheduleExpiryReminders(store: Store, profileId: string, name: string, expiresAt: string | null | undefined): Promise<string[]> {
  if (!expiresAt) return [];
  const config = documentReminderCalls.documentsConfig(store, profileId);
  if (!config.enabled) return [];
  try {
    return await documentReminderCalls.scheduleDocumentExpiry({ name, expiresAt }, config.priority);
  } catch {
    // A document is never refused for its reminders.
    return [];
  }
}
