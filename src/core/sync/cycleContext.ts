import type { Store } from '@/core/store/tableStore';

/** Thrown inside a cycle that outlived the engine session it started in; it ends the cycle quietly. */
export class CycleAbandoned extends Error {
  constructor() {
    super('sync cycle abandoned');
    this.name = 'CycleAbandoned';
  }
}

/**
 * What a cycle works with. After every wait a phase asks `check()`: once the engine has been
 * stopped (or restarted, say for another account), the cycle must write nothing more, neither to
 * the store nor to the statistics.
 */
export interface SyncContext {
  store: Store;
  isCurrent(): boolean;
  /** Throws `CycleAbandoned` when the cycle no longer belongs to the running engine. */
  check(): void;
}

export function createSyncContext(store: Store, isCurrent: () => boolean): SyncContext {
  return {
    store,
    isCurrent,
    check() {
      if (!isCurrent()) throw new CycleAbandoned();
    },
  };
}

/** A context that never goes stale, for phases run outside the engine. */
export const standaloneContext = (store: Store) => createSyncContext(store, () => true);
