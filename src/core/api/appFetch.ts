import { http } from '@/core/platform/http';
import type { HttpFetch } from '@/core/platform/types/http';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('appFetch');

/** How the phone's native client says that its native module is missing. */
const UNAVAILABLE_MESSAGE = /Cannot find native module|ExpoFetchModule/;

/** True when the native HTTP client reports itself unusable; an abort never counts. */
export function isClientUnavailable(error: unknown): boolean {
  return error instanceof Error && error.name !== 'AbortError' && UNAVAILABLE_MESSAGE.test(error.message);
}

export interface AppFetchOptions {
  /** Loads the native client and returns its request function; may throw. */
  loader: () => HttpFetch;
  /** The platform's standard request function. */
  getGlobal: () => HttpFetch;
  /** Told the error whenever the native client turns out unusable. */
  onLoadError: (error: unknown) => void;
}

/**
 * A request function that prefers the native client and falls back, for the rest of the process,
 * to the standard one once the native client fails to load or reports itself unavailable.
 */
export function createAppFetch({ loader, getGlobal, onLoadError }: AppFetchOptions): HttpFetch {
  let state: 'untried' | 'unavailable' | HttpFetch = 'untried';
  return async (url, init) => {
    if (state === 'untried') {
      try {
        state = loader();
      } catch (error) {
        state = 'unavailable';
        onLoadError(error);
      }
    }
    if (state === 'unavailable') return getGlobal()(url, init);
    try {
      return await state(url, init);
    } catch (error) {
      if (!isClientUnavailable(error)) throw error;
      state = 'unavailable';
      onLoadError(error);
      return getGlobal()(url, init);
    }
  };
}

export const appFetch: HttpFetch = createAppFetch({
  loader: () => http.loadNativeFetch(),
  getGlobal: () => http.standardFetch(),
  onLoadError: (error) => {
    log.warn('cliente HTTP nativo indisponível; usando o cliente padrão', error);
  },
});
