import { apiFetch, apiUrl } from '@/core/api/client';
import { ensureAccessToken } from '@/core/api/tokens';
import { changeStream } from '@/core/platform/changeStream';
import type { ChangeStreamConnection } from '@/core/platform/types/changeStream';
import { isRowId } from '@/core/contract/ids';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('sync');

/** While the stream cannot connect, a pull this often stands in for it. */
export const STREAM_FALLBACK_PULL_MS = 60000;
/** The server beats every 25 s: a stream silent this long is dead, whatever its socket says. */
export const STREAM_SILENCE_MS = 60000;
export const STREAM_RETRY_MIN_MS = 2000;
export const STREAM_RETRY_MAX_MS = 60000;

export interface LiveUpdates {
  /** The stream is wanted exactly while the engine runs, the app is in the foreground and online. */
  setWanted(wanted: boolean): void;
  /** For tests: whether a stream is open now. */
  isOpen(): boolean;
}

/** The profile ids of a change line, when it is one. */
export function profileIdsOf(data: string): string[] {
  try {
    const ids = (JSON.parse(data) as { profileIds?: unknown } | null)?.profileIds;
    return Array.isArray(ids) ? ids.filter(isRowId) : [];
  } catch {
    return [];
  }
}

/**
 * Keeps the change stream open while it is wanted and calls `pull` when a line names a profile
 * (the server names only the account's own, and the ones it just lost), and once at every opening,
 * for what changed while no stream was open. A stream that fails is opened again after a growing
 * wait; until then a pull every 60 s stands in for it.
 */
export function createLiveUpdates(pull: () => void): LiveUpdates {
  let wanted = false;
  let connection: ChangeStreamConnection | null = null;
  let open = false;
  // Every opening and every close starts a new attempt; handlers of an older one do nothing.
  let attempt = 0;
  let retryDelay = STREAM_RETRY_MIN_MS;
  let renewToken = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let fallbackTimer: ReturnType<typeof setInterval> | null = null;
  let silenceTimer: ReturnType<typeof setTimeout> | null = null;

  const clear = (timer: ReturnType<typeof setTimeout> | null) => {
    if (timer) clearTimeout(timer);
    return null;
  };

  const closeStream = () => {
    attempt += 1;
    open = false;
    connection?.close();
    connection = null;
    silenceTimer = clear(silenceTimer);
  };

  const startFallback = () => {
    if (fallbackTimer || !wanted) return;
    fallbackTimer = setInterval(() => {
      if (wanted) pull();
    }, STREAM_FALLBACK_PULL_MS);
  };
  const stopFallback = () => {
    if (fallbackTimer) clearInterval(fallbackTimer);
    fallbackTimer = null;
  };

  const retryLater = (delay: number) => {
    closeStream();
    startFallback();
    retryTimer = clear(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void connect();
    }, delay);
  };

  const failed = (status: number | null) => {
    if (status === 401) renewToken = true;
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, STREAM_RETRY_MAX_MS);
    retryLater(delay);
  };

  const heard = (mine: number) => {
    silenceTimer = clear(silenceTimer);
    silenceTimer = setTimeout(() => {
      if (mine === attempt) failed(null);
    }, STREAM_SILENCE_MS);
  };

  async function address(): Promise<{ url: string; headers: Record<string, string> }> {
    const token = await ensureAccessToken(renewToken);
    renewToken = false;
    if (changeStream.sendsHeaders) return { url: apiUrl('/sync/events'), headers: { Authorization: `Bearer ${token}` } };
    // The browser's EventSource sends no header: a short-lived ticket rides in the address.
    const { ticket } = await apiFetch<{ ticket: string }>('/sync/events/ticket', { method: 'POST', auth: 'required' });
    return { url: apiUrl(`/sync/events?ticket=${encodeURIComponent(ticket)}`), headers: {} };
  }

  async function connect(): Promise<void> {
    if (!wanted || connection) return;
    closeStream();
    const mine = attempt;
    let target: { url: string; headers: Record<string, string> };
    try {
      target = await address();
    } catch {
      if (mine === attempt && wanted) failed(null);
      return;
    }
    if (mine !== attempt || !wanted) return;
    connection = changeStream.open(target.url, target.headers, {
      onOpen: () => {
        if (mine !== attempt) return;
        open = true;
        retryDelay = STREAM_RETRY_MIN_MS;
        stopFallback();
        heard(mine);
        // What changed while no stream was open.
        pull();
      },
      onEvent: (type, data) => {
        if (mine !== attempt) return;
        heard(mine);
        if (type === 'change') {
          if (profileIdsOf(data).length > 0) pull();
        } else if (type === 'end') {
          // The server closes it to have the token renewed (or its session checked): open again now.
          renewToken = true;
          retryLater(0);
        }
      },
      onError: (status) => {
        if (mine !== attempt) return;
        log.debug('fluxo de mudanças interrompido', { status });
        failed(status);
      },
    });
  }

  return {
    setWanted(next) {
      if (next === wanted) return;
      wanted = next;
      if (wanted) {
        retryDelay = STREAM_RETRY_MIN_MS;
        void connect();
        return;
      }
      retryTimer = clear(retryTimer);
      stopFallback();
      closeStream();
    },
    isOpen: () => open,
  };
}
