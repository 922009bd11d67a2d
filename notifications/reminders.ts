import type { Store } from '@/store/tableStore';
import type { PulledReminderChange } from '@/sync/engine';

// The reminder operations that the shell drives. No reminder is scheduled yet: each one has
// nothing to do and never fails.

/** Creates or updates the phone's notification channels. */
export async function initNotificationChannels(): Promise<void> {}

/** Registers the reminder categories with their action buttons. */
export async function registerReminderCategories(): Promise<void> {}

/** Re-plans the reminders of the rows that one pull changed. */
export async function reconcilePulledReminders(_store: Store, _changes: readonly PulledReminderChange[]): Promise<void> {}

/** Re-plans every medication and event whose scheduled reminders were lost. */
export async function refreshReminderSchedules(_store: Store): Promise<void> {}
