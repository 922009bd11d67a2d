import { useCallback, useEffect, useMemo, useRef } from 'react';

import { ACTIVE_USER_TABLE, getActiveUserId } from '@/features/auth/activeUser';
import { useLocalStore } from '@/core/store/store';
import type { Store } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';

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
const USER_TABLES = [ACTIVE_USER_TABLE];

function readRolesByProfile(store: Store): Record<string, ProfileRole | null> {
  const roles: Record<string, ProfileRole | null> = {};
  for (const id of store.getRowIds(PROFILES_TABLE)) roles[id] = readProfileRole(store, id);
  return roles;
}

const ACCESS_TABLES = [PROFILE_ACCESS_TABLE];

/** The role a pull last brought for the profile, as stored (null when none). */
const readPulledRole = (store: Store, profileId: string | null) => {
  if (profileId === null) return null;
  const role = store.getCell(PROFILE_ACCESS_TABLE, profileId, 'role');
  return typeof role === 'string' ? role : null;
};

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
  const target = !chosen || chosen === ALL_PROFILES_ID ? null : chosen;
  // The member list is the signed-in account's to ask for; nobody signed in is found in none.
  const signedIn = useStoreSelector(USER_TABLES, getActiveUserId) !== null;
  const { members, isLoaded, isLoading: membersLoading, refresh } = useProfileMembers(signedIn ? target : null);

  // The member list wins over the pulled role, so a pull that brings another role for this profile
  // (the owner changed it) asks for the list again: otherwise the old role would hold until the
  // screen is left.
  const selectPulled = useCallback((store: Store) => readPulledRole(store, target), [target]);
  const pulledRole = useStoreSelector(ACCESS_TABLES, selectPulled);
  const seen = useRef({ target, pulledRole });
  useEffect(() => {
    const before = seen.current;
    seen.current = { target, pulledRole };
    if (before.target === target && before.pulledRole !== pulledRole && isLoaded) void refresh();
  }, [target, pulledRole, isLoaded, refresh]);
  // Only a list loaded for this same profile counts.
  const loadedMembers = isLoaded ? members : null;

  const selectRole = useCallback((store: Store) => readProfileRole(store, target, loadedMembers), [target, loadedMembers]);
  const role = useStoreSelector(PERMISSION_TABLES, selectRole);
  const roles = useStoreSelector(PERMISSION_TABLES, readRolesByProfile);

  return useMemo(() => {
    const gatesFor = (rowProfileId: string): RowPermissions => withGates(rowProfileId === target ? role : (roles[rowProfileId] ?? null));
    return { ...withGates(role), isLoading: storeLoading || membersLoading, gatesFor };
  }, [role, roles, target, storeLoading, membersLoading]);
}
