import { useEffect } from 'react';

import { useAuth } from '@/features/auth/AuthProvider';
import { appState } from '@/core/platform/appState';
import { getStore } from '@/core/store/store';
import { start, stop, syncNow } from '@/core/sync/engine';

/**
 * Runs the sync engine exactly while a reconciled account is signed in, and syncs whenever the
 * app returns to the foreground. A new user record (any change of the account's rows) restarts it.
 */
export function SyncController() {
  const { activeUser, isReconciled } = useAuth();
  useEffect(() => {
    if (!activeUser || !isReconciled) {
      stop();
      return;
    }
    start(getStore());
    const unsubscribe = appState.subscribe((state) => {
      if (state === 'active') void syncNow();
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, [activeUser, isReconciled]);
  return null;
}
