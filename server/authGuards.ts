/**
 * What the server checks on the authentication service's routes before the service sees a
 * request: the limits of attempts per client address and per account, and the length of the
 * texts that the service stores or mails.
 */
import { MAX_EMAIL_LENGTH, MAX_NAME_LENGTH, MAX_PASSWORD_LENGTH, tooLongMessage } from '../contract/limits';

import { badRequest } from './errors';
import { enforce, type RateLimiter, type RateRule } from './rateLimit';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The limits of the authentication routes: far above what a person needs, far below a guesser. */
export const AUTH_LIMITS = {
  signInByAddress: { bucket: 'sign-in:address', limit: 60, windowMs: 15 * MINUTE },
  signInByAccount: { bucket: 'sign-in:account', limit: 10, windowMs: 15 * MINUTE },
  codeRequestByAddress: { bucket: 'code-request:address', limit: 20, windowMs: 15 * MINUTE },
  codeRequestByAccount: { bucket: 'code-request:account', limit: 5, windowMs: 15 * MINUTE },
  codeAttemptByAddress: { bucket: 'code-attempt:address', limit: 60, windowMs: 15 * MINUTE },
  codeAttemptByAccount: { bucket: 'code-attempt:account', limit: 10, windowMs: 15 * MINUTE },
  resetByAddress: { bucket: 'password-reset:address', limit: 20, windowMs: HOUR },
  resetByAccount: { bucket: 'password-reset:account', limit: 5, windowMs: HOUR },
  signUpByAddress: { bucket: 'sign-up:address', limit: 30, windowMs: HOUR },
  signUpByAccount: { bucket: 'sign-up:account', limit: 5, windowMs: HOUR },
} satisfies Record<string, RateRule>;

const L = AUTH_LIMITS;

interface Guard {
  byAddress: RateRule;
  byAccount?: RateRule;
  /** A success forgets the account's attempts: only failures add up. */
  resetOnSuccess?: boolean;
}

/** The guarded routes, by their path under the service's base path; POST only. */
const GUARDS: Record<string, Guard> = {
  '/sign-in/email': { byAddress: L.signInByAddress, byAccount: L.signInByAccount, resetOnSuccess: true },
  // Guessing the current password with a session in hand.
  '/change-password': { byAddress: L.signInByAddress },
  '/email-otp/send-verification-otp': { byAddress: L.codeRequestByAddress, byAccount: L.codeRequestByAccount },
  '/send-verification-email': { byAddress: L.codeRequestByAddress, byAccount: L.codeRequestByAccount },
  '/sign-in/email-otp': { byAddress: L.codeAttemptByAddress, byAccount: L.codeAttemptByAccount, resetOnSuccess: true },
  '/email-otp/verify-email': { byAddress: L.codeAttemptByAddress, byAccount: L.codeAttemptByAccount },
  '/email-otp/check-verification-otp': { byAddress: L.codeAttemptByAddress, byAccount: L.codeAttemptByAccount },
  '/email-otp/reset-password': { byAddress: L.codeAttemptByAddress, byAccount: L.codeAttemptByAccount },
  '/request-password-reset': { byAddress: L.resetByAddress, byAccount: L.resetByAccount },
  '/email-otp/request-password-reset': { byAddress: L.resetByAddress, byAccount: L.resetByAccount },
  '/forget-password/email-otp': { byAddress: L.resetByAddress, byAccount: L.resetByAccount },
  '/sign-up/email': { byAddress: L.signUpByAddress, byAccount: L.signUpByAccount },
};

/** The members of a JSON body; anything else is no body to look into. */
function jsonMembers(body: unknown): Record<string, unknown> {
  if (!Buffer.isBuffer(body) || body.length === 0) return {};
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const LENGTHS: [member: string, label: string, limit: number][] = [
  ['name', 'Nome', MAX_NAME_LENGTH],
  ['email', 'E-mail', MAX_EMAIL_LENGTH],
  ['newEmail', 'E-mail', MAX_EMAIL_LENGTH],
  ['password', 'Senha', MAX_PASSWORD_LENGTH],
  ['newPassword', 'Senha', MAX_PASSWORD_LENGTH],
  ['currentPassword', 'Senha', MAX_PASSWORD_LENGTH],
];

function checkLengths(members: Record<string, unknown>) {
  for (const [member, label, limit] of LENGTHS) {
    const value = members[member];
    if (typeof value === 'string' && value.length > limit) throw badRequest(tooLongMessage(label, limit), 'text_too_long');
  }
}

/**
 * The client's address as a limit's key: IPv4 as it is, IPv6 by its /64, which one client
 * usually holds whole.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

export interface AuthRequestGuard {
  /** Call once the service has answered. */
  done(status: number): Promise<void>;
}

/**
 * Checks one request to the service (path under its base path, without the query): its texts'
 * lengths, then its limits, each counted before the service runs. Throws the refusal.
 */
export async function guardAuthRequest(limiter: RateLimiter, method: string, path: string, body: unknown, address: string): Promise<AuthRequestGuard> {
  const none = { done: async () => {} };
  if (method !== 'POST') return none;
  const members = jsonMembers(body);
  checkLengths(members);
  const guard = GUARDS[path];
  if (!guard) return none;
  const email = typeof members.email === 'string' ? members.email.trim().toLowerCase() : '';
  const account = guard.byAccount && email ? email : null;
  await enforce(limiter, [
    { rule: guard.byAddress, key: addressKey(address) },
    ...(guard.byAccount ? [{ rule: guard.byAccount, key: account }] : []),
  ]);
  return {
    async done(status) {
      if (guard.resetOnSuccess && guard.byAccount && account && status >= 200 && status < 300) {
        await limiter.reset(guard.byAccount.bucket, account);
      }
    },
  };
}
