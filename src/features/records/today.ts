// The local calendar day that the care records count as today, shared by every screen and view
// model that shows or writes a day row. One source keeps them in step: a write that finds the day
// changed moves every reader to the new day at once, not up to a minute later.

import { useSyncExternalStore } from 'react';

import { getLocalDateKey } from '@/core/shared/dates';

/** How often a mounted reader compares the day with the clock. */
export const DAY_CHECK_INTERVAL_MS = 60000;

let current: string | null = null;
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;

/**
 * Today's date key from the clock, now. When it differs from the day the readers show, they all
 * move to it. Every day write takes its day from here, so it never lands on a day the screen no
 * longer shows, nor on a past day it still shows.
 */
export function takeToday(): string {
  const now = getLocalDateKey();
  if (now !== current) {
    current = now;
    for (const listener of [...listeners]) listener();
  }
  return now;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) timer = setInterval(takeToday, DAY_CHECK_INTERVAL_MS);
  // A reader mounted after a quiet spell must not keep a stale day until the next tick.
  takeToday();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

function snapshot(): string {
  // Without readers nothing keeps the day current: read the clock.
  if (current === null || listeners.size === 0) current = getLocalDateKey();
  return current;
}

/** Today's date key, checked against the clock every 60000 ms and at every day write. */
export function useTodayKey(): string {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
