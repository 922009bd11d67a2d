/*
 * Reports the page's visibility as the app's state: visible is active, anything else is
 * background. Without a document it reads as active and subscribing does nothing.
 */
import type { AppStatePort, AppStateStatus } from './types/appState';

const read = (): AppStateStatus =>
  typeof document === 'undefined' || document.visibilityState === 'visible' ? 'active' : 'background';

export const appState = {
  current: read,
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    const handler = () => listener(read());
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
} satisfies AppStatePort;
