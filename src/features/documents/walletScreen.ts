// What the quick card wallet does to the phone while it is open: full brightness (given back
// whenever the app leaves the foreground, and on closing) and a free orientation.

import { useEffect } from 'react';

import { appState } from '@/core/platform/appState';
import { brightness } from '@/core/platform/brightness';
import { orientation } from '@/core/platform/orientation';

const quietly = (run: () => Promise<void>) => {
  Promise.resolve()
    .then(run)
    .catch(() => undefined);
};

/** Raises the brightness and frees the orientation while the calling screen is mounted. */
export function useWalletScreen(): void {
  useEffect(() => {
    let open = true;
    // Nothing is given back until the brightness before was read: a read that fails or ends after
    // the screen closed leaves the phone as it was.
    let remembered: number | null = null;
    quietly(() => orientation.unlock());
    brightness.get().then(
      (value) => {
        if (!open) return;
        remembered = value;
        quietly(() => brightness.set(1));
      },
      () => undefined,
    );
    const stop = appState.subscribe((state) => {
      if (remembered === null) return;
      const level = state === 'active' ? 1 : remembered;
      quietly(() => brightness.set(level));
    });
    return () => {
      open = false;
      stop();
      if (remembered !== null) {
        const level = remembered;
        quietly(() => brightness.set(level));
      }
      quietly(() => orientation.lockPortrait());
    };
  }, []);
}
