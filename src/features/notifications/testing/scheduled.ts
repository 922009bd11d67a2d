// Readable views of what the notifications fake holds, for the scheduler's tests.

import { notificationsFake } from '@/core/platform/fakes/notifications';
import type { NotificationTriggerSpec } from '@/core/platform/types/notifications';

const p2 = (n: number) => String(n).padStart(2, '0');

/** The local wall time "YYYY-MM-DD HH:MM" of an instant. */
export function wallTime(at: Date | number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** "2026-03-10 20:00", "daily 08:00" or "weekly 1 23:40" (1 = Sunday). */
export function describeTrigger(trigger: NotificationTriggerSpec): string {
  if (trigger.type === 'date') return wallTime(trigger.date);
  const clock = `${p2(trigger.hour)}:${p2(trigger.minute)}`;
  return trigger.type === 'daily' ? `daily ${clock}` : `weekly ${trigger.weekday} ${clock}`;
}

/** The triggers scheduled, in the order they were scheduled. */
export function scheduledTriggers(): string[] {
  return notificationsFake
    .calls()
    .filter((call) => call.op === 'schedule')
    .map((call) => describeTrigger(call.args[1] as NotificationTriggerSpec));
}

/** What stays scheduled, in the order of their next delivery. */
export function pendingTriggers(): string[] {
  return notificationsFake.scheduled().map((entry) => describeTrigger(entry.trigger));
}
