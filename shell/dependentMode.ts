import { useEffect, useState } from 'react';

import type { Store } from '@/store/tableStore';
import {
  DEPENDENT_STATE_ROW,
  DEPENDENT_STATE_TABLE,
  PROFILE_ACCESS_TABLE,
  readProfileAccess,
  resolveDependentAccountState,
  type DependentAccountState,
} from '@/sync/access';
import { onTablesChange, useLocalStore } from '@/store/store';

/** Whether the signed-in account is a dependent now: from the pulled roles and the pending claim. */
export function readDependentAccountState(store: Store): DependentAccountState {
  return resolveDependentAccountState({
    access: readProfileAccess(store.getTable(PROFILE_ACCESS_TABLE)),
    pendingClaim: store.getCell(DEPENDENT_STATE_TABLE, DEPENDENT_STATE_ROW, 'pending') === 1,
  });
}

/** Records whether a claim of a dependent invitation waits for approval; the row is written whole. */
export function setDependentPending(store: Store, flag: boolean): void {
  store.setRow(DEPENDENT_STATE_TABLE, DEPENDENT_STATE_ROW, { pending: flag ? 1 : 0 });
}

export interface DependentMode {
  state: DependentAccountState;
  /** An active dependent account: the routes hidden from dependents stay closed. */
  isDependentAccount: boolean;
  /** A dependent account still waiting for its access to be confirmed. */
  awaitingApproval: boolean;
}

/** The dependent state of the signed-in account, read again whenever the roles or the claim change. */
export function useDependentMode(): DependentMode {
  const { store } = useLocalStore();
  const [state, setState] = useState<DependentAccountState>(() => readDependentAccountState(store));
  useEffect(() => {
    const read = () => setState(readDependentAccountState(store));
    read();
    return onTablesChange(store, [PROFILE_ACCESS_TABLE, DEPENDENT_STATE_TABLE], read);
  }, [store]);
  return { state, isDependentAccount: state === 'active', awaitingApproval: state === 'pending' };
}
