/**
 * What the server checks on the authentication service's routes before the service sees a
 * request: the limits of attempts per client address and per account, and the length of the
 * texts that the service stores or mails. Also the one rule by which every limit of the server
 * names its client.
 */
import type { FastifyRequest } from 'fastify';

import { isEmail, normaliseEmail } from '@/core/contract/email';
import { MAX_EMAIL_LENGTH, MAX_NAME_LENGTH, MAX_PASSWORD_LENGTH, tooLongMessage } from '@/core/contract/limits';

import { badRequest } from './errors';
import { containsNul, nulRefused } from './nul';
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

/** The body as JSON, or undefined when it is none. */
function parsedBody(body: unknown): unknown {
  if (!Buffer.isBuffer(body) || body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** The members of a JSON object body; anything else is no body to look into. */
const membersOf = (parsed: unknown): Record<string, unknown> =>
  parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};

/** A NUL in the body, raw or escaped in its JSON, or in the query: the service would store it. */
function carriesNul(body: unknown, parsed: unknown, query: unknown): boolean {
  return (Buffer.isBuffer(body) && body.includes(0)) || containsNul(parsed) || containsNul(query);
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

/** The addresses the service stores or mails follow the app's one rule of an e-mail address. */
function checkEmails(members: Record<string, unknown>) {
  for (const member of ['email', 'newEmail']) {
    const value = members[member];
    if (typeof value === 'string' && !isEmail(normaliseEmail(value))) throw badRequest('Informe um e-mail válido.', 'invalid_email');
  }
}

/**
 * The client's address as a limit's key: IPv4 as it is (also when written as an IPv6-mapped
 * address, `::ffff:198.51.100.77`), IPv6 by its /64, which one client usually holds whole.
 */
export function addressKey(ip: string): string {
  const dotted = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (dotted) return dotted[1];
  if (!ip.includes(':')) return ip;
  const bare = ip.toLowerCase().split('%')[0];
  const [head, tail = ''] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = bare.includes('::') && tail ? tail.split(':') : [];
  const groups = bare.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  const numbers = groups.map((g) => parseInt(g, 16));
  if (groups.length === 8 && numbers.slice(0, 5).every((n) => n === 0) && numbers[5] === 0xffff) {
    return [numbers[6] >> 8, numbers[6] & 255, numbers[7] >> 8, numbers[7] & 255].join('.');
  }
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Fastify's `trustProxy` for the setting. A proxy that appends to `X-Forwarded-For` keeps what the
 * client sent in front of it, so only the right-most entries were written by proxies: `true` trusts
 * the one hop in front of the server, a list the proxies it names, and the client is the right-most
 * address that is not one of them.
 */
export function proxyTrust(setting: boolean | string[]): false | string[] | ((address: string, hop: number) => boolean) {
  return setting === true ? (_address, hop) => hop === 0 : setting;
}

/** The key of the request's client in every per-address limit of the server. */
export const clientKey = (request: Pick<FastifyRequest, 'ip'>): string => addressKey(request.ip);

export interface AuthRequestGuard {
  /** Call once the service has answered. */
  done(status: number): Promise<void>;
}

/**
 * Checks one request to the service (path under its base path, without the query): no NUL in its
 * body or query, then on a POST its texts' lengths and addresses, then its limits, each counted
 * before the service runs. Throws the refusal.
 */
export async function guardAuthRequest(
  limiter: RateLimiter,
  request: Pick<FastifyRequest, 'method' | 'body' | 'query' | 'ip'>,
  path: string,
): Promise<AuthRequestGuard> {
  const none = { done: async () => {} };
  const { method, body } = request;
  const parsed = method === 'POST' ? parsedBody(body) : undefined;
  if (carriesNul(method === 'POST' ? body : undefined, parsed, request.query)) throw nulRefused();
  if (method !== 'POST') return none;
  const members = membersOf(parsed);
  checkLengths(members);
  checkEmails(members);
  const guard = GUARDS[path];
  if (!guard) return none;
  const email = typeof members.email === 'string' ? members.email.trim().toLowerCase() : '';
  const account = guard.byAccount && email ? email : null;
  await enforce(limiter, [
    { rule: guard.byAddress, key: clientKey(request) },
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
