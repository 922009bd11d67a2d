// The per-row reminder lock: a re-plan of a row never interleaves with another one of that row.

import { createLogger } from '@/core/shared/logger';

const log = createLogger('reminders');

/** The lock key of a row: its table, a colon and its id ("medications:m1"). */
export function reminderLockKey(table: string, rowId: string): string {
  return `${table}:${rowId}`;
}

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
