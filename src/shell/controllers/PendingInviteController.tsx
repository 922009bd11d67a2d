import { router } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/features/auth/AuthProvider';
import { dialogs } from '@/core/platform/dialogs';
import { setDependentPending } from '@/features/profiles/dependentMode';
import { resetInviteSettle, settleAfterAccept } from '@/features/profiles/inviteSettle';
import { PROFILES_TABLE } from '@/features/profiles/useProfile';
import { retryPendingInvite, watchPendingInvite } from '@/features/profiles/watchPendingInvite';
import { createLogger } from '@/core/shared/logger';
import { getStore } from '@/core/store/store';
import { syncPullAfterCurrent } from '@/core/sync/engine';

const log = createLogger('convite');

/** Redeems the invitation code saved before sign-in, while a reconciled account is signed in. */
export function PendingInviteController() {
  const { activeUser, isReconciled } = useAuth();
  const key = activeUser && isReconciled ? activeUser.id : null;
  const verified = activeUser?.emailVerified === true;

  useEffect(() => {
    if (!key) return;
    let ended = false;
    const stopWatch = watchPendingInvite((outcome) => {
      if (ended) return;
      if (outcome.kind === 'dropped') {
        dialogs.alert('Não foi possível aceitar o convite', outcome.error);
        return;
      }
      const store = getStore();
      // A dependent invitation that the owner has not confirmed yet, on a phone without profiles.
      const awaitingApproval = outcome.status === 'pending' && store.getRowIds(PROFILES_TABLE).length === 0;
      if (awaitingApproval) setDependentPending(store, true);
      settleAfterAccept(syncPullAfterCurrent, () => {
        if (awaitingApproval) router.replace('/aguardando-aprovacao');
        else dialogs.alert('Convite aceito', `Você agora faz parte da rede de apoio de ${outcome.profileName}.`);
      }).catch(() => log.warn('aviso do convite aceito falhou'));
    });
    return () => {
      ended = true;
      stopWatch();
      resetInviteSettle();
    };
  }, [key]);

  // An invitation kept until the address is confirmed is tried again as soon as it is.
  useEffect(() => {
    if (key && verified) retryPendingInvite();
  }, [key, verified]);
  return null;
}
