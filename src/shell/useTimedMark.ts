import { useCallback, useEffect, useState } from 'react';

/**
 * A mark that is set once `active` has held for `ms` without a break. When `active` ends, the
 * timer is cancelled and the mark cleared; `clear()` clears the mark without starting the timer
 * again, which only a new beginning of `active` does.
 */
export function useTimedMark(active: boolean, ms: number): [boolean, () => void] {
  const [mark, setMark] = useState(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setMark(true), ms);
    return () => {
      clearTimeout(timer);
      setMark(false);
    };
  }, [active, ms]);
  const clear = useCallback(() => setMark(false), []);
  return [mark, clear];
}
