import * as Notifications from 'expo-notifications';

import type {
  DeliveredNotification,
  NotificationResponseEvent,
  NotificationsPort,
  NotificationTriggerSpec,
} from './types/notifications';

const IMPORTANCE = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
} as const;

function triggerInput(trigger: NotificationTriggerSpec): Notifications.SchedulableNotificationTriggerInput {
  const { channelId } = trigger;
  switch (trigger.type) {
    case 'date':
      return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: trigger.date, channelId };
    case 'daily':
      return { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour: trigger.hour, minute: trigger.minute, channelId };
    case 'weekly':
      return {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: trigger.weekday,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId,
      };
  }
}

function delivered(notification: Notifications.Notification): DeliveredNotification {
  const { content, identifier } = notification.request;
  // A delivery handed to a background run may carry its data as JSON text instead.
  const { dataString } = content as { dataString?: unknown };
  return {
    id: identifier,
    date: notification.date,
    content: {
      title: content.title,
      body: content.body,
      categoryIdentifier: content.categoryIdentifier,
      data: content.data,
      ...(typeof dataString === 'string' ? { dataString } : {}),
    },
  };
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/** A response in a background run's payload; anything not shaped as one is no response. */
function taskResponse(data: unknown): NotificationResponseEvent | null {
  if (!isObject(data) || typeof data.actionIdentifier !== 'string' || !isObject(data.notification)) return null;
  const { request, date } = data.notification;
  if (!isObject(request) || typeof request.identifier !== 'string' || typeof date !== 'number' || !isObject(request.content)) return null;
  return response(data as unknown as Notifications.NotificationResponse);
}

function response(event: Notifications.NotificationResponse): NotificationResponseEvent {
  return { notification: delivered(event.notification), actionIdentifier: event.actionIdentifier };
}

export const notifications = {
  async setChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      ...(channel.sound !== undefined ? { sound: channel.sound } : {}),
      enableVibrate: channel.enableVibrate,
      ...(channel.vibrationPattern ? { vibrationPattern: channel.vibrationPattern } : {}),
      bypassDnd: channel.bypassDnd,
    });
  },
  async setCategory(id, buttons) {
    await Notifications.setNotificationCategoryAsync(
      id,
      buttons.map((button) => ({
        identifier: button.identifier,
        buttonTitle: button.buttonTitle,
        options: { opensAppToForeground: button.opensAppToForeground },
      })),
    );
  },
  async getPermission() {
    const status = await Notifications.getPermissionsAsync();
    return { granted: status.granted, canAskAgain: status.canAskAgain };
  },
  async requestPermission() {
    const status = await Notifications.requestPermissionsAsync();
    return { granted: status.granted, canAskAgain: status.canAskAgain };
  },
  schedule: (content, trigger) =>
    Notifications.scheduleNotificationAsync({
      content: {
        title: content.title,
        body: content.body,
        data: content.data,
        sound: content.sound ?? false,
        ...(content.categoryIdentifier ? { categoryIdentifier: content.categoryIdentifier } : {}),
        ...(content.priority === 'max' ? { priority: Notifications.AndroidNotificationPriority.MAX } : {}),
      },
      trigger: triggerInput(trigger),
    }),
  cancelScheduled: (id) => Notifications.cancelScheduledNotificationAsync(id),
  cancelAllScheduled: () => Notifications.cancelAllScheduledNotificationsAsync(),
  async getScheduledIds() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((request) => request.identifier);
  },
  dismiss: (id) => Notifications.dismissNotificationAsync(id),
  dismissAll: () => Notifications.dismissAllNotificationsAsync(),
  onReceived(listener) {
    const subscription = Notifications.addNotificationReceivedListener((event) => listener(delivered(event)));
    return () => subscription.remove();
  },
  onResponse(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((event) => listener(response(event)));
    return () => subscription.remove();
  },
  async getLaunchResponse() {
    const last = await Notifications.getLastNotificationResponseAsync();
    return last ? response(last) : null;
  },
  setPresentationHandler(handler) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const behavior = handler(delivered(notification));
        return {
          shouldShowBanner: behavior.showBanner,
          shouldShowList: behavior.showInList,
          shouldPlaySound: behavior.playSound,
          shouldSetBadge: behavior.setBadge,
        };
      },
    });
  },
  responseFromTaskData: taskResponse,
} satisfies NotificationsPort;
