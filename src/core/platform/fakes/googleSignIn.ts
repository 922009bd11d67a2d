import type { GoogleSdk, GoogleSignInPort } from '../types/googleSignIn';
import { createFailureScript } from './failures';

const statusCodes = { SIGN_IN_CANCELLED: '12501', IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS', PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE' };

/** What the next interactive sign-in does. */
export type GoogleOutcome =
  | { kind: 'token'; idToken: string }
  | { kind: 'no_token' }
  | { kind: 'cancelled' }
  /** A cancel reported as a failure with the cancelled code. */
  | { kind: 'cancel_error' }
  /** Stays open until `finish()` is called; a second sign-in meanwhile fails as in progress. */
  | { kind: 'hold' }
  | { kind: 'error'; code?: string };

type SignInResult = Awaited<ReturnType<GoogleSdk['signIn']>>;

const codeError = (code: string) => Object.assign(new Error(`google: ${code}`), { code });

let platform = 'android';
let outcomes: GoogleOutcome[] = [];
let playServices = true;
let held: { resolve: (result: SignInResult) => void; reject: (error: unknown) => void } | null = null;
let running = false;
const calls = { loads: 0, configure: [] as { webClientId: string }[], signIns: 0, signOuts: 0 };
const failures = createFailureScript<'signOut' | 'load'>();

function settle(outcome: GoogleOutcome): Promise<SignInResult> {
  switch (outcome.kind) {
    case 'token':
      return Promise.resolve({ type: 'success', data: { idToken: outcome.idToken } });
    case 'no_token':
      return Promise.resolve({ type: 'success', data: { idToken: null } });
    case 'cancelled':
      return Promise.resolve({ type: 'cancelled' });
    case 'cancel_error':
      return Promise.reject(codeError(statusCodes.SIGN_IN_CANCELLED));
    case 'error':
      return Promise.reject(outcome.code ? codeError(outcome.code) : new Error('google: falha'));
    case 'hold':
      return new Promise((resolve, reject) => {
        held = { resolve, reject };
      });
  }
}

const sdk: GoogleSdk = {
  configure(options) {
    calls.configure.push(options);
  },
  async hasPlayServices() {
    if (!playServices) throw codeError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE);
    return true;
  },
  async signIn() {
    // As the real service does, a second chooser is refused while one is open.
    if (running) throw codeError(statusCodes.IN_PROGRESS);
    calls.signIns += 1;
    running = true;
    try {
      return await settle(outcomes.shift() ?? { kind: 'cancelled' });
    } finally {
      running = false;
    }
  },
  async signOut() {
    calls.signOuts += 1;
    failures.check('signOut');
    return null;
  },
  statusCodes,
};

export const googleSignIn = {
  platform: () => platform,
  async loadSdk() {
    calls.loads += 1;
    failures.check('load');
    return sdk;
  },
} satisfies GoogleSignInPort;

export const googleSignInFake = {
  statusCodes,
  calls,
  setPlatform(next: string) {
    platform = next;
  },
  /** Queues what the next interactive sign-ins do, in order (cancelled when nothing is queued). */
  next(...next: GoogleOutcome[]) {
    outcomes.push(...next);
  },
  setPlayServices(available: boolean) {
    playServices = available;
  },
  /** Ends a held sign-in with a token, or cancelled when none is given. */
  finish(idToken?: string) {
    const current = held;
    held = null;
    current?.resolve(idToken ? { type: 'success', data: { idToken } } : { type: 'cancelled' });
  },
  failNext: failures.failNext,
  reset() {
    platform = 'android';
    outcomes = [];
    playServices = true;
    held = null;
    running = false;
    calls.loads = 0;
    calls.configure = [];
    calls.signIns = 0;
    calls.signOuts = 0;
    failures.reset();
  },
};
