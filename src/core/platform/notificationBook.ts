// The schedule of local notifications as the browser build and the test fake keep it: each entry
// with the instant of its next delivery, daily and weekly ones at local wall time; and the local
// scheduler both run over it, which gives the ids, refuses what the platform would, and delivers on
// time.

import { nextDailyInstant, nextWeeklyInstant } from '@/core/shared/localTime';

import type { DeliveredNotification, NotificationContentSpec, NotificationResponseEvent, NotificationTriggerSpec } from './types/notifications';

export interface BookEntry {
  id: string;
  content: NotificationContentSpec;
  trigger: NotificationTriggerSpec;
  /** Epoch milliseconds of the next delivery. */
  nextAt: number;
}

export interface DueDelivery {
  entry: BookEntry;
  at: number;
}

/** The first delivery of a trigger scheduled at `now`; a date already past is due at once. */
export function firstDeliveryAt(trigger: NotificationTriggerSpec, now: number): number {
  if (trigger.type === 'date') return trigger.date;
  if (trigger.type === 'daily') return nextDailyInstant(now, trigger.hour, trigger.minute);
  return nextWeeklyInstant(now, trigger.weekday, trigger.hour, trigger.minute);
}

/** The delivery after the one at `at`, or null for a one-off. */
export function deliveryAfter(trigger: NotificationTriggerSpec, at: number): number | null {
  if (trigger.type === 'date') return null;
  if (trigger.type === 'daily') return nextDailyInstant(at, trigger.hour, trigger.minute);
  return nextWeeklyInstant(at, trigger.weekday, trigger.hour, trigger.minute);
}

export function toDelivered(entry: BookEntry, at: number): DeliveredNotification {
  return {
    id: entry.id,
    date: at,
    content: {
      title: entry.content.title,
      body: entry.content.body,
      categoryIdentifier: entry.content.categoryIdentifier ?? null,
      data: entry.content.data,
    },
  };
}

export function isValidTrigger(trigger: NotificationTriggerSpec): boolean {
  if (trigger.type === 'date') return Number.isFinite(trigger.date);
  const clockOk =
    Number.isInteger(trigger.hour) && trigger.hour >= 0 && trigger.hour <= 23 && Number.isInteger(trigger.minute) && trigger.minute >= 0 && trigger.minute <= 59;
  if (trigger.type === 'daily') return clockOk;
  return clockOk && Number.isInteger(trigger.weekday) && trigger.weekday >= 1 && trigger.weekday <= 7;
}

// A repeating entry that missed more deliveries than this (a clock moved by years) gives only these.
const MAX_CATCH_UP = 1000;

export function createNotificationBook(initial: readonly BookEntry[] = []) {
  const entries = new Map<string, BookEntry>(initial.map((entry) => [entry.id, entry]));
  return {
    add(id: string, content: NotificationContentSpec, trigger: NotificationTriggerSpec, now: number): BookEntry {
      const entry = { id, content, trigger, nextAt: firstDeliveryAt(trigger, now) };
      entries.set(id, entry);
      return entry;
    },
    remove: (id: string) => entries.delete(id),
    clear: () => entries.clear(),
    size: () => entries.size,
    ids: () => [...entries.keys()],
    entries: () => [...entries.values()],
    get: (id: string) => entries.get(id),
    /** The instant of the soonest delivery, or null when nothing is scheduled. */
    soonest(): number | null {
      let soonest: number | null = null;
      for (const entry of entries.values()) if (soonest === null || entry.nextAt < soonest) soonest = entry.nextAt;
      return soonest;
    },
    /**
     * Takes every delivery due by `now`, in time order: one-offs leave the schedule, repeating
     * entries move to their next delivery. With `catchUp` "last" a repeating entry that missed
     * several gives only its latest, as a phone that was off shows one.
     */
    takeDue(now: number, catchUp: 'all' | 'last' = 'all'): DueDelivery[] {
      const due: DueDelivery[] = [];
      for (const entry of [...entries.values()]) {
        const times: number[] = [];
        while (entry.nextAt <= now && times.length < MAX_CATCH_UP) {
          times.push(entry.nextAt);
          const next = deliveryAfter(entry.trigger, entry.nextAt);
          if (next === null) {
            entries.delete(entry.id);
            break;
          }
          entry.nextAt = next;
        }
        if (entry.nextAt <= now) entry.nextAt = deliveryAfter(entry.trigger, now) ?? entry.nextAt;
        const kept = catchUp === 'last' ? times.slice(-1) : times;
        for (const at of kept) due.push({ entry, at });
      }
      return due.sort((a, b) => a.at - b.at);
    },
  };
}

