/** What the phone's notification service reports for a plain tap on a notification (no button). */
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

/** Android keeps at most this many pending alarms per app and refuses to schedule more. */
export const PENDING_ALARM_LIMIT = 500;

export type ChannelImportance = 'default' | 'high' | 'max';

/** An Android notification channel; other platforms keep only what they can use of it. */
export interface NotificationChannelSpec {
  id: string;
  /** Shown to the person in the phone's settings. */
  name: string;
  importance: ChannelImportance;
  /** "default" is the system's sound, null none; absent leaves the system's choice. */
  sound?: 'default' | null;
  enableVibrate: boolean;
  /** Milliseconds, off and on in turn, starting with a pause. */
  vibrationPattern?: number[];
  bypassDnd: boolean;
}

/** A button of a notification category. */
export interface NotificationButtonSpec {
  identifier: string;
  buttonTitle: string;
  /** False: the answer is handled without bringing the app to the front. */
  opensAppToForeground: boolean;
}

export interface NotificationContentSpec {
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** The category whose buttons the notification shows; none for a notification without buttons. */
  categoryIdentifier?: string;
  /** "default" plays the system's sound; null is silent. */
  sound: 'default' | null;
  /** "max" raises the notification above the others (alarms). */
  priority?: 'max' | 'default';
}

/** Every trigger names the channel it is delivered on. Weekdays are 1 = Sunday to 7 = Saturday. */
export type NotificationTriggerSpec =
  | { type: 'date'; date: number; channelId: string }
  | { type: 'daily'; hour: number; minute: number; channelId: string }
  | { type: 'weekly'; weekday: number; hour: number; minute: number; channelId: string };

export interface NotificationPermissionState {
  granted: boolean;
  /** Whether the system may still show its prompt; false once the person refused for good. */
  canAskAgain: boolean;
}

/** A notification as it was delivered. */
export interface DeliveredNotification {
  /** The id its scheduling gave. */
  id: string;
  /** The delivery time as the service reports it: seconds or milliseconds since the epoch. */
  date: number;
  /** Title, body, category and data; a background delivery may carry its data as JSON text. */
  content: {
    title: string | null;
    body: string | null;
    categoryIdentifier?: string | null;
    data?: unknown;
    dataString?: string;
  };
}

export interface NotificationResponseEvent {
  notification: DeliveredNotification;
  /** A button's identifier, or `DEFAULT_ACTION_IDENTIFIER` for a tap on the notification. */
  actionIdentifier: string;
}

/** How a notification that arrives while the app is in the foreground is presented. */
export interface ForegroundBehavior {
  showBanner: boolean;
  playSound: boolean;
  showInList: boolean;
  setBadge: boolean;
}

export type PresentationHandler = (notification: DeliveredNotification) => ForegroundBehavior;

/** Local notifications of the phone. */
export interface NotificationsPort {
  /** Creates or updates a channel (Android; nothing elsewhere). */
  setChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Registers a category and its buttons, replacing one of the same id. */
  setCategory(id: string, buttons: readonly NotificationButtonSpec[]): Promise<void>;
  getPermission(): Promise<NotificationPermissionState>;
  /** Shows the system's prompt and gives the state that follows it. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Schedules one notification; gives its id. Fails when the service refuses it. */
  schedule(content: NotificationContentSpec, trigger: NotificationTriggerSpec): Promise<string>;
  /** Cancels one scheduled notification by its id; an unknown id is no failure. */
  cancelScheduled(id: string): Promise<void>;
  /** Cancels every notification the app has scheduled. */
  cancelAllScheduled(): Promise<void>;
  /** The ids of every notification still scheduled. */
  getScheduledIds(): Promise<string[]>;
  /** Removes a shown notification from the tray. */
  dismiss(id: string): Promise<void>;
  dismissAll(): Promise<void>;
  /** Notifications delivered while the app is open. */
  onReceived(listener: (notification: DeliveredNotification) => void): () => void;
  /** Taps on notifications and their buttons. */
  onResponse(listener: (response: NotificationResponseEvent) => void): () => void;
  /** The response that launched the app, if one did. */
  getLaunchResponse(): Promise<NotificationResponseEvent | null>;
  /** Decides how each notification that arrives in the foreground is presented; the last one set holds. */
  setPresentationHandler(handler: PresentationHandler): void;
  /**
   * The notification response that a background task's run carries, as the service hands it over;
   * null for any other run (a notification received in the background, say).
   */
  responseFromTaskData(data: unknown): NotificationResponseEvent | null;
}
