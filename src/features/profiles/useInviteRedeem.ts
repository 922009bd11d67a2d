import { useCallback, useMemo, useState } from 'react';

import { redeemInvite } from './membersApi';
import { inviteRedeemErrorMessage } from './watchPendingInvite';

export type InviteRedeemState = 'idle' | 'loading' | 'success' | 'error';

export type InviteRedeemResult = { ok: true; profileName: string; status: string } | { ok: false; error: string };

const EMPTY_CODE_MESSAGE = 'Informe o código do convite.';

/** A redemption the user starts from a typed or linked code. What follows a success is the caller's. */
export function useInviteRedeem() {
  const [state, setState] = useState<InviteRedeemState>('idle');
  const [error, setError] = useState<string | null>(null);

  const redeem = useCallback(async (code: string): Promise<InviteRedeemResult> => {
    const trimmed = (code ?? '').trim();
    if (trimmed === '') {
      setState('error');
      setError(EMPTY_CODE_MESSAGE);
      return { ok: false, error: EMPTY_CODE_MESSAGE };
    }
    setState('loading');
    setError(null);
    try {
      const reply = await redeemInvite(trimmed);
      setState('success');
      return { ok: true, profileName: reply.profileName, status: reply.status || 'active' };
    } catch (failure) {
      const message = inviteRedeemErrorMessage(failure);
      setError(message);
      setState('error');
      return { ok: false, error: message };
    }
  }, []);

  const reset = useCallback(() => {
    setState('idle');
    setError(null);
  }, []);

  return useMemo(() => ({ state, error, redeem, reset }), [state, error, redeem, reset]);
}
