import { useSyncExternalStore } from 'react';

import { getLocalDateKey, localTimeHHMM } from './dates';

/** How often the day's views read the clock again: a dose falls due, the hour turns, a new day begins. */
export const DAY_CLOCK_REFRESH_MS = 60000;

export interface DayClock {
  /** Today's local date key. */
  today: string;
  /** The local time "HH:MM". */
  now: string;
}

let held: DayClock = { today: '', now: '' };

// Every read takes the clock as it is, so a redraw for any reason shows the current minute; the
// same minute gives the same object back, as React requires between changes.
function read(): DayClock {
  const at = new Date();
  const today = getLocalDateKey(at);
  const now = localTimeHHMM(at);
  if (today !== held.today || now !== held.now) held = { today, now };
  return held;
}

function subscribe(onChange: () => void): () => void {
  const timer = setInterval(onChange, DAY_CLOCK_REFRESH_MS);
  return () => clearInterval(timer);
}

/** Today and the time of day, read again every minute. */
export function useDayClock(): DayClock {
  return useSyncExternalStore(subscribe, read, read);
}
