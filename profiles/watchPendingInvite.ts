import { isApiError, isNetworkError } from '@/api/errors';
import { clearPendingInviteCode, getPendingInviteCode } from '@/auth/pending';
import { appState } from '@/platform/appState';
import { isOnline, subscribeOnline } from '@/sync/connectivity';
import { classifySyncError, toClassifiable } from '@/sync/push';

import { beginInviteSettle, endInviteSettle } from './inviteSettle';
import { redeemInvite } from './membersApi';

export type InviteRedemption =
  | { kind: 'none' }
  | { kind: 'redeemed'; profileId: string; profileName: string; status: 'pending' | 'active' }
  /** The code stays for a later try. */
  | { kind: 'kept'; reason: 'offline' | 'server' }
  | { kind: 'dropped'; error: string };

export type InviteOutcome = Extract<InviteRedemption, { kind: 'redeemed' | 'dropped' }>;

const FALLBACK_MESSAGE = 'Não foi possível resgatar o convite. Tente novamente.';

/** What to tell the user when the server refused to redeem an invitation. */
export function inviteRedeemErrorMessage(error: unknown): string {
  if (!isApiError(error)) return FALLBACK_MESSAGE;
  switch (error.statusCode) {
    case 404:
      return 'Convite não encontrado. Confira o código e tente novamente.';
    case 410:
      return 'Este convite expirou ou foi cancelado. Peça um novo convite a quem te convidou.';
    case 409:
      return 'Você não pode resgatar o convite do seu próprio perfil.';
    case 403: {
      if (error.code === 'EMAIL_NOT_VERIFIED') return 'Confirme seu e-mail entrando com o código que enviamos para aceitar o convite.';
      const sent = (error.details as { message?: unknown } | undefined)?.message;
      return typeof sent === 'string' && sent.trim() !== '' ? sent : 'Este convite é para outro e-mail. Entre com o e-mail que recebeu o convite.';
    }
    default:
      return error.message || FALLBACK_MESSAGE;
  }
}

async function redeemOnce(): Promise<InviteRedemption> {
  const code = await getPendingInviteCode();
  if (!code) return { kind: 'none' };
  if (code.trim() === '') {
    await clearPendingInviteCode();
    return { kind: 'none' };
  }
  beginInviteSettle();
  try {
    // The code came from a link: it goes as one path segment, whatever it holds.
    const redemption = await redeemInvite(code);
    await clearPendingInviteCode();
    return { kind: 'redeemed', ...redemption };
  } catch (error) {
    endInviteSettle();
    if (classifySyncError(toClassifiable(error)) === 'transient') {
      return { kind: 'kept', reason: isNetworkError(error) ? 'offline' : 'server' };
    }
    await clearPendingInviteCode();
    return { kind: 'dropped', error: inviteRedeemErrorMessage(error) };
  }
}

let running: Promise<InviteRedemption> | null = null;

/** Redeems the invitation code saved before sign-in; one redemption at a time for all callers. */
export function redeemPendingInvite(): Promise<InviteRedemption> {
  if (!running) {
    running = redeemOnce().finally(() => {
      running = null;
    });
  }
  return running;
}

/**
 * Tries to redeem the saved invitation now, whenever connectivity comes back and whenever the app
 * becomes active. Only "redeemed" and "dropped" reach `onOutcome`, and nothing after the stop.
 */
export function watchPendingInvite(onOutcome: (outcome: InviteOutcome) => void): () => void {
  let stopped = false;
  // Unknown until the first answer; an offline failure also tells that the phone is offline.
  let online: boolean | null = null;
  const attempt = () => {
    redeemPendingInvite().then(
      (result) => {
        if (result.kind === 'kept' && result.reason === 'offline') online = false;
        if (stopped) return;
        if (result.kind === 'redeemed' || result.kind === 'dropped') onOutcome(result);
      },
      () => undefined,
    );
  };
  const stopOnline = subscribeOnline((now) => {
    const cameBack = now && online === false;
    online = now;
    if (cameBack && !stopped) attempt();
  });
  isOnline().then(
    (now) => {
      if (online === null) online = now;
    },
    () => undefined,
  );
  const stopAppState = appState.subscribe((state) => {
    if (state === 'active' && !stopped) attempt();
  });
  attempt();
  return () => {
    stopped = true;
    stopOnline();
    stopAppState();
  };
}
