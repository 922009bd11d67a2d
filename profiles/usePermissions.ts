import { useCallback, useMemo } from 'react';

import { useLocalStore } from '@/store/store';
import type { Store } from '@/store/tableStore';
import { useStoreSelector } from '@/store/useStoreSelector';

import { ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID, PERMISSION_TABLES, PROFILES_TABLE, readActiveId, readProfileRole } from './queries';
import { derivePermissionGates, type PermissionGates, type ProfileRole } from './roles';
import { useProfileMembers } from './useProfileMembers';

export {
  derivePermissionGates,
  normalizeRole,
  PERMISSION_ROLE_LABELS,
  resolvePermissionRole,
  type PermissionGates,
  type PermissionRoleInput,
  type ProfileRole,
} from './roles';
export { readProfileRole } from './queries';

export interface RowPermissions extends PermissionGates {
  /** The signed-in account's role on the profile; null without a profile, or for one not on the phone (every gate closed). */
  role: ProfileRole | null;
}

export interface Permissions extends RowPermissions {
  /** The store is loading, or the member request of this instance runs. */
  isLoading: boolean;
  /**
   * The gates for a row of another profile, as listed in the all-profiles view: that profile's
   * own role (from the pulled roles and the fallbacks; from the member list too when it is the
   * profile this instance judges).
   */
  gatesFor: (profileId: string) => RowPermissions;
}

const CHOICE_TABLES = [ACTIVE_PROFILE_TABLE];
const ROLE_TABLES = [...PERMISSION_TABLES];

function readRolesByProfile(store: Store): Record<string, ProfileRole | null> {
  const roles: Record<string, ProfileRole | null> = {};
  for (const id of store.getRowIds(PROFILES_TABLE)) roles[id] = readProfileRole(store, id);
  return roles;
}

const withGates = (role: ProfileRole | null): RowPermissions => ({ role, ...derivePermissionGates(role) });

/**
 * The signed-in account's role and gates on one profile: the one given (the profile of the row a
 * control acts on), else the active one. In the all-profiles view without a profile there is no
 * single profile to act on, so every gate is closed; rows listed there are gated with `gatesFor`
 * of their own profile.
 */
export function usePermissions(profileId?: string): Permissions {
  const { isLoading: storeLoading } = useLocalStore();
  const activeId = useStoreSelector(CHOICE_TABLES, readActiveId);
  const chosen = profileId ?? activeId;
  const target = chosen === null || chosen === ALL_PROFILES_ID ? null : chosen;
  const { members, isLoaded, isLoading: membersLoading } = useProfileMembers(target);
  // Only a list loaded for this same profile counts.
  const loadedMembers = isLoaded ? members : null;

  const selectRole = useCallback((store: Store) => readProfileRole(store, target, loadedMembers), [target, loadedMembers]);
  const role = useStoreSelector(ROLE_TABLES, selectRole);
  const roles = useStoreSelector(ROLE_TABLES, readRolesByProfile);

  return useMemo(() => {
    const gatesFor = (rowProfileId: string): RowPermissions => withGates(rowProfileId === target ? role : (roles[rowProfileId] ?? null));
    return { ...withGates(role), isLoading: storeLoading || membersLoading, gatesFor };
  }, [role, roles, target, storeLoading, membersLoading]);
}
