import type { Store } from '@/store/tableStore';
import type { PulledReminderChange } from '@/sync/engine';

// The reminder re-plans that the shell and the pull drive. They schedule nothing yet: each one has
// nothing to do and never fails.

/** Re-plans the reminders of the rows that one pull changed. */
export async function reconcilePulledReminders(_store: Store, _changes: readonly PulledReminderChange[]): Promise<void> {}

/** Re-plans every medication and event whose scheduled reminders were lost. */
export async function refreshReminderSchedules(_store: Store): Promise<void> {}
