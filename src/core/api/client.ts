import { settings } from '@/core/platform/settings';
import type { HttpResponse } from '@/core/platform/types/http';

import { appFetch } from './appFetch';
import { ApiError, isApiError, NetworkError } from './errors';
import { clearAccessToken, ensureAccessToken, getAccessToken } from './tokens';

/** JSON calls give up after this long without a response. */
export const REQUEST_TIMEOUT_MS = 15000;

export interface ApiRequestOptions {
  method?: string;
  body?: unknown;
  /** Added after the default headers, so a caller may replace `Content-Type`. */
  headers?: Record<string, string>;
  /** "public" calls never carry the token; "required" ones refresh it once on a 401. */
  auth?: 'required' | 'public';
  /**
   * Asked before each send, the repeat after a renewed token included; throwing stops the call.
   * A sync cycle asks whether it still belongs to the running engine: once the account signs out,
   * none of its requests goes out with whatever token is current by then.
   */
  beforeSend?: () => void;
}

const authExpired = () => new ApiError(401, 'auth_expired', 'Sessão expirada. Faça login novamente.');

/** The address of an API path ("/sync/pull", with its query string if any). */
export function apiUrl(path: string): string {
  return `${settings.getSettings().apiBaseUrl}/api/v1${path}`;
}

/** The refusal in a server answer, from its error body when it has one. */
export async function parseError(response: HttpResponse): Promise<ApiError> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  if (body === null || typeof body !== 'object') {
    return new ApiError(response.status, 'unknown', response.statusText);
  }
  const fields = body as { statusCode?: unknown; code?: unknown; message?: unknown };
  return new ApiError(
    typeof fields.statusCode === 'number' ? fields.statusCode : response.status,
    typeof fields.code === 'string' ? fields.code : 'unknown',
    typeof fields.message === 'string' ? fields.message : response.statusText,
    body,
  );
}

function buildHeaders(options: ApiRequestOptions): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  const held = options.auth !== 'public' ? getAccessToken() : null;
  if (held) headers.Authorization = `Bearer ${held}`;
  return headers;
}

async function doRequest(url: string, options: ApiRequestOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    return await appFetch(url, {
      method: options.method ?? 'GET',
      headers: buildHeaders(options),
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: controller.signal,
    });
  } catch {
    throw new NetworkError();
  } finally {
    // Reading the body afterwards is not timed.
    clearTimeout(timer);
  }
}

/** Refreshes the token once; fails with what the app should report when that does not work. */
async function refreshAfterUnauthorized(): Promise<void> {
  try {
    await ensureAccessToken(true);
  } catch (error) {
    clearAccessToken();
    throw error instanceof NetworkError || isApiError(error) ? error : authExpired();
  }
}

/**
 * Sends the request, and once more after a forced token refresh when the server answers 401; a
 * second 401 forgets the token and fails as an expired session. The JSON calls and the file
 * transfers share this rule.
 */
export async function sendRefreshingOnUnauthorized(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
  const response = await send();
  if (response.status !== 401) return response;
  await refreshAfterUnauthorized();
  const retried = await send();
  if (retried.status === 401) {
    clearAccessToken();
    throw authExpired();
  }
  return retried;
}

/**
 * A JSON call to the REST server: the parsed body of a success, nothing for 204, or `ApiError` /
 * `NetworkError`.
 */
export async function apiFetch<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const url = apiUrl(path);
  const required = options.auth === 'required';
  if (required) {
    // Without a fresh token the call still goes out, with whatever is held.
    await ensureAccessToken().catch(() => undefined);
  }
  const send = () => {
    options.beforeSend?.();
    return doRequest(url, options);
  };
  const response = required ? await sendRefreshingOnUnauthorized(send) : await send();
  if (response.status === 204) return undefined as T;
  if (response.status >= 200 && response.status < 300) return (await response.json()) as T;
  throw await parseError(response);
}
