import { registeredFeatures, type PulledReminderChange } from '@/core/store/features';

export type { PulledReminderChange } from '@/core/store/features';

export const REMINDER_TABLES: ReadonlySet<string> = new Set(['medications', 'agenda_events', 'documents', 'health_cards']);

/**
 * Hands the changes to every feature that listens, without waiting; whatever a listener does or
 * throws stays there.
 */
export function notifyReminderChanges(changes: PulledReminderChange[]): void {
  if (changes.length === 0) return;
  for (const feature of registeredFeatures()) {
    if (!feature.onPulledReminderChanges) continue;
    try {
      const result = feature.onPulledReminderChanges(changes);
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // Reminders are re-planned on the next refresh anyway.
    }
  }
}
