import type { NotificationsPort } from './types/notifications';

// The browser build schedules no notifications yet, so there is nothing to cancel.
export const notifications = {
  cancelScheduled: async () => undefined,
  cancelAllScheduled: async () => undefined,
} satisfies NotificationsPort;
