import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Acts on a route's "open" request once per arrival at the screen: when the screen gains focus, or
 * the parameter newly asks for it, and the gate is known (`ready`). A gate that opens or closes
 * later in the same visit does not act again; the parameter itself stays as it is.
 */
export function useOpenOnArrival(open: string | undefined, allowed: boolean, ready: boolean, onOpen: () => void): void {
  const [arrival, setArrival] = useState(0);
  const handled = useRef(0);

  useFocusEffect(
    useCallback(() => {
      setArrival((n) => n + 1);
    }, []),
  );
  const asked = open === '1';
  // A navigation that newly asks, while the screen already has focus, is an arrival too.
  const [askedBefore, setAskedBefore] = useState(asked);
  if (asked !== askedBefore) {
    setAskedBefore(asked);
    if (asked) setArrival((n) => n + 1);
  }

  useEffect(() => {
    if (arrival === 0 || handled.current === arrival || !asked || !ready) return;
    handled.current = arrival;
    if (allowed) onOpen();
  }, [arrival, asked, ready, allowed, onOpen]);
}
