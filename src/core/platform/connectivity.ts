import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityPort, ConnectivityState } from './types/connectivity';

// No reachability probe: the app must not call hosts other than its own servers.
NetInfo.configure({ reachabilityShouldRun: () => false });

const toState = (state: NetInfoState): ConnectivityState => ({
  isConnected: state.isConnected,
  isInternetReachable: state.isInternetReachable,
});

export const connectivity = {
  fetchState: async () => toState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toState(state))),
} satisfies ConnectivityPort;
