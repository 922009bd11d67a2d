export interface ConnectivityState {
  /** false only when the platform says explicitly that there is no connection. */
  isConnected: boolean | null;
  /** false only when the platform says explicitly that the internet is not reachable. */
  isInternetReachable: boolean | null;
}

export interface ConnectivityPort {
  fetchState(): Promise<ConnectivityState>;
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}
