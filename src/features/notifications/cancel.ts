import { notifications } from '@/core/platform/notifications';

/**
 * Cancels scheduled reminders one after the other. An id that cannot be cancelled is passed
 * over, so that one stale id never keeps the others scheduled. Never fails.
 */
export async function cancelEventNotifications(ids: readonly string[] | null | undefined): Promise<void> {
  for (const id of ids ?? []) {
    try {
      await notifications.cancelScheduled(id);
    } catch {
      // already gone, or the platform refused: nothing more to do for this id
    }
  }
}

// Every kind cancels the same way; the names say what the caller cancels.
export const cancelMedicationNotifications = cancelEventNotifications;
export const cancelBirthdayNotifications = cancelEventNotifications;
export const cancelDocumentExpiryNotifications = cancelEventNotifications;
export const cancelHealthCardValidityNotifications = cancelEventNotifications;

/**
 * Cancels every reminder the app has scheduled (the account is gone). A failure of the platform is
 * ignored: nothing is left to remind of once the store is wiped. Never fails.
 */
export async function cancelAllNotifications(): Promise<void> {
  try {
    await notifications.cancelAllScheduled();
  } catch {
    // nothing more can be done here
  }
}
