// The budget of pending notifications. Android keeps at most 500 alarms per app and refuses the
// rest; the app keeps its reminders well under that, with room left for snoozed copies and test
// notifications, by keeping the soonest reminders across every row it plans.

import { nextDailyInstant, nextWeeklyInstant } from '@/core/shared/localTime';

import type { PlannedNotification } from './reminderPlans';

export const REMINDER_BUDGET = 400;

/** When a planned notification next rings after `now`. */
export function nextInstant(notification: PlannedNotification, now: number): number {
  const { trigger } = notification;
  if (trigger.type === 'date') return trigger.date;
  if (trigger.type === 'daily') return nextDailyInstant(now, trigger.hour, trigger.minute);
  return nextWeeklyInstant(now, trigger.weekday, trigger.hour, trigger.minute);
}

export interface BudgetRequest {
  key: string;
  notifications: readonly PlannedNotification[];
}

/**
 * How many notifications each row may keep when `room` is all that is left: the soonest across
 * every row (ties by the order of the rows, then of their notifications). A row keeps its soonest.
 */
export function planReminderBudget(requests: readonly BudgetRequest[], { room, now }: { room: number; now: number }): Map<string, number> {
  const all = requests.flatMap((request, order) =>
    request.notifications.map((notification, index) => ({ key: request.key, order, index, at: nextInstant(notification, now) })),
  );
  all.sort((a, b) => a.at - b.at || a.order - b.order || a.index - b.index);
  const quota = new Map(requests.map((request) => [request.key, 0]));
  for (const item of all.slice(0, Math.max(0, room))) quota.set(item.key, (quota.get(item.key) ?? 0) + 1);
  return quota;
}

/** The soonest `limit` of a row's notifications, in their planned order. */
export function keepSoonest(notifications: readonly PlannedNotification[], limit: number, now: number): PlannedNotification[] {
  if (limit >= notifications.length) return [...notifications];
  const kept = new Set(
    notifications
      .map((notification, index) => ({ index, at: nextInstant(notification, now) }))
      .sort((a, b) => a.at - b.at || a.index - b.index)
      .slice(0, Math.max(0, limit))
      .map((item) => item.index),
  );
  return notifications.filter((_, index) => kept.has(index));
}
