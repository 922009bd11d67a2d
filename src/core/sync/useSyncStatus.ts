import { useEffect, useState } from 'react';

import { isOnline, subscribeOnline } from './connectivity';
import { subscribeStats, syncStats } from './stats';

export interface SyncStatus {
  firstPullDone: boolean;
  pulling: boolean;
  lastError: string | null;
  online: boolean;
}

interface Held {
  firstPullDone: boolean;
  pulling: boolean;
  lastError: string | null;
}

function readStats(): Held {
  return { firstPullDone: syncStats.lastPullAt > 0, pulling: syncStats.pulling, lastError: syncStats.lastError };
}

function sameHeld(a: Held, b: Held): boolean {
  return a.firstPullDone === b.firstPullDone && a.pulling === b.pulling && a.lastError === b.lastError;
}

/** Whether the phone is online, as the connectivity port last said (online until it answers). */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let active = true;
    // A change reported before the first answer arrives is newer than that answer.
    let changed = false;
    const stop = subscribeOnline((value) => {
      changed = true;
      if (active) setOnline(value);
    });
    isOnline().then(
      (value) => {
        if (active && !changed) setOnline(value);
      },
      () => {},
    );
    return () => {
      active = false;
      stop();
    };
  }, []);
  return online;
}

export function useSyncStatus(): SyncStatus {
  const [held, setHeld] = useState<Held>(readStats);

  useEffect(() => {
    const refresh = () => setHeld((previous) => {
      const next = readStats();
      return sameHeld(previous, next) ? previous : next;
    });
    refresh();
    return subscribeStats(refresh);
  }, []);

  return { ...held, online: useOnline() };
}

/** True while a pull runs and the phone is online: screens then show "Sincronizando…". */
export function useRemoteLoading(): boolean {
  const { online, pulling } = useSyncStatus();
  return online && pulling;
}
