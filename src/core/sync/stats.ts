/** What the sync engine is doing, in one record per process. Only the engine changes it. */
export interface SyncStats {
  /** End of the last completed pull, epoch ms; 0 until one completes in this session. */
  lastPullAt: number;
  /** Completed pulls since the process started; never reset. */
  pullGen: number;
  /** End of the last push phase that sent every batch, epoch ms. */
  lastPushAt: number;
  /** "auth_expired", or the message of the last failed cycle; null after a successful one. */
  lastError: string | null;
  outboxSize: number;
  pulling: boolean;
  pushing: boolean;
}

export const syncStats: SyncStats = {
  lastPullAt: 0,
  pullGen: 0,
  lastPushAt: 0,
  lastError: null,
  outboxSize: 0,
  pulling: false,
  pushing: false,
};

const listeners = new Set<() => void>();

/** Tells every listener, in the order they subscribed. */
export function emitStats(): void {
  for (const listener of [...listeners]) listener();
}

export function subscribeStats(listener: () => void): () => void {
  // A wrapper keeps a listener that subscribes twice from being called once only.
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
