import crypto from 'node:crypto';

import type { Conn } from './db';
import { HttpError } from './errors';

/** What one counted attempt gives: it may go ahead, or it must wait `retryAfter` seconds. */
export type RateDecision = { allowed: true } | { allowed: false; retryAfter: number };

/** One limit: at most `limit` attempts per `windowMs` for each key of the bucket. */
export interface RateRule {
  bucket: string;
  limit: number;
  windowMs: number;
}

export interface RateLimiter {
  /**
   * Counts one attempt of `key` in the bucket's current window, and says whether it stays within
   * `limit`. The count is one atomic statement on the database, so it holds across every process.
   */
  hit(bucket: string, key: string, limit: number, windowMs: number): Promise<RateDecision>;
  /** Forgets the key's attempts in the bucket (a sign-in that succeeded, say). */
  reset(bucket: string, key: string): Promise<void>;
}

/** Refused for too many attempts: a 429 with Retry-After. */
export class RateLimitedError extends HttpError {
  /** `reason` opens the message ("Muitas tentativas." unless given). */
  constructor(
    readonly retryAfter: number,
    reason = 'Muitas tentativas.',
  ) {
    super(429, 'rate_limited', `${reason} ${retryMessage(retryAfter)}`);
    this.name = 'RateLimitedError';
  }
}

function retryMessage(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  const wait = seconds < 60 ? 'alguns segundos' : minutes === 1 ? '1 minuto' : `${minutes} minutos`;
  return `Aguarde ${wait} e tente de novo.`;
}

// Addresses and e-mails are not kept as they came: the table holds only their digests.
const digest = (key: string) => crypto.createHash('sha256').update(key).digest('base64url');

/** How often at most a process clears the windows that are over. */
const SWEEP_EVERY_MS = 60_000;

export function createRateLimiter(conn: Conn, clock: () => number = Date.now): RateLimiter {
  let lastSweep = 0;

  const sweep = async (now: number) => {
    if (now - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = now;
    await conn.q.deleteFrom('rate_limits').where('expiresAt', '<=', now).execute();
  };

  return {
    async hit(bucket, key, limit, windowMs) {
      const now = clock();
      const windowStart = now - (now % windowMs);
      const expiresAt = windowStart + windowMs;
      const row = await conn.q
        .insertInto('rate_limits')
        .values({ bucket, key: digest(key), windowStart, expiresAt, count: 1 })
        .onConflict((conflict) => conflict.columns(['bucket', 'key', 'windowStart']).doUpdateSet((eb) => ({ count: eb('rate_limits.count', '+', 1) })))
        .returning('count')
        .executeTakeFirstOrThrow();
      await sweep(now);
      if (Number(row.count) <= limit) return { allowed: true };
      return { allowed: false, retryAfter: Math.max(1, Math.ceil((expiresAt - now) / 1000)) };
    },
    async reset(bucket, key) {
      await conn.q.deleteFrom('rate_limits').where('bucket', '=', bucket).where('key', '=', digest(key)).execute();
    },
  };
}

/**
 * Counts one attempt against every rule whose key is known, and refuses it with a 429 when any
 * of them is over. Every rule is counted, so that a refused attempt still counts everywhere.
 */
export async function enforce(limiter: RateLimiter, checks: { rule: RateRule; key: string | null }[], reason?: string): Promise<void> {
  let wait = 0;
  for (const { rule, key } of checks) {
    if (!key) continue;
    const decision = await limiter.hit(rule.bucket, key, rule.limit, rule.windowMs);
    if (!decision.allowed) wait = Math.max(wait, decision.retryAfter);
  }
  if (wait > 0) throw new RateLimitedError(wait, reason);
}
