/*
 * Passes both cancellations to expo-notifications and returns its promises, so a rejection there
 * reaches the caller.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationsPort } from './types/notifications';

export const notifications = {
  cancelScheduled: (id) => Notifications.cancelScheduledNotificationAsync(id),
  cancelAllScheduled: () => Notifications.cancelAllScheduledNotificationsAsync(),
} satisfies NotificationsPort;
