import type { NotificationsPort } from './types/notifications';
import { webNotifications } from './webNotifications';

// The page's in-page scheduler, made on first use (nothing runs while the static HTML renders).
const port = () => webNotifications().port;

export const notifications = {
  setChannel: (channel) => port().setChannel(channel),
  setCategory: (id, buttons) => port().setCategory(id, buttons),
  getPermission: () => port().getPermission(),
  requestPermission: () => port().requestPermission(),
  schedule: (content, trigger) => port().schedule(content, trigger),
  cancelScheduled: (id) => port().cancelScheduled(id),
  cancelAllScheduled: () => port().cancelAllScheduled(),
  getScheduledIds: () => port().getScheduledIds(),
  dismiss: (id) => port().dismiss(id),
  dismissAll: () => port().dismissAll(),
  onReceived: (listener) => port().onReceived(listener),
  onResponse: (listener) => port().onResponse(listener),
  getLaunchResponse: () => port().getLaunchResponse(),
  setPresentationHandler: (handler) => port().setPresentationHandler(handler),
  // A page runs no background tasks.
  responseFromTaskData: () => null,
} satisfies NotificationsPort;
