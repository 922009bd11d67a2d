/** A row of a reminder table that a pull or an accepted delete changed on the phone. */
export interface PulledReminderChange {
  table: 'medications' | 'agenda_events';
  rowId: string;
  deleted: boolean;
  /** Deletions only: the removed row's scheduled notification ids, as JSON list text. */
  notificationIds?: string;
}

export type PullReminderListener = (changes: PulledReminderChange[]) => unknown;

export const REMINDER_TABLES: ReadonlySet<string> = new Set(['medications', 'agenda_events']);

let listener: PullReminderListener | null = null;

/** Installs the single listener of pulled reminder changes, replacing any earlier one; null removes it. */
export function setPullReminderListener(next: PullReminderListener | null): void {
  listener = next;
}

/** Hands the changes over without waiting; whatever the listener does or throws stays there. */
export function notifyReminderChanges(changes: PulledReminderChange[]): void {
  if (changes.length === 0 || !listener) return;
  try {
    const result = listener(changes);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Reminders are re-planned on the next refresh anyway.
  }
}
