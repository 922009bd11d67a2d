import { useEffect, useState } from 'react';

import { getPendingInviteCode } from '@/features/auth/pending';
import { getInviteSettleState, getInviteVerificationMessage, subscribeInviteSettle } from '@/features/profiles/inviteSettle';

export interface PendingInviteGate {
  /** The first reading for this account is in. */
  ready: boolean;
  /** A code waits to be redeemed, or an accepted invitation is still settling or failed to. */
  pending: boolean;
  failed: boolean;
  /** The stored invitation waits for the account to confirm its e-mail: the text to show. */
  verification: string | null;
}

const NOT_READY: PendingInviteGate = { ready: false, pending: false, failed: false, verification: null };

/** Whether an invitation still holds the start route, read again at every change of its settle. */
export function usePendingInviteGate(userId: string | null | undefined): PendingInviteGate {
  const key = userId ?? null;
  const [state, setState] = useState<{ key: string | null; gate: PendingInviteGate }>({ key, gate: NOT_READY });

  useEffect(() => {
    let live = true;
    let sequence = 0;
    const refresh = async () => {
      const mine = ++sequence;
      const code = await getPendingInviteCode();
      const settle = getInviteSettleState();
      // Only the newest reading may publish: an older one may have read a code since cleared.
      if (!live || mine !== sequence) return;
      const verification = code !== null ? getInviteVerificationMessage() : null;
      setState({ key, gate: { ready: true, pending: code !== null || settle !== 'idle', failed: settle === 'failed', verification } });
    };
    void refresh();
    const unsubscribe = subscribeInviteSettle(() => void refresh());
    return () => {
      live = false;
      unsubscribe();
    };
  }, [key]);

  // A reading of another account is never shown for this one.
  return state.key === key ? state.gate : NOT_READY;
}
