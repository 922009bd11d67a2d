import { useEffect, useState } from 'react';

import { ACTIVE_USER_TABLE, getActiveUserId } from '@/auth/activeUser';
import { onTablesChange, useLocalStore } from '@/store/store';
import type { Store } from '@/store/tableStore';
import { PROFILE_ACCESS_TABLE, readProfileAccess, type Role } from '@/sync/access';

import { PROFILES_TABLE, useProfile } from './useProfile';

/**
 * The role of the signed-in account on one profile: the pulled role, else owner when the profile
 * names this account as its owner (a profile created here before any pull), else none.
 */
export function roleOnProfile(store: Store, profileId: string): Role | null {
  const pulled = readProfileAccess(store.getTable(PROFILE_ACCESS_TABLE))[profileId];
  if (pulled) return pulled;
  const userId = getActiveUserId(store);
  const owner = store.getCell(PROFILES_TABLE, profileId, 'userId');
  return userId !== null && owner === userId ? 'owner' : null;
}

export const canEditWith = (role: Role | null) => role === 'owner' || role === 'editor';
/** Marking an event or a dose done is open to editors and to the person cared for. */
export const canMarkDoneWith = (role: Role | null) => canEditWith(role) || role === 'dependent';

export interface Permissions {
  /** The role on the active profile; null with all profiles shown or without a role. */
  role: Role | null;
  canEdit: boolean;
  canMarkDone: boolean;
}

function derive(store: Store, scopeIds: readonly string[], single: string | null): Permissions {
  const roles = scopeIds.map((id) => roleOnProfile(store, id));
  // With all profiles shown, a gate opens only when it opens on every profile in view: each
  // row's action is still gated by its own profile where the row is shown.
  const every = (test: (role: Role | null) => boolean) => roles.length > 0 && roles.every(test);
  return { role: single ? roleOnProfile(store, single) : null, canEdit: every(canEditWith), canMarkDone: every(canMarkDoneWith) };
}

const same = (a: Permissions, b: Permissions) => a.role === b.role && a.canEdit === b.canEdit && a.canMarkDone === b.canMarkDone;

/** The permission gates of the active profile (or of every profile in view). */
export function usePermissions(): Permissions {
  const { store } = useLocalStore();
  const { scopeIds, activeProfile } = useProfile();
  const single = activeProfile?.id ?? null;
  const key = scopeIds.join('\n');
  const [permissions, setPermissions] = useState<Permissions>(() => derive(store, scopeIds, single));

  useEffect(() => {
    const ids = key === '' ? [] : key.split('\n');
    const refresh = () => setPermissions((previous) => {
      const next = derive(store, ids, single);
      return same(previous, next) ? previous : next;
    });
    refresh();
    return onTablesChange(store, [PROFILE_ACCESS_TABLE, ACTIVE_USER_TABLE, PROFILES_TABLE], refresh);
  }, [store, key, single]);

  return permissions;
}
