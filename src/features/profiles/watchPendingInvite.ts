import { isApiError, isNetworkError } from '@/core/api/errors';
import { clearPendingInviteCode, getPendingInviteCode } from '@/features/auth/pending';
import { appState } from '@/core/platform/appState';
import { subscribeOnline } from '@/core/sync/connectivity';
import { classifySyncError, toClassifiable } from '@/core/sync/push';

import { beginInviteSettle, endInviteSettle, notifyInviteSettle, setInviteVerificationMessage } from './inviteSettle';
import { redeemInvite } from './membersApi';

export type InviteRedemption =
  | { kind: 'none' }
  | { kind: 'redeemed'; profileId: string; profileName: string; status: 'pending' | 'active' }
  /** The code stays for a later try; "unverified" until the account confirms its e-mail. */
  | { kind: 'kept'; reason: 'offline' | 'server' | 'unverified' }
  | { kind: 'dropped'; error: string };

export type InviteOutcome = Extract<InviteRedemption, { kind: 'redeemed' | 'dropped' }>;

const FALLBACK_MESSAGE = 'Não foi possível resgatar o convite. Tente novamente.';
const OTHER_EMAIL_MESSAGE = 'Este convite é para outro e-mail. Entre com o e-mail que recebeu o convite.';

/** What to tell the user when an invitation could not be redeemed. */
export function inviteRedeemErrorMessage(error: unknown): string {
  if (isNetworkError(error)) return 'Sem conexão. Verifique sua internet e tente de novo.';
  if (!isApiError(error)) return FALLBACK_MESSAGE;
  const sent = error.message.trim() !== '' ? error.message : null;
  switch (error.statusCode) {
    case 404:
      return 'Convite não encontrado. Confira o código e tente novamente.';
    case 410:
      return 'Este convite expirou ou foi cancelado. Peça um novo convite a quem te convidou.';
    case 409:
      return 'Você não pode resgatar o convite do seu próprio perfil.';
    case 403:
      if (error.code === 'EMAIL_NOT_VERIFIED') return 'Confirme seu e-mail entrando com o código que enviamos para aceitar o convite.';
      if (error.code === 'EMAIL_MISMATCH') return OTHER_EMAIL_MESSAGE;
      return sent ?? OTHER_EMAIL_MESSAGE;
    default:
      return sent ?? 'Não foi possível resgatar o convite.';
  }
}

export interface PendingInviteCollaborators {
  redeem: (code: string) => Promise<{ profileId: string; profileName: string; status: string }>;
  getCode: () => Promise<string | null>;
  clearCode: () => Promise<void>;
}

const DEFAULT_COLLABORATORS: PendingInviteCollaborators = {
  redeem: redeemInvite,
  getCode: getPendingInviteCode,
  clearCode: clearPendingInviteCode,
};

// An account that has not confirmed its e-mail yet keeps its invitation for after the confirmation.
const waitsForVerification = (error: unknown) => isApiError(error) && error.statusCode === 403 && error.code === 'EMAIL_NOT_VERIFIED';

/** What the person waiting for the confirmation reads: the server's own words, which speak of the mailed link. */
function verificationMessage(error: unknown): string {
  const sent = isApiError(error) ? error.message.trim() : '';
  return sent !== '' ? sent : inviteRedeemErrorMessage(error);
}

async function redeemOnce({ redeem, getCode, clearCode }: PendingInviteCollaborators): Promise<InviteRedemption> {
  const stored = await getCode();
  // A typed or linked code may carry blanks around it.
  const code = stored?.trim() ?? '';
  if (code === '') {
    if (stored) await clearCode();
    return { kind: 'none' };
  }
  beginInviteSettle();
  try {
    const redemption = await redeem(code);
    await clearCode();
    setInviteVerificationMessage(null);
    return {
      kind: 'redeemed',
      profileId: redemption.profileId,
      profileName: redemption.profileName,
      status: redemption.status === 'pending' ? 'pending' : 'active',
    };
  } catch (error) {
    endInviteSettle();
    if (isNetworkError(error)) return { kind: 'kept', reason: 'offline' };
    if (waitsForVerification(error)) {
      setInviteVerificationMessage(verificationMessage(error));
      return { kind: 'kept', reason: 'unverified' };
    }
    if (isApiError(error) && classifySyncError(toClassifiable(error)) === 'transient') return { kind: 'kept', reason: 'server' };
    setInviteVerificationMessage(null);
    await clearCode();
    notifyInviteSettle();
    return { kind: 'dropped', error: inviteRedeemErrorMessage(error) };
  }
}

let running: Promise<InviteRedemption> | null = null;
const nudges = new Set<() => void>();

/**
 * Asks every watcher to try the stored code again now (the account has just confirmed its
 * e-mail, or the person asks). An attempt already running is waited for first: it may have been
 * sent before the confirmation.
 */
export function retryPendingInvite(): void {
  for (const nudge of [...nudges]) nudge();
}

/** Redeems the invitation code saved before sign-in; one redemption at a time for all callers. */
export function redeemPendingInvite(collaborators: PendingInviteCollaborators = DEFAULT_COLLABORATORS): Promise<InviteRedemption> {
  if (!running) {
    running = redeemOnce(collaborators).finally(() => {
      running = null;
    });
  }
  return running;
}

/**
 * Tries to redeem the saved invitation now, whenever connectivity comes back and whenever the app
 * becomes active. Each attempt is reported once; only "redeemed" and "dropped" reach `onOutcome`,
 * and nothing after the stop.
 */
export function watchPendingInvite(onOutcome: (outcome: InviteOutcome) => void): () => void {
  let stopped = false;
  // Unknown until the first report, which only records the state.
  let online: boolean | null = null;
  let seen: Promise<InviteRedemption> | null = null;
  const attempt = () => {
    const current = redeemPendingInvite();
    if (current === seen) return;
    seen = current;
    current.then(
      (result) => {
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
  const stopAppState = appState.subscribe((state) => {
    if (state === 'active' && !stopped) attempt();
  });
  const nudge = () => {
    const current = running;
    if (!current) attempt();
    else
      current.then(
        () => !stopped && attempt(),
        () => !stopped && attempt(),
      );
  };
  nudges.add(nudge);
  attempt();
  return () => {
    stopped = true;
    nudges.delete(nudge);
    stopOnline();
    stopAppState();
  };
}
