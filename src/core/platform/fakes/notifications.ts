import { createLocalScheduler } from '../notificationBook';
import {
  PENDING_ALARM_LIMIT,
  type DeliveredNotification,
  type ForegroundBehavior,
  type NotificationButtonSpec,
  type NotificationChannelSpec,
  type NotificationContentSpec,
  type NotificationPermissionState,
  type NotificationResponseEvent,
  type NotificationsPort,
  type NotificationTriggerSpec,
  type PresentationHandler,
} from '../types/notifications';
import { createFailureScript } from './failures';

type Op =
  | 'setChannel'
  | 'setCategory'
  | 'getPermission'
  | 'requestPermission'
  | 'schedule'
  | 'cancel'
  | 'cancelAll'
  | 'getScheduled'
  | 'dismiss'
  | 'dismissAll'
  | 'getLaunchResponse';

export interface FakeCall {
  op: Op;
  args: unknown[];
}

export interface FakeDelivery {
  notification: DeliveredNotification;
  trigger: NotificationTriggerSpec;
  content: NotificationContentSpec;
  /** What the presentation handler answered, when one was set. */
  behavior: ForegroundBehavior | null;
}

const failures = createFailureScript<Op>();
const calls: FakeCall[] = [];
const cancelled: string[] = [];
const delivered: FakeDelivery[] = [];
const shown = new Map<string, DeliveredNotification>();
const channels = new Map<string, NotificationChannelSpec>();
const categories = new Map<string, NotificationButtonSpec[]>();

let permission: NotificationPermissionState = { granted: true, canAskAgain: true };
let promptAnswer = true;
let prompts = 0;
let cancelAllCount = 0;
let pendingLimit = PENDING_ALARM_LIMIT;
let handler: PresentationHandler | null = null;
let handlerInstalls = 0;
let launchResponse: NotificationResponseEvent | null = null;

function record(op: Op, ...args: unknown[]) {
  calls.push({ op, args });
  failures.check(op);
}

// Its timer runs on the fake clock, so that `advance` delivers as time passes.
const scheduler = createLocalScheduler({ idPrefix: 'notif-', pendingLimit: () => pendingLimit, onDue: () => deliverDue() });
const { book } = scheduler;

function deliverDue() {
  scheduler.deliverDue((due) => {
    for (const { entry, notification } of due) {
      const behavior = handler ? handler(notification) : null;
      delivered.push({ notification, trigger: entry.trigger, content: entry.content, behavior });
      shown.set(notification.id, notification);
      scheduler.received.emit(notification);
    }
  });
}

export const notifications = {
  async setChannel(channel) {
    record('setChannel', channel);
    channels.set(channel.id, { ...channel });
  },
  async setCategory(id, buttons) {
    record('setCategory', id, buttons);
    categories.set(id, buttons.map((button) => ({ ...button })));
  },
  async getPermission() {
    record('getPermission');
    return { ...permission };
  },
  async requestPermission() {
    record('requestPermission');
    if (!permission.granted && permission.canAskAgain) {
      prompts += 1;
      // Android stops asking after the person refuses.
      permission = promptAnswer ? { granted: true, canAskAgain: true } : { granted: false, canAskAgain: false };
    }
    return { ...permission };
  },
  async schedule(content, trigger) {
    record('schedule', content, trigger);
    return scheduler.schedule(content, trigger);
  },
  async cancelScheduled(id) {
    record('cancel', id);
    scheduler.cancel(id);
    cancelled.push(id);
  },
  async cancelAllScheduled() {
    record('cancelAll');
    scheduler.cancelAll();
    cancelAllCount += 1;
  },
  async getScheduledIds() {
    record('getScheduled');
    return book.ids();
  },
  async dismiss(id) {
    record('dismiss', id);
    shown.delete(id);
  },
  async dismissAll() {
    record('dismissAll');
    shown.clear();
  },
  onReceived: scheduler.received.add,
  onResponse: scheduler.responses.add,
  async getLaunchResponse() {
    record('getLaunchResponse');
    return launchResponse;
  },
  setPresentationHandler(next) {
    handler = next;
    handlerInstalls += 1;
  },
  // The fake's background runs carry a response as `respond` gives it.
  responseFromTaskData(data) {
    if (data === null || typeof data !== 'object') return null;
    const { actionIdentifier, notification } = data as Partial<NotificationResponseEvent>;
    if (typeof actionIdentifier !== 'string' || !notification || typeof notification.id !== 'string') return null;
    return { actionIdentifier, notification };
  },
} satisfies NotificationsPort;

export const notificationsFake = {
  /** Every call to the port in order, the failed ones included (listeners and the handler aside). */
  calls: () => calls.map((call) => ({ ...call })),
  /** How many calls of one operation were made. */
  count: (op: Op) => calls.filter((call) => call.op === op).length,
  /** The ids cancelled so far, in order (a failed cancel is not listed). */
  cancelled: () => [...cancelled],
  /** How many times every notification was cancelled at once. */
  cancelAllCount: () => cancelAllCount,
  /** What is scheduled, with the instant of each entry's next delivery. */
  scheduled: () =>
    book
      .entries()
      .sort((a, b) => a.nextAt - b.nextAt)
      .map((entry) => ({ id: entry.id, content: entry.content, trigger: entry.trigger, nextAt: entry.nextAt })),
  scheduledIds: () => book.ids(),
  /** Every delivery so far, in time order. */
  delivered: () => [...delivered],
  /** Notifications delivered and not yet dismissed. */
  shown: () => [...shown.values()],
  channels: () => [...channels.values()],
  categories: () => new Map(categories),
  /** Delivers whatever is due by the clock now (a clock set forward rather than advanced). */
  deliverDue,
  /**
   * The permission as the system holds it now, and the answer the person gives the prompt
   * (a refusal also ends the asking, as on Android).
   */
  setPermission(state: NotificationPermissionState, answer = true) {
    permission = { ...state };
    promptAnswer = answer;
  },
  /** How many times the system's prompt was shown. */
  prompts: () => prompts,
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  /** Loses the whole schedule without any cancel, as a force-stop or an update of the app does. */
  dropAll() {
    scheduler.cancelAll();
  },
  /** The most pending notifications the platform accepts (Android's 500 by default). */
  setPendingLimit(limit: number) {
    pendingLimit = limit;
  },
  /** How many times a presentation handler was set, and the one in force. */
  handlerInstalls: () => handlerInstalls,
  presentationHandler: () => handler,
  /** A notification arrives now as given (no schedule behind it): shown, and heard by every received listener. */
  receive(notification: DeliveredNotification) {
    shown.set(notification.id, notification);
    scheduler.received.emit(notification);
  },
  /** The person answers a delivered notification: every response listener hears it. */
  respond(notification: DeliveredNotification, actionIdentifier: string) {
    const response = { notification, actionIdentifier };
    scheduler.responses.emit(response);
    return response;
  },
  setLaunchResponse(response: NotificationResponseEvent | null) {
    launchResponse = response;
  },
  // The presentation handler and the listeners belong to the process, which outlives a test: the
  // app sets them once, so they stay.
  reset() {
    scheduler.reset();
    calls.length = 0;
    cancelled.length = 0;
    delivered.length = 0;
    shown.clear();
    channels.clear();
    categories.clear();
    permission = { granted: true, canAskAgain: true };
    promptAnswer = true;
    prompts = 0;
    cancelAllCount = 0;
    pendingLimit = PENDING_ALARM_LIMIT;
    launchResponse = null;
    failures.reset();
  },
};
