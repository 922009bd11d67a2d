import type { FastifyRequest } from 'fastify';
import { createLocalJWKSet, errors as joseErrors, jwtVerify, type JSONWebKeySet } from 'jose';
import type { Kysely } from 'kysely';

import type { Auth } from './auth';
import type { AuthDatabase } from './db';
import { unauthorized } from './errors';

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
const sessions = (kysely: Kysely<any>) => kysely as Kysely<SessionTables>;

/**
 * Checks the bearer token of a REST call: an EdDSA JWT of the authentication service, signed by a
 * key of its JWKS, for this origin, not expired, and of a session that still exists. Ending a
 * session (sign-out, password reset, account deletion) so stops its tokens at once.
 */
export function createTokenVerifier(options: { authDb: AuthDatabase; getAuth: () => Auth; origin: () => string }) {
  const { authDb, getAuth, origin } = options;
  let keySet: ReturnType<typeof createLocalJWKSet> | null = null;

  const loadKeys = async () => {
    const jwks = (await getAuth().api.getJwks()) as JSONWebKeySet;
    keySet = createLocalJWKSet(jwks);
    return keySet;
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
    let payload;
    try {
      ({ payload } = await verify(match[1]));
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw unauthorized('Sessão expirada. Entre novamente.', 'token_expired');
      throw unauthorized('Token de acesso inválido.', 'invalid_token');
    }
    const userId = payload.sub;
    const sessionId = payload.sid;
    if (typeof userId !== 'string' || typeof sessionId !== 'string') throw unauthorized('Token de acesso inválido.', 'invalid_token');
    const session = await sessions(authDb.kysely).selectFrom('session').select(['userId', 'expiresAt']).where('id', '=', sessionId).executeTakeFirst();
    if (!session || session.userId !== userId || new Date(session.expiresAt).getTime() <= Date.now()) {
      throw unauthorized('Sessão encerrada. Entre novamente.', 'session_ended');
    }
    return { userId, sessionId };
  };
}
