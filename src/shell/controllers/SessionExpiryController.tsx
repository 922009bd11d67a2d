import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { subscribeAccessRevoked, subscribeSessionExpired } from '@/core/api/sessionEvents';
import { useAuth, type AuthState } from '@/features/auth/AuthProvider';
import { setDependentPending } from '@/features/profiles/dependentMode';
import { getStore } from '@/core/store/store';

export type SessionEndReason = 'session_expired' | 'access_revoked';

/**
 * Signs out when the session expires or the access is revoked, then opens the sign-in screen with
 * the reason. With nobody signed in both events are ignored.
 */
export function SessionExpiryController() {
  const auth = useAuth();
  const latest = useRef<AuthState>(auth);
  useEffect(() => {
    latest.current = auth;
  }, [auth]);

  useEffect(() => {
    const handle = (reason: SessionEndReason) => () => {
      const { activeUser, signOut } = latest.current;
      if (!activeUser) return;
      // A dependent whose last profile went away must not come back as waiting for approval.
      if (reason === 'access_revoked') setDependentPending(getStore(), false);
      void signOut().then(() => router.replace({ pathname: '/login', params: { reason } }));
    };
    const stopExpired = subscribeSessionExpired(handle('session_expired'));
    const stopRevoked = subscribeAccessRevoked(handle('access_revoked'));
    return () => {
      stopExpired();
      stopRevoked();
    };
  }, []);
  return null;
}
