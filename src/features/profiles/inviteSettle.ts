import { createListeners } from '@/core/shared/listeners';

// Whether an accepted invitation is still bringing its profile to the phone. Process-wide: it
// outlives the screens, and the start route waits on it for an account that has no profile yet.

export type InviteSettleState = 'idle' | 'settling' | 'failed';

let state: InviteSettleState = 'idle';
// The text to show while the stored invitation waits for the account to confirm its e-mail.
let verification: string | null = null;
// A reset abandons the settle under way: its pull may still finish, but it no longer counts.
let generation = 0;
const listeners = createListeners();

function setState(next: InviteSettleState): void {
  if (next === state) return;
  state = next;
  listeners.emit();
}

export function getInviteSettleState(): InviteSettleState {
  return state;
}

export const subscribeInviteSettle = listeners.subscribe;

export function beginInviteSettle(): void {
  setState('settling');
}

/** The message of an invitation kept until the account confirms its e-mail, or null. */
export function getInviteVerificationMessage(): string | null {
  return verification;
}

/** Sets (a text) or clears (null) the wait for the e-mail confirmation; tells the readers on a change. */
export function setInviteVerificationMessage(message: string | null): void {
  if (message === verification) return;
  verification = message;
  listeners.emit();
}

export function endInviteSettle(failed = false): void {
  setState(failed ? 'failed' : 'idle');
}

/** Tells the readers to look again (the stored code changed) without a change of state. */
export function notifyInviteSettle(): void {
  listeners.emit();
}

export function resetInviteSettle(): void {
  generation += 1;
  verification = null;
  setState('idle');
}

/**
 * Waits for the pull that brings an accepted invitation's data, then runs `after` when the pull
 * completed, and ends the settle as "idle" or "failed". Gives the pull's result; after a reset
 * meanwhile it gives false and touches nothing. A failure of `after` is thrown on once the settle ended.
 */
export async function settleAfterAccept(pull: () => Promise<boolean>, after?: () => unknown): Promise<boolean> {
  const mine = generation;
  let pulled: boolean;
  try {
    pulled = await pull();
  } catch {
    pulled = false;
  }
  if (mine !== generation) return false;
  let failure: { error: unknown } | null = null;
  if (pulled && after) {
    try {
      await after();
    } catch (error) {
      failure = { error };
    }
  }
  // The settle ends whatever the follow-up did; its failure is the caller's to handle.
  if (mine === generation) endInviteSettle(!pulled);
  if (failure) throw failure.error;
  return pulled;
}
