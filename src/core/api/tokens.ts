import { secureStorage } from '@/core/platform/secureStorage';

import { authClient } from './authClient';
import { ApiError, NetworkError } from './errors';
import { emitSessionExpired } from './sessionEvents';

/** A token is renewed when less than this is left of it. */
const FRESH_MARGIN_MS = 30000;
/** Lifetime given to a token whose expiry cannot be read. */
const DEFAULT_LIFETIME_MS = 900000;
const NO_TOKEN_MESSAGE = 'Não foi possível emitir o token de acesso.';
export const USER_ID_KEY = 'lumivare.userId';

let token: string | null = null;
let expiry: number | null = null;
let pending: Promise<string> | null = null;
// Advanced by clearTokens(): a request still running for the previous account must not land in the
// cache, or the next account would start with the previous one's token.
let generation = 0;

function isFresh(): boolean {
  return token !== null && expiry !== null && Date.now() < expiry - FRESH_MARGIN_MS;
}

export function getAccessToken(): string | null {
  return token;
}

export function clearAccessToken(): void {
  token = null;
  expiry = null;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The `exp` claim of a JWT in epoch ms, or null when it cannot be read. */
export function decodeExpMs(jwt: string): number | null {
  const segment = jwt.split('.')[1];
  if (!segment) return null;
  let bits = 0;
  let bitCount = 0;
  let text = '';
  for (const char of segment) {
    const value = BASE64.indexOf(char === '-' ? '+' : char === '_' ? '/' : char);
    if (value < 0) return null;
    bits = ((bits << 6) | value) & 0xffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      text += String.fromCharCode((bits >> bitCount) & 0xff);
    }
  }
  try {
    const payload: unknown = JSON.parse(text);
    const exp = (payload as { exp?: unknown } | null)?.exp;
    return typeof exp === 'number' ? exp * 1000 : null;
  } catch {
    return null;
  }
}

async function requestToken(requestGeneration: number): Promise<string> {
  let result: Awaited<ReturnType<typeof authClient.token>>;
  try {
    result = await authClient.token();
  } catch {
    throw new NetworkError();
  }
  // A late answer for an account that has signed out changes nothing here.
  const current = requestGeneration === generation;
  const received = result.data?.token;
  if (result.error || typeof received !== 'string' || received === '') {
    if (current) clearAccessToken();
    if (result.error?.status === 401) {
      if (current) emitSessionExpired();
      throw new ApiError(401, 'session_expired', 'Sessão expirada.');
    }
    throw new Error(result.error?.message || NO_TOKEN_MESSAGE);
  }
  if (current) {
    token = received;
    expiry = decodeExpMs(received) ?? Date.now() + DEFAULT_LIFETIME_MS;
  }
  return received;
}

/**
 * A valid access token. One request serves every caller that arrives while it runs, forced or not.
 */
export function ensureAccessToken(force = false): Promise<string> {
  if (!force && isFresh()) return Promise.resolve(token as string);
  if (pending) return pending;
  const requestGeneration = generation;
  const request = requestToken(requestGeneration).finally(() => {
    if (pending === request) pending = null;
  });
  pending = request;
  return request;
}

/** Forgets the token and ends the session with the service; a failure of the sign-out is ignored. */
export async function clearTokens(): Promise<void> {
  generation += 1;
  pending = null;
  clearAccessToken();
  try {
    await authClient.signOut();
  } catch {
    // The local token is gone either way.
  }
}

export async function getCachedUserId(): Promise<string | null> {
  try {
    return (await secureStorage.getItemAsync(USER_ID_KEY)) || null;
  } catch {
    return null;
  }
}

/** Whether an account is cached on this device, read at once; an unreadable cache counts as one. */
export function hasCachedUserId(): boolean {
  try {
    return Boolean(secureStorage.getItem(USER_ID_KEY));
  } catch {
    return true;
  }
}

export async function saveCachedUserId(id: string): Promise<void> {
  try {
    await secureStorage.setItemAsync(USER_ID_KEY, id);
  } catch {
    // An offline start then simply finds no cached id.
  }
}

export async function clearCachedUserId(): Promise<void> {
  try {
    await secureStorage.deleteItemAsync(USER_ID_KEY);
  } catch {
    // Nothing more can be done about it here.
  }
}
