import { router, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useAuth } from '@/features/auth/AuthProvider';
import { useAccessRemovedNotice } from '@/features/profiles/useAccessRemovedNotice';
import { PROFILES_TABLE } from '@/features/profiles/useProfile';
import { isStoreLoaded, type Store } from '@/core/store/store';
import { useStoreSelector } from '@/core/store/useStoreSelector';

const PROFILE_TABLES = [PROFILES_TABLE];
const countProfiles = (store: Store) => store.getRowIds(PROFILES_TABLE).length;

/**
 * Opens the access-removed screen wherever the account is when a pull takes its last profile away
 * and leaves a notice. The start route does the same at launch; this covers an app already open.
 */
export function AccessRemovedController() {
  const { activeUser } = useAuth();
  const userId = activeUser?.id ?? null;
  const profileCount = useStoreSelector(PROFILE_TABLES, countProfiles);
  const { notices } = useAccessRemovedNotice();
  const pathname = usePathname();
  const had = useRef<{ userId: string | null; profiles: boolean }>({ userId: null, profiles: false });

  useEffect(() => {
    if (had.current.userId !== userId) had.current = { userId, profiles: false };
    if (!userId || !isStoreLoaded()) return;
    if (profileCount > 0) {
      had.current.profiles = true;
      return;
    }
    // Only a loss seen here counts: an account that never had profiles is the start route's.
    if (!had.current.profiles || notices.length === 0) return;
    had.current.profiles = false;
    if (pathname !== '/acesso-removido') router.replace('/acesso-removido');
  }, [userId, profileCount, notices.length, pathname]);
  return null;
}
