import { useCallback, useEffect, useRef, useState } from 'react';

import { sqlitePersister } from '@/core/platform/sqlitePersister';
import { createLogger } from '@/core/shared/logger';

import { registeredFeatures } from './features';
import { createLocalPersister } from './persister';
import { createTableStore, type Store } from './tableStore';

export { createLocalPersister, type LocalPersister } from './persister';
export type { Store } from './tableStore';

const log = createLogger('store');

export const LOAD_TIMEOUT_MS = 10000;
export const LOAD_TIMEOUT_MESSAGE = 'Tempo limite excedido ao carregar dados. Tente novamente.';
/** On a device that holds no database yet, how long after the start a reader's load waits. */
export const FIRST_VISIT_LOAD_DELAY_MS = 1500;

// One store per process, created empty; its database opens now, but nothing is read until the
// first caller asks for the loaded store.
const store: Store = createTableStore();
const persister = createLocalPersister(store);

// A browser that never ran the app holds no store, so its load can only find the empty store the
// app already has: the screens that read the store wait for it a moment, until the first screen
// has been drawn, instead of starting the database's worker and engine while that screen is built.
// What needs the store at once (a sign-in, a write) asks with `getLoadedStore`, which does not wait.
const nothingPersisted = !sqlitePersister.mayHoldData();
// The moment ends early when anything starts the load.
let endFirstVisitPause: (() => void) | null = null;
const firstVisitPause: Promise<void> | null = nothingPersisted
  ? new Promise((resolve) => {
      endFirstVisitPause = resolve;
      setTimeout(resolve, FIRST_VISIT_LOAD_DELAY_MS);
    })
  : null;

let held: Promise<void> | null = null;
let loaded = false;
let loadError: Error | null = null;
// Tells a load that was given up (timed out, then retried) to stop before it starts saving.
let generation = 0;

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

export function getStore(): Store {
  return store;
}

/** Runs the listener after every change of any of the tables; gives the call that stops it. */
export function onTablesChange(store: Store, tables: readonly string[], listener: () => void): () => void {
  const listeners = tables.map((table) => store.addTableListener(table, listener));
  return () => listeners.forEach((id) => store.delListener(id));
}

/** The persister of the one store (saves are counted there). */
export function getLocalPersister() {
  return persister;
}

export function isStoreLoaded(): boolean {
  return loaded;
}

/**
 * Writes the one store's file whole now, when `target` is that store and it has loaded: rows just
 * purged still stand in the file's document and journal until both are written again, and a
 * profile whose access ended or that was deleted must leave nothing on disk. Never writes a store
 * still loading over its file; a failed write is left to the next save.
 */
export async function writeWholeAfterPurge(target: Store): Promise<void> {
  if (target !== store || !loaded) return;
  await persister.save().catch((error: unknown) => log.warn('o arquivo não foi regravado após remover um perfil', error));
}

export function getLoadError(): Error | null {
  return loadError;
}

/** Whether this device held no persisted store when the app started (a browser's first visit). */
export function startedWithNothingPersisted(): boolean {
  return nothingPersisted;
}

async function runLoadSteps(attempt: number): Promise<void> {
  await persister.load();
  if (attempt !== generation) return;
  // The features' migrations see the document as read, before anything is saved.
  for (const feature of registeredFeatures()) feature.migrateOnLoad?.(store);
  await persister.startAutoSave();
  if (attempt !== generation) return;
  loaded = true;
}

/**
 * The single load of the persisted store. Every caller joins the one held load and gets its one
 * outcome; a failed load stays held, so callers fail at once without reading again, until
 * `resetInit`.
 */
export function initStore(): Promise<void> {
  if (held) return held;
  const attempt = ++generation;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(LOAD_TIMEOUT_MESSAGE)), LOAD_TIMEOUT_MS);
  });
  const load = Promise.race([runLoadSteps(attempt), timeout])
    .catch((reason: unknown) => {
      const error = asError(reason);
      if (attempt === generation) {
        // The steps go on in the background; they must not count the store as loaded later.
        generation += 1;
        loaded = false;
        loadError = error;
      }
      throw error;
    })
    .finally(() => clearTimeout(timer));
  // A failure is for the callers that join the load; holding it is no unhandled rejection.
  load.catch(() => undefined);
  held = load;
  endFirstVisitPause?.();
  return load;
}

/** Forgets the held load, so that the next caller reads the persisted store again. */
export function resetInit(): void {
  held = null;
  loaded = false;
  loadError = null;
  generation += 1;
}

export async function getLoadedStore(): Promise<Store> {
  await initStore();
  return store;
}

/**
 * The held load as a reader of the store joins it: the same load, started at once, except on a
 * device that held nothing persisted, where a load not yet asked for starts after a moment.
 */
export function joinStoreLoad(): Promise<void> {
  if (held || !firstVisitPause) return initStore();
  return firstVisitPause.then(initStore);
}

/** Empties the store and saves the empty state; never fails. The load state is kept. */
export async function wipeLocalStore(): Promise<void> {
  store.transaction(() => {
    store.delTables();
    store.delValues();
  });
  try {
    await persister.save();
  } catch {
    // The store is empty in memory whatever the disk did; the next save writes it again.
  }
}

export interface LocalStoreState {
  store: Store;
  isLoading: boolean;
  error: Error | null;
  retry: () => void;
}

/** Lets a screen wait for the load. Each caller keeps its own loading flag and error. */
export function useLocalStore(): LocalStoreState {
  const [state, setState] = useState(() => ({ isLoading: !loaded, error: loadError }));
  const mounted = useRef(true);

  const join = useCallback((load: Promise<void>) => {
    // A mount after the load ended finds the outcome already in its state: keeping that state
    // spares every such caller a second render.
    const settle = (error: Error | null) => {
      if (mounted.current) setState((previous) => (!previous.isLoading && previous.error === error ? previous : { isLoading: false, error }));
    };
    load.then(
      () => settle(null),
      (reason: unknown) => settle(asError(reason)),
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    // A load that already ended is not tried again: its outcome is taken as it stands.
    if (loaded) join(Promise.resolve());
    else if (loadError) join(Promise.reject(loadError));
    else join(joinStoreLoad());
    return () => {
      mounted.current = false;
    };
  }, [join]);

  const retry = useCallback(() => {
    resetInit();
    setState({ isLoading: true, error: null });
    join(initStore());
  }, [join]);

  return { store, isLoading: state.isLoading, error: state.error, retry };
}
