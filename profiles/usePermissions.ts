import { useCallback } from 'react';

import { ACTIVE_USER_TABLE } from '@/auth/activeUser';
import type { Store } from '@/store/tableStore';
import { useStoreSelector } from '@/store/useStoreSelector';
import { PROFILE_ACCESS_TABLE } from '@/sync/access';

import { PROFILES_TABLE, readPermissions, type Permissions } from './queries';
import { useProfile } from './useProfile';

export { canEditWith, canMarkDoneWith, readRoleOnProfile, type Permissions } from './queries';

const PERMISSION_TABLES = [PROFILE_ACCESS_TABLE, ACTIVE_USER_TABLE, PROFILES_TABLE];

/** The permission gates of the active profile (or of every profile in view). */
export function usePermissions(): Permissions {
  const { scopeIds, activeProfile } = useProfile();
  const single = activeProfile?.id ?? null;
  const key = scopeIds.join('\n');
  const select = useCallback((store: Store) => readPermissions(store, key === '' ? [] : key.split('\n'), single), [key, single]);
  return useStoreSelector(PERMISSION_TABLES, select);
}
