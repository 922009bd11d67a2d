import type { AppStatePort, AppStateStatus } from './types/appState';

const read = (): AppStateStatus =>
  typeof document === 'undefined' || document.visibilityState === 'visible' ? 'active' : 'background';

export const appState = {
  current: read,
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    const handler = () => listener(read());
    // A page being unloaded (closed, reloaded, left) is the app going away: what waits is written now.
    const leaving = () => listener('background');
    document.addEventListener('visibilitychange', handler);
    window.addEventListener('pagehide', leaving);
    return () => {
      document.removeEventListener('visibilitychange', handler);
      window.removeEventListener('pagehide', leaving);
    };
  },
} satisfies AppStatePort;
