import { connectivity } from '@/core/platform/connectivity';
import type { ConnectivityState } from '@/core/platform/types/connectivity';

/** Online unless the platform says explicitly that there is no connection or no internet. */
export function isOnlineState(state: ConnectivityState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export async function isOnline(): Promise<boolean> {
  return isOnlineState(await connectivity.fetchState());
}

/** Calls the listener with the connectivity, by the same rule, on every change the platform reports. */
export function subscribeOnline(listener: (online: boolean) => void): () => void {
  return connectivity.subscribe((state) => listener(isOnlineState(state)));
}
