import { isRowId } from '@/core/contract/ids';
import { files } from '@/core/platform/files';
import { http } from '@/core/platform/http';
import type { HttpFilePart, HttpMultipartBody, HttpResponse } from '@/core/platform/types/http';
import { createLogger } from '@/core/shared/logger';

import { appFetch } from './appFetch';
import { apiUrl, parseError, sendRefreshingOnUnauthorized } from './client';
import { NetworkError } from './errors';
import { getAccessToken } from './tokens';

const log = createLogger('sync');

/**
 * Every transfer is aborted when it has not completed after this long, plus the time its bytes
 * take at a poor mobile rate. Transfers run one after the other, so a connection that stalls
 * without failing would otherwise hold back every later one, in this cycle and the next.
 */
export const TRANSFER_TIMEOUT_MS = 300000;
/** About 32 kB/s: a 25 MB document gets some 18 minutes on top of the base limit. */
const BYTES_PER_MS = 32;

export function transferTimeoutMs(bytes = 0): number {
  return TRANSFER_TIMEOUT_MS + Math.ceil(Math.max(0, bytes) / BYTES_PER_MS);
}

/** An id or a key that may not go into a URL path. The message never carries the value. */
export class UnsafeSegmentError extends Error {
  constructor() {
    super('identificador inválido');
    this.name = 'UnsafeSegmentError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// The server's own row ids: a letter or digit first, then letters, digits and "_.:-".
export const isSafeSegment = isRowId;

/** The id itself when it has the shape of the server's ids; else refused, logged without the value. */
export function checkedId(value: unknown): string {
  if (!isSafeSegment(value)) {
    log.warn('identificador inválido recusado; nada foi enviado');
    throw new UnsafeSegmentError();
  }
  return value;
}

/** One path segment from an id: checked and encoded, so that no row can change which resource a request reaches. */
export const segment = (value: unknown): string => encodeURIComponent(checkedId(value));

async function send(method: string, path: string, body: HttpMultipartBody | undefined, signal: AbortSignal | undefined) {
  const token = getAccessToken();
  try {
    return await appFetch(apiUrl(path), {
      method,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body,
      signal,
    });
  } catch {
    throw new NetworkError();
  }
}

/**
 * A request of the file transfers: the bearer token when one is held, one forced refresh on a 401,
 * and the response as it came, whatever its status.
 */
export async function authedRequest(
  method: string,
  path: string,
  body?: HttpMultipartBody,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  return sendRefreshingOnUnauthorized(() => send(method, path, body, signal));
}

/** Returns for a success status, else fails with the refusal read from the error body. */
export async function throwIfNotOk(response: HttpResponse): Promise<void> {
  if (response.status >= 200 && response.status < 300) return;
  throw await parseError(response);
}

/**
 * Runs one transfer under its deadline. On time-out the request is aborted and the transfer fails
 * as a `NetworkError`, even when the HTTP client does not honour the abort; `extend` moves the
 * deadline (counted from the start) once the size of a download is known.
 */
export async function withDeadline<T>(
  timeoutMs: number,
  run: (signal: AbortSignal, extend: (totalMs: number) => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const startedAt = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: (error: unknown) => void = () => undefined;
  const expired = new Promise<never>((_, reject) => {
    expire = reject;
  });
  expired.catch(() => undefined);
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      controller.abort();
      expire(new NetworkError());
    }, ms);
  };
  arm(timeoutMs);
  const work = run(controller.signal, (totalMs) => arm(Math.max(0, startedAt + totalMs - Date.now())));
  // The work may still settle after the deadline; its outcome is no longer anyone's concern.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, expired]);
  } catch (error) {
    throw controller.signal.aborted ? new NetworkError() : error;
  } finally {
    clearTimeout(timer);
  }
}

/** A multipart upload of one local file with text fields; gives the parsed JSON reply. */
export async function uploadFile<T>(path: string, fields: Record<string, string>, file: HttpFilePart): Promise<T> {
  const size = await files.size(file.uri).catch(() => null);
  return withDeadline(transferTimeoutMs(size ?? 0), async (signal) => {
    const form = await http.multipartBody(fields, { field: 'file', ...file });
    const response = await authedRequest('POST', path, form, signal);
    await throwIfNotOk(response);
    return (await response.json()) as T;
  });
}

/** A body-less transfer request (a photo's removal); any success status will do. */
export function transferRequest(method: string, path: string): Promise<void> {
  return withDeadline(TRANSFER_TIMEOUT_MS, async (signal) => {
    await throwIfNotOk(await authedRequest(method, path, undefined, signal));
  });
}

/**
 * GET of the path into the given local file, read whole first; gives the file's address. The
 * caller chooses, and checks, the folder and the name.
 */
export async function downloadAuthedToFile(path: string, file: string): Promise<string> {
  const bytes = await withDeadline(TRANSFER_TIMEOUT_MS, async (signal, extend) => {
    const response = await authedRequest('GET', path, undefined, signal);
    await throwIfNotOk(response);
    const length = Number(response.headers.get('content-length'));
    if (Number.isFinite(length) && length > 0) extend(transferTimeoutMs(length));
    return new Uint8Array(await response.arrayBuffer());
  });
  if (await files.exists(file)) await files.deleteFile(file);
  await files.writeBytes(file, bytes);
  return file;
}

/** The file name sent with an upload: no quotes, backslashes or line breaks; "file" when nothing is left. */
export function safeFilename(name: string): string {
  return name.replace(/["\\\r\n]/g, '').trim() || 'file';
}
