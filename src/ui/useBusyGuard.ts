import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/**
 * How long a press keeps its buttons closed even when the write ends at once. Most writes go
 * into the store synchronously, so without a hold a second tap 150–300 ms later (a double tap, a
 * tremor, a slow screen) would write again, or press a form the first write has just emptied.
 */
export const BUSY_HOLD_MS = 600;

export interface BusyGuard {
  /** A write started from this guard is running or being held. */
  busy: boolean;
  /**
   * Wraps a handler: a press while another press of the same guard is busy is ignored. The
   * guard stays busy while the handler's promise runs and for at least `BUSY_HOLD_MS`. A handler
   * that wrote nothing (a refused form) gives `false`, and the guard opens at once, so the
   * corrected form can be sent straight away.
   */
  guard: <A extends unknown[]>(action: (...args: A) => unknown) => (...args: A) => void;
}

/**
 * The one busy guard of every button that writes. Buttons of one screen or sheet share a guard,
 * so a second tap on any of them is ignored while the first one's write runs. The state is read
 * from a ref at event time: a second press can arrive before the busy flag is drawn.
 */
export function useBusyGuard(holdMs: number = BUSY_HOLD_MS): BusyGuard {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const guard = useCallback(
    <A extends unknown[]>(action: (...args: A) => unknown) =>
      (...args: A) => {
        if (running.current) return;
        running.current = true;
        setBusy(true);
        const started = Date.now();
        const release = (outcome?: unknown) => {
          const wait = outcome === false ? 0 : Math.max(0, holdMs - (Date.now() - started));
          const open = () => {
            running.current = false;
            if (mounted.current) setBusy(false);
          };
          if (wait === 0) open();
          else setTimeout(open, wait);
        };
        let result: unknown;
        try {
          result = action(...args);
        } catch (error) {
          release();
          throw error;
        }
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          (result as Promise<unknown>).then(release, () => release());
        } else {
          release(result);
        }
      },
    [holdMs],
  );

  return useMemo(() => ({ busy, guard }), [busy, guard]);
}
