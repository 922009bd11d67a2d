import type { ConnectivityPort, ConnectivityState } from './types/connectivity';

const read = (): ConnectivityState => ({
  isConnected: typeof navigator === 'undefined' ? null : navigator.onLine,
  isInternetReachable: null,
});

export const connectivity = {
  fetchState: async () => read(),
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const handler = () => listener(read());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  },
} satisfies ConnectivityPort;
