// The rules of a dependent account (the person cared for, signing in on their own phone): its
// state from the pulled roles and the pending claim, the routes hidden from it, and the view model
// the screens read it through.

import { useMemo } from 'react';

import type { Store } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';
import { holdsOnlyDependentRoles, PROFILE_ACCESS_TABLE, readProfileAccess, type AccessMap } from '@/core/sync/access';

export const DEPENDENT_STATE_TABLE = 'dependent_state';
export const DEPENDENT_STATE_ROW = 'current';

export type DependentAccountState = 'none' | 'active' | 'pending';

/** Routes hidden from a dependent account, by the last segment of the route path. */
export const DEPENDENT_HIDDEN_TABS: readonly string[] = ['documentos'];
export const DEPENDENT_HIDDEN_STACK_ROUTES: readonly string[] = [
  'rede-apoio',
  'equipe',
  'recibos',
  'relatorio',
  'desenvolvimento',
  'carteirinha',
  'alergias',
  'seletividade',
  'carteira-rapida',
  'editar-perfil',
];

export function resolveDependentAccountState({
  access,
  pendingClaim,
}: {
  access: AccessMap;
  pendingClaim: boolean;
}): DependentAccountState {
  if (holdsOnlyDependentRoles(access)) return 'active';
  // An account that holds any profile in another role is never a dependent account.
  if (Object.keys(access).length > 0) return 'none';
  return pendingClaim ? 'pending' : 'none';
}

export function isRouteHiddenForDependent(segment: string): boolean {
  return DEPENDENT_HIDDEN_TABS.includes(segment) || DEPENDENT_HIDDEN_STACK_ROUTES.includes(segment);
}

export function nextDependentPendingFlag(claims: readonly { status?: string }[]): boolean {
  return !claims.some((claim) => claim.status === 'active');
}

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

const DEPENDENT_TABLES = [PROFILE_ACCESS_TABLE, DEPENDENT_STATE_TABLE];

/** The dependent state of the signed-in account, read again whenever the roles or the claim change. */
export function useDependentMode(): DependentMode {
  const state = useStoreSelector(DEPENDENT_TABLES, readDependentAccountState);
  return useMemo(() => ({ state, isDependentAccount: state === 'active', awaitingApproval: state === 'pending' }), [state]);
}
