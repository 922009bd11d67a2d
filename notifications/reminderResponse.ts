import type { Store } from '@/store/tableStore';

// Nothing schedules reminders yet, so no notification can carry an action to handle and there is
// nothing to install. The entry calls the installer already, in its place before the router starts.

/** Installs, once per process, the handler of notification actions; later calls do nothing. */
export function installReminderResponseHandler(_loadStore: () => Promise<Store>): void {}
