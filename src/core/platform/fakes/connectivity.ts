import type { ConnectivityPort, ConnectivityState } from '../types/connectivity';

const initial: ConnectivityState = { isConnected: true, isInternetReachable: true };
let state: ConnectivityState = { ...initial };
const listeners = new Set<(state: ConnectivityState) => void>();

export const connectivity = {
  fetchState: async () => ({ ...state }),
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies ConnectivityPort;

export const connectivityFake = {
  /** Changes the state and tells every listener, as the platform would. */
  set(next: Partial<ConnectivityState>) {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener({ ...state });
  },
  goOffline() {
    this.set({ isConnected: false, isInternetReachable: false });
  },
  goOnline() {
    this.set({ isConnected: true, isInternetReachable: true });
  },
  listenerCount: () => listeners.size,
  reset() {
    state = { ...initial };
    listeners.clear();
  },
};
