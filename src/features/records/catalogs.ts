// The catalogs the profile forms suggest: the built-in copy, the newer copy the server may publish
// and the phone keeps in a local cache row, and when to ask for one.

import { useEffect, useMemo } from 'react';

import { apiFetch } from '@/core/api/client';
import { isNetworkError } from '@/core/api/errors';
import { BUNDLED_CATALOGS, CATALOGS_PATH, parseCatalogsResponse, type Catalogs } from '@/core/contract/catalogs';
import { createLogger } from '@/core/shared/logger';
import { useLocalStore } from '@/core/store/store';
import type { Store } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';
import { subscribeOnline } from '@/core/sync/connectivity';

export {
  BUNDLED_CATALOGS,
  BUNDLED_CATALOGS_VERSION,
  COMORBIDITY_GROUPS,
  parseCatalogsResponse,
  STEREOTYPY_GROUPS,
  type CatalogGroup,
  type Catalogs,
} from '@/core/contract/catalogs';

const log = createLogger('catalogs');

/** Local to the phone: written straight into the store, never queued, never synced. */
export const CATALOGS_TABLE = 'catalogs_cache';
export const CATALOGS_ROW = 'current';

/** A successful request is good for 12 hours. */
export const CATALOG_REFRESH_INTERVAL_MS = 43200000;
/** After a refused or unreadable answer, 10 minutes without asking. */
export const CATALOG_RETRY_AFTER_FAILURE_MS = 600000;

/** The server's catalogs, unchecked; public, so no token goes along even when one is held. */
export function fetchCatalogs(): Promise<unknown> {
  return apiFetch<unknown>(CATALOGS_PATH, { auth: 'public' });
}

export function serializeCatalogsCache(catalogs: Catalogs): string {
  const plain = (groups: Catalogs['comorbidities']) => groups.map(({ category, items }) => ({ category, items: [...items] }));
  return JSON.stringify({ version: catalogs.version, comorbidities: plain(catalogs.comorbidities), stereotypies: plain(catalogs.stereotypies) });
}

// Every view model reads the same cell: one parse serves them all, and they share its result.
let lastText: string | null = null;
let lastRead: Catalogs = BUNDLED_CATALOGS;

/** The catalogs of a `data` cell; the built-in ones when it is missing, empty, broken or not valid. */
export function readCachedCatalogs(text: unknown): Catalogs {
  if (typeof text !== 'string' || text === '') return BUNDLED_CATALOGS;
  if (text === lastText) return lastRead;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  lastText = text;
  lastRead = parseCatalogsResponse(parsed) ?? BUNDLED_CATALOGS;
  return lastRead;
}

/**
 * Whether a request is due: not within 10 minutes after a failure, else when the last success is
 * missing or 12 hours old. A time later than now (the clock was set back) never holds one back.
 */
export function shouldRefreshCatalogs(fetchedAt: number | undefined, now: number, failedAt?: number): boolean {
  if (failedAt !== undefined && failedAt <= now && now - failedAt < CATALOG_RETRY_AFTER_FAILURE_MS) return false;
  return fetchedAt === undefined || fetchedAt > now || now - fetchedAt >= CATALOG_REFRESH_INTERVAL_MS;
}

const numberCell = (store: Store, cell: string): number | undefined => {
  const value = store.getCell(CATALOGS_TABLE, CATALOGS_ROW, cell);
  return typeof value === 'number' ? value : undefined;
};

export const readCatalogsData = (store: Store): string | undefined => {
  const value = store.getCell(CATALOGS_TABLE, CATALOGS_ROW, 'data');
  return typeof value === 'string' ? value : undefined;
};

function markFailed(store: Store): void {
  store.setCell(CATALOGS_TABLE, CATALOGS_ROW, 'failedAt', Date.now());
}

async function runRefresh(store: Store): Promise<void> {
  let answer: unknown;
  try {
    answer = await fetchCatalogs();
  } catch (error) {
    // Offline: nothing is recorded, so the next trigger (connectivity back) asks again at once.
    if (isNetworkError(error)) return;
    log.info('catálogos recusados pelo servidor');
    markFailed(store);
    return;
  }
  const catalogs = parseCatalogsResponse(answer);
  if (!catalogs) {
    log.info('resposta de catálogos inválida');
    markFailed(store);
    return;
  }
  store.transaction(() => {
    // A copy of the version in use is never written: the content changes only with the version.
    if (catalogs.version !== readCachedCatalogs(readCatalogsData(store)).version) {
      store.setCell(CATALOGS_TABLE, CATALOGS_ROW, 'data', serializeCatalogsCache(catalogs));
    }
    store.setCell(CATALOGS_TABLE, CATALOGS_ROW, 'fetchedAt', Date.now());
    store.delCell(CATALOGS_TABLE, CATALOGS_ROW, 'failedAt');
  });
}

// The one refresh of the process: every caller while it runs gets its promise.
let running: Promise<void> | null = null;

/** Asks the server for its catalogs when a request is due; settles when done and never fails. */
export function refreshCatalogs(store: Store): Promise<void> {
  if (!shouldRefreshCatalogs(numberCell(store, 'fetchedAt'), Date.now(), numberCell(store, 'failedAt'))) return Promise.resolve();
  if (running) return running;
  running = runRefresh(store)
    .catch(() => log.warn('atualização dos catálogos falhou'))
    .finally(() => {
      running = null;
    });
  return running;
}

const CACHE_TABLES = [CATALOGS_TABLE];

/**
 * The catalogs in use: the cached copy, else the built-in one. Once the store has loaded it asks
 * for a newer copy when one is due, and again whenever the phone comes back online.
 */
export function useCatalogs(): Catalogs {
  const { store, isLoading, error } = useLocalStore();
  const text = useStoreSelector(CACHE_TABLES, readCatalogsData);
  const catalogs = useMemo(() => readCachedCatalogs(text), [text]);

  useEffect(() => {
    // Written before the load ends, the cache row would be replaced by the stored one.
    if (isLoading || error) return;
    void refreshCatalogs(store);
    return subscribeOnline((online) => {
      if (online) void refreshCatalogs(store);
    });
  }, [store, isLoading, error]);

  return catalogs;
}