export type NotificationBook = ReturnType<typeof createNotificationBook>;

/** The longest wait a timer takes: a browser runs a longer delay (past about 24.8 days) at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * One timer for a book's soonest delivery. `arm` after every change of the book sets it again;
 * a delivery farther than a timer can wait wakes it at the limit, and the wake arms it again.
 */
export function createDueTimer(book: NotificationBook, onDue: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    arm() {
      stop();
      const soonest = book.soonest();
      if (soonest === null) return;
      timer = setTimeout(() => {
        timer = null;
        onDue();
      }, Math.min(Math.max(soonest - Date.now(), 0), MAX_TIMER_MS));
    },
    stop,
  };
}

/** Listeners of one kind of event; each is told once per event, in the order they subscribed. */
function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

/** A delivery that fell due, as the notification the app is given. */
export interface DueNotification {
  entry: BookEntry;
  notification: DeliveredNotification;
}

export interface LocalSchedulerOptions {
  /** Ids are this prefix and a number that never repeats, counted on from `saved.seq`. */
  idPrefix: string;
  /** The schedule kept from before, and the last number an id took. */
  saved?: { seq: number; scheduled: readonly BookEntry[] };
  /** "last": a repeating entry that missed several deliveries gives only its latest. */
  catchUp?: 'all' | 'last';
  /** The most notifications the platform keeps pending; a schedule past it is refused. */
  pendingLimit?: () => number;
  /** The timer reached a delivery: the owner calls `deliverDue`. */
  onDue(): void;
  /** A schedule or a cancel changed the book (so that its owner can keep it). */
  onChange?(): void;
}

/**
 * A local scheduler over a book and its timer: scheduling, cancelling and delivering what falls
 * due, with the listeners of received notifications and of the person's answers. Its owner
 * decides what a delivery shows.
 */
export function createLocalScheduler(options: LocalSchedulerOptions) {
  const book = createNotificationBook(options.saved?.scheduled);
  let seq = options.saved?.seq ?? 0;
  const timer = createDueTimer(book, options.onDue);
  const changed = () => {
    options.onChange?.();
    timer.arm();
  };
  return {
    book,
    /** The number the last id took. */
    seq: () => seq,
    received: listenerSet<DeliveredNotification>(),
    responses: listenerSet<NotificationResponseEvent>(),
    /** Schedules a copy of the notification; gives its id. Throws what the platform would refuse. */
    schedule(content: NotificationContentSpec, trigger: NotificationTriggerSpec): string {
      if (!isValidTrigger(trigger)) throw new Error('Invalid notification trigger');
      const limit = options.pendingLimit?.() ?? Infinity;
      if (book.size() >= limit) throw new Error(`Maximum limit of concurrent alarms ${limit} reached`);
      seq += 1;
      const id = `${options.idPrefix}${seq}`;
      book.add(id, JSON.parse(JSON.stringify(content)) as NotificationContentSpec, { ...trigger }, Date.now());
      changed();
      return id;
    },
    /** Takes one entry off the schedule; an unknown id changes nothing. */
    cancel(id: string) {
      if (book.remove(id)) options.onChange?.();
      timer.arm();
    },
    /** Empties the schedule. */
    cancelAll() {
      book.clear();
      changed();
    },
    /** Hands every delivery due by now to `deliver`, in time order, then sets the timer for the next. */
    deliverDue(deliver: (due: DueNotification[]) => void) {
      const due = book.takeDue(Date.now(), options.catchUp).map(({ entry, at }) => ({ entry, notification: toDelivered(entry, at) }));
      deliver(due);
      timer.arm();
    },
    /** Stops the timer; the schedule stays. */
    stop: timer.stop,
    /** Back to an empty schedule whose ids count from the start; the listeners stay. */
    reset() {
      timer.stop();
      book.clear();
      seq = 0;
    },
  };
}

export type LocalScheduler = ReturnType<typeof createLocalScheduler>;
