import type { FastifyRequest } from 'fastify';
import { createLocalJWKSet, errors as joseErrors, jwtVerify, type JSONWebKeySet } from 'jose';
import type { Kysely } from 'kysely';

import type { Auth } from './auth';
import type { AuthDatabase } from './db';
import { unauthorized } from './errors';
import { prepared } from './prepared';

export interface Caller {
  userId: string;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller;
  }
  interface FastifyContextConfig {
    /** A route that answers without a signed-in caller. */
    public?: boolean;
  }
}

/** The signed-in caller of a REST route; every route but the public ones has one. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized('Autenticação necessária.');
  return request.caller;
}

/** The sessions of the authentication service, as its tables hold them on either engine. */
interface SessionTables {
  session: { id: string; userId: string; expiresAt: string | number | Date };
}
const sessionOf = prepared<{ id: string }, { userId: string; expiresAt: string | number | Date }>((q, arg) =>
  (q as Kysely<SessionTables>).selectFrom('session').select(['userId', 'expiresAt']).where('id', '=', arg('id')),
);

/** Tokens whose signature was checked, kept by their text until they expire. */
const VERIFIED_TOKENS = 10_000;

interface VerifiedToken {
  userId: string;
  sessionId: string;
  /** When the token expires, in milliseconds. */
  expiresAt: number;
}

/**
 * Checks the bearer token of a REST call: an EdDSA JWT of the authentication service, signed by a
 * key of its JWKS, for this origin, not expired, and of a session that still exists. Ending a
 * session (sign-out, password reset, account deletion) so stops its tokens at once.
 *
 * A phone sends the same token for up to 15 minutes, so the outcome of checking its signature,
 * issuer and audience is kept by the token's exact text: the same text always checks the same way
 * against the same keys (the keys are read once and kept, a new one read in when a token names
 * it, and the kept outcomes go with the old set). Its expiry is compared on every call, and the
 * session is looked up on every call, never kept.
 */
export function createTokenVerifier(options: { authDb: AuthDatabase; getAuth: () => Auth; origin: () => string }) {
  const { authDb, getAuth, origin } = options;
  let keySet: ReturnType<typeof createLocalJWKSet> | null = null;
  const verified = new Map<string, VerifiedToken>();

  const loadKeys = async () => {
    const jwks = (await getAuth().api.getJwks()) as JSONWebKeySet;
    keySet = createLocalJWKSet(jwks);
    verified.clear();
    return keySet;
  };

  const remember = (token: string, entry: VerifiedToken) => {
    // The oldest goes first; a token past its expiry is refused before it is looked at anyway.
    if (verified.size >= VERIFIED_TOKENS) verified.delete(verified.keys().next().value!);
    verified.set(token, entry);
  };

  const checkToken = async (token: string): Promise<VerifiedToken> => {
    const known = verified.get(token);
    if (known) {
      if (known.expiresAt > Date.now()) return known;
      verified.delete(token);
      throw unauthorized('Sessão expirada. Entre novamente.', 'token_expired');
    }
    let payload;
    try {
      ({ payload } = await verify(token));
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw unauthorized('Sessão expirada. Entre novamente.', 'token_expired');
      throw unauthorized('Token de acesso inválido.', 'invalid_token');
    }
    const userId = payload.sub;
    const sessionId = payload.sid;
    if (typeof userId !== 'string' || typeof sessionId !== 'string') throw unauthorized('Token de acesso inválido.', 'invalid_token');
    const entry = { userId, sessionId, expiresAt: typeof payload.exp === 'number' ? payload.exp * 1000 : 0 };
    // A token without an expiry is checked every time.
    if (entry.expiresAt > 0) remember(token, entry);
    return entry;
  };

  const verify = async (token: string) => {
    const options = { issuer: origin(), audience: origin(), algorithms: ['EdDSA'] };
    try {
      return await jwtVerify(token, keySet ?? (await loadKeys()), options);
    } catch (error) {
      // A key made after the set was read: read the set again once.
      if (error instanceof joseErrors.JWKSNoMatchingKey) return jwtVerify(token, await loadKeys(), options);
      throw error;
    }
  };

  return async function authenticate(request: FastifyRequest): Promise<Caller> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._-]+)$/.exec(header.trim()) : null;
    if (!match) throw unauthorized('Autenticação necessária.', 'unauthorized');
    const { userId, sessionId } = await checkToken(match[1]);
    const [session] = await sessionOf({ engine: authDb.engine, q: authDb.kysely }, { id: sessionId });
    if (!session || session.userId !== userId || new Date(session.expiresAt).getTime() <= Date.now()) {
      throw unauthorized('Sessão encerrada. Entre novamente.', 'session_ended');
    }
    return { userId, sessionId };
  };
}
