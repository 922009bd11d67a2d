// Local notifications of the browser build: an in-page scheduler. The schedule and the shown
// notifications live in the browser's storage, so a reload keeps them and whatever fell due while
// the page was closed shows when it opens. Shown notifications go to a tray of our own drawn over
// the app (`NotificationTray.web.tsx`), whose buttons answer as a phone's do.

import { createLocalScheduler, isValidTrigger, type BookEntry } from './notificationBook';
import {
  DEFAULT_ACTION_IDENTIFIER,
  type DeliveredNotification,
  type NotificationButtonSpec,
  type NotificationsPort,
  type PresentationHandler,
} from './types/notifications';

export const WEB_NOTIFICATIONS_KEY = 'lumivare.notifications';

// The tray keeps the latest ones, as a phone's does.
const MAX_SHOWN = 50;

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface TrayItem {
  notification: DeliveredNotification;
  /** The buttons of its category, in order. */
  buttons: NotificationButtonSpec[];
}

interface Saved {
  seq: number;
  scheduled: BookEntry[];
  shown: DeliveredNotification[];
}

function load(storage: KeyValueStorage): Saved {
  try {
    const text = storage.getItem(WEB_NOTIFICATIONS_KEY);
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (parsed && typeof parsed === 'object') {
      const saved = parsed as Partial<Saved>;
      return {
        seq: typeof saved.seq === 'number' ? saved.seq : 0,
        scheduled: Array.isArray(saved.scheduled) ? saved.scheduled.filter((entry) => entry && isValidTrigger(entry.trigger)) : [],
        shown: Array.isArray(saved.shown) ? saved.shown : [],
      };
    }
  } catch {
    // an unreadable schedule starts empty rather than stopping the app
  }
  return { seq: 0, scheduled: [], shown: [] };
}

export function createWebNotifications(storage: KeyValueStorage) {
  const saved = load(storage);
  let shown: DeliveredNotification[] = saved.shown;
  const categories = new Map<string, NotificationButtonSpec[]>();
  const trayListeners = new Set<() => void>();
  let handler: PresentationHandler | null = null;
  let snapshot: TrayItem[] | null = null;

  const persist = () => {
    try {
      storage.setItem(WEB_NOTIFICATIONS_KEY, JSON.stringify({ seq: scheduler.seq(), scheduled: scheduler.book.entries(), shown } satisfies Saved));
    } catch {
      // storage full or refused: the schedule still runs while the page is open
    }
  };
  const trayChanged = () => {
    snapshot = null;
    for (const listener of [...trayListeners]) listener();
  };
  const show = (notification: DeliveredNotification) => {
    shown = [...shown.filter((item) => item.id !== notification.id), notification].slice(-MAX_SHOWN);
  };

  // A phone that was off shows one delivery of a repeating notification that missed several.
  const scheduler = createLocalScheduler({ idPrefix: 'web-', saved, catchUp: 'last', onDue: () => deliverDue(true), onChange: persist });

  // `live`: the page was open when it fell due, so the app hears it and may choose how it shows.
  function deliverDue(live: boolean) {
    scheduler.deliverDue((due) => {
      for (const { notification } of due) {
        if (live) {
          const behavior = handler?.(notification);
          if (!behavior || behavior.showBanner || behavior.showInList) show(notification);
          scheduler.received.emit(notification);
        } else {
          show(notification);
        }
      }
      if (due.length > 0) {
        persist();
        trayChanged();
      }
    });
  }

  const port = {
    async setChannel(_channel) {
      // the browser has no channels: the level's sound and banner come with each notification
    },
    async setCategory(id, buttons) {
      categories.set(
        id,
        buttons.map((button) => ({ ...button })),
      );
      trayChanged();
    },
    // The browser build needs no permission: its notifications are drawn inside the page.
    getPermission: async () => ({ granted: true, canAskAgain: true }),
    requestPermission: async () => ({ granted: true, canAskAgain: true }),
    schedule: async (content, trigger) => scheduler.schedule(content, trigger),
    cancelScheduled: async (id) => scheduler.cancel(id),
    cancelAllScheduled: async () => scheduler.cancelAll(),
    getScheduledIds: async () => scheduler.book.ids(),
    async dismiss(id) {
      const before = shown.length;
      shown = shown.filter((item) => item.id !== id);
      if (shown.length !== before) {
        persist();
        trayChanged();
      }
    },
    async dismissAll() {
      shown = [];
      persist();
      trayChanged();
    },
    onReceived: scheduler.received.add,
    onResponse: scheduler.responses.add,
    // A page is never opened by a notification.
    getLaunchResponse: async () => null,
    setPresentationHandler(next) {
      handler = next;
    },
    responseFromTaskData: () => null,
  } satisfies NotificationsPort;

  const tray = {
    subscribe(listener: () => void) {
      trayListeners.add(listener);
      return () => void trayListeners.delete(listener);
    },
    /** The shown notifications, newest first; the same list until something changes. */
    items(): TrayItem[] {
      snapshot ??= [...shown].reverse().map((notification) => ({
        notification,
        buttons: categories.get(notification.content.categoryIdentifier ?? '') ?? [],
      }));
      return snapshot;
    },
    /** A button, or the notification itself (`DEFAULT_ACTION_IDENTIFIER`), answered by the person. */
    press(id: string, actionIdentifier: string) {
      const notification = shown.find((item) => item.id === id);
      if (!notification) return;
      // A tap on the notification opens it and takes it away; a button leaves it to the app.
      if (actionIdentifier === DEFAULT_ACTION_IDENTIFIER) void port.dismiss(id);
      scheduler.responses.emit({ notification, actionIdentifier });
    },
    /** Closed by the person without an answer, as a swipe does on the phone. */
    close(id: string) {
      void port.dismiss(id);
    },
  };

  // What fell due while the page was closed shows at once.
  deliverDue(false);

  return {
    port,
    tray,
    /** Delivers what is due now; the page calls it when it becomes visible, since hidden tabs run timers late. */
    check: () => deliverDue(true),
    /** Stops the timer, as closing the page does; the schedule stays in storage. */
    stop: scheduler.stop,
  };
}

export type WebNotifications = ReturnType<typeof createWebNotifications>;
export type WebNotificationTray = WebNotifications['tray'];

const memoryStorage = (): KeyValueStorage => {
  const data = new Map<string, string>();
  return { getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) };
};

let instance: WebNotifications | null = null;

/** The page's one scheduler, over the browser's storage (memory when there is none, as in the static render). */
export function webNotifications(): WebNotifications {
  if (instance) return instance;
  const storage = typeof window !== 'undefined' && window.localStorage ? window.localStorage : memoryStorage();
  const created = createWebNotifications(storage);
  instance = created;
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') created.check();
    });
  }
  return created;
}
