// The reminder operations that medications and events call after their writes. Nothing is
// scheduled yet; they already hold the per-row lock, so writers keep one order with the
// scheduler when it arrives: a re-plan of a row never interleaves with another one of that row.

import { createLogger } from '@/shared/logger';
import type { Store } from '@/store/tableStore';

import { cancelEventNotifications } from './cancel';

const log = createLogger('reminders');

export type ReminderTable = 'medications' | 'agenda_events';

/** A holder that never lets go is passed over after this long. */
export const REMINDER_LOCK_TIMEOUT_MS = 30000;

const tails = new Map<string, Promise<void>>();

/**
 * Runs `work` once every earlier holder of the key has finished (or held it past the timeout).
 * The work's own failure is the caller's; the next holder runs regardless.
 */
export function withReminderLock<T>(key: string, work: () => Promise<T> | T): Promise<T> {
  const before = tails.get(key) ?? Promise.resolve();
  const waited = new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      log.warn('reminder lock held too long; going on', { key });
      resolve();
    }, REMINDER_LOCK_TIMEOUT_MS);
    void before.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
  const result = waited.then(work);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return result;
}

export interface ReconcileOptions {
  /** Re-plan even when the row's signature is unchanged. */
  force?: boolean;
}

/** Plans the reminders of one medication or event. Nothing is scheduled yet: it only takes its turn. */
export async function reconcileReminderRow(_store: Store, table: ReminderTable, rowId: string, _options: ReconcileOptions = {}): Promise<void> {
  await withReminderLock(`${table}:${rowId}`, () => undefined);
}

function notificationIdsOf(store: Store, table: ReminderTable, rowId: string): string[] {
  const text = store.getCell(table, rowId, 'notificationIds');
  if (typeof text !== 'string' || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  } catch {
    return [];
  }
}

/** Cancels the row's scheduled reminders under its lock, then runs `then` (the row's deletion). */
export async function removeReminderRow<T>(store: Store, table: ReminderTable, rowId: string, then: () => T | Promise<T>): Promise<T> {
  return withReminderLock(`${table}:${rowId}`, async () => {
    await cancelEventNotifications(notificationIdsOf(store, table, rowId));
    return then();
  });
}
