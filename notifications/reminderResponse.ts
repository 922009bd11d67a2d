import type { Store } from '@/store/tableStore';

// Nothing schedules reminders yet, so no notification can carry an action to handle. The entry
// installs the handler already, in its place before the router starts.

let installed = false;
let loadStore: (() => Promise<Store>) | null = null;

/** Installs, once per process, the handler of notification actions; later calls do nothing. */
export function installReminderResponseHandler(load: () => Promise<Store>): void {
  if (installed) return;
  installed = true;
  loadStore = load;
}

/** For tests: whether the entry installed the handler, and with which store loader. */
export function reminderResponseHandlerLoader(): (() => Promise<Store>) | null {
  return loadStore;
}
