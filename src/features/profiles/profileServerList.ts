import { useCallback, useEffect, useRef, useState } from 'react';

import { createLogger } from '@/core/shared/logger';

const log = createLogger('profiles');

export interface ProfileServerList<T> {
  /** The list loaded for the current profile; empty until it arrives. */
  items: T[];
  /** A list has arrived for the current profile id. */
  isLoaded: boolean;
  /** A request for the current profile's list runs. */
  isLoading: boolean;
  /** Requests the list again; without a profile id empties it. Never fails. */
  refresh: () => Promise<void>;
}

interface Loaded<T> {
  forId: string | null;
  items: T[];
  /** The request the items came from: an older answer arriving late never replaces a newer one. */
  seq: number;
}

const NOTHING: never[] = [];

/**
 * One profile's list that lives on the server only, held in memory while the screen lives and
 * requested again whenever the profile changes. A list answers only for the profile it was asked
 * for: an answer for an earlier profile id is never shown or counted as loaded for the current one.
 */
export function useProfileServerList<T>(profileId: string | null | undefined, load: (profileId: string) => Promise<T[]>, what: string): ProfileServerList<T> {
  const id = profileId ?? null;
  const current = useRef<string | null>(id);
  const lastSeq = useRef(0);
  const [loaded, setLoaded] = useState<Loaded<T>>({ forId: null, items: NOTHING, seq: 0 });
  const [running, setRunning] = useState<readonly { seq: number; forId: string }[]>(NOTHING);

  const refresh = useCallback(async () => {
    const target = current.current;
    if (target === null) {
      setLoaded((previous) => (previous.forId === null && previous.items.length === 0 ? previous : { forId: null, items: NOTHING, seq: previous.seq }));
      return;
    }
    const seq = ++lastSeq.current;
    setRunning((previous) => [...previous, { seq, forId: target }]);
    try {
      const items = await load(target);
      if (current.current === target) {
        setLoaded((previous) => (seq > previous.seq || previous.forId !== target ? { forId: target, items, seq } : previous));
      }
    } catch {
      // The list it had stays; the screen shows nothing of the failure.
      log.info(`lista não carregada (${what})`);
    } finally {
      setRunning((previous) => previous.filter((request) => request.seq !== seq));
    }
  }, [load, what]);

  useEffect(() => {
    current.current = id;
    void refresh();
    return () => {
      current.current = null;
    };
  }, [id, refresh]);

  const isLoaded = id !== null && loaded.forId === id;
  return {
    items: isLoaded ? loaded.items : NOTHING,
    isLoaded,
    isLoading: id !== null && running.some((request) => request.forId === id),
    refresh,
  };
}
