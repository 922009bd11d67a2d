import type { Store } from '@/store/tableStore';

import { initNotificationScheduler } from './scheduler';

// The handling of notification answers comes later; its installer already runs in its place before
// the router starts, and it is there that the scheduler is first initialised.

/** Installs, once per process, the handler of notification actions; later calls do nothing. */
export function installReminderResponseHandler(_loadStore: () => Promise<Store>): void {
  initNotificationScheduler();
}
