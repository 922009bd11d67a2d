import { isApiError, isNetworkError } from '@/core/api/errors';
import { appState } from '@/core/platform/appState';
import { getLocalPersister } from '@/core/store/store';
import type { Store } from '@/core/store/tableStore';

import { backfillOutbox, runFeatureBackfills } from './backfill';
import { isOnline, subscribeOnline } from './connectivity';
import { CycleAbandoned, createSyncContext, type SyncContext } from './cycleContext';
import { createLiveUpdates } from './liveUpdates';
import { pullPhase } from './pull';
import { pushPhase } from './push';
import { emitStats, syncStats } from './stats';
import { backfillPendingCards, flushAvatars, flushCardReceiptImages, flushDocuments } from './transferSteps';

export type { PulledReminderChange } from './reminderChanges';

export const INITIAL_RETRY_DELAY_MS = 1000;
export const MAX_RETRY_DELAY_MS = 32000;
export const REQUEST_SYNC_DEBOUNCE_MS = 5000;

// One engine per process.
let store: Store | null = null;
let started = false;
let online = true;
let retryDelay = INITIAL_RETRY_DELAY_MS;
let debounceTimer: ReturnType<typeof setTimeout> | null = null;
let unsubscribeOnline: (() => void) | null = null;
const running = new Set<Promise<void>>();
// Every start and stop opens a new session of the engine; a cycle of an older one writes nothing.
let session = 0;
// The file steps of two cycles never overlap: each waits for the one before.
let fileSteps: Promise<void> = Promise.resolve();
// The session whose cycle is between its start and the end of its push. The phase flags alone
// leave gaps (before the pull, between pull and push) in which a second cycle could slip in.
let cycleSession: number | null = null;
// A change line that came while a cycle ran: its pull may have read the server before the change.
let pullAgain = false;
let foreground = true;
let unsubscribeAppState: (() => void) | null = null;
// The change stream, open while the engine runs in the foreground and online.
const live = createLiveUpdates(() => pullForChange());
const followStream = () => live.setWanted(started && online && foreground);

function doubleDelay() {
  retryDelay = Math.min(retryDelay * 2, MAX_RETRY_DELAY_MS);
}

export function start(next: Store): void {
  if (started) return;
  store = next;
  started = true;
  session += 1;
  const mine = session;
  isOnline().then(
    (value) => {
      if (session !== mine) return;
      online = value;
      followStream();
    },
    () => undefined,
  );
  unsubscribeOnline = subscribeOnline((value) => {
    online = value;
    followStream();
    if (value) void syncNow();
  });
  // Only the background closes the stream: "inactive" is a passing state (a system sheet over the app).
  foreground = appState.current() !== 'background';
  unsubscribeAppState = appState.subscribe((state) => {
    foreground = state !== 'background';
    followStream();
  });
  void syncNow();
  followStream();
}

export function stop(): void {
  started = false;
  session += 1;
  store = null;
  // The cycle in flight no longer owns the phase flags: a next session must be able to start.
  syncStats.pulling = false;
  syncStats.pushing = false;
  // The next session waits for its own first pull.
  syncStats.lastPullAt = 0;
  emitStats();
  unsubscribeOnline?.();
  unsubscribeOnline = null;
  unsubscribeAppState?.();
  unsubscribeAppState = null;
  pullAgain = false;
  followStream();
  if (debounceTimer) clearTimeout(debounceTimer);
  debounceTimer = null;
}

/**
 * A change line named a profile of the account: pull now, or, when a cycle runs, once it ends.
 */
export function pullForChange(): void {
  if (!started) return;
  if (syncStats.pulling || syncStats.pushing || cycleSession === session) {
    pullAgain = true;
    return;
  }
  void syncNow();
}

/** A cycle 5000 ms after the last request: a burst of writes gives one cycle. */
export function requestSync(): void {
  if (debounceTimer) clearTimeout(debounceTimer);
  debounceTimer = setTimeout(() => {
    debounceTimer = null;
    void syncNow();
  }, REQUEST_SYNC_DEBOUNCE_MS);
}

/** Starts a cycle when none is pulling or pushing; resolves when it ends. Never fails. */
export function syncNow(): Promise<void> {
  if (!started || !store) return Promise.resolve();
  if (syncStats.pulling || syncStats.pushing || cycleSession === session) return Promise.resolve();
  if (!online) return Promise.resolve();
  const mine = session;
  const ctx = createSyncContext(store, () => started && session === mine);
  cycleSession = mine;
  const releaseGuard = () => {
    if (cycleSession === mine) cycleSession = null;
  };
  // Every page pulled and batch pushed is in the journal at once; the document is written once,
  // after the cycle, instead of once per page.
  const releaseFolds = getLocalPersister().holdFolds();
  const cycle = runSyncCycle(ctx, releaseGuard)
    .catch((error: unknown) => handleFailure(ctx, error))
    .finally(() => {
      releaseGuard();
      releaseFolds();
      if (pullAgain && started && session === mine) {
        pullAgain = false;
        void syncNow();
      }
    });
  running.add(cycle);
  const forget = () => running.delete(cycle);
  cycle.then(forget, forget);
  return cycle;
}

function runFileSteps(ctx: SyncContext): Promise<void> {
  const steps = fileSteps.then(async () => {
    ctx.check();
    await flushDocuments(ctx.store, ctx.isCurrent);
    ctx.check();
    await flushAvatars(ctx.store, ctx.isCurrent);
    ctx.check();
    await flushCardReceiptImages(ctx.store, ctx.isCurrent);
  });
  fileSteps = steps.catch(() => undefined);
  return steps;
}

export async function runSyncCycle(ctx: SyncContext, afterPush: () => void = () => undefined): Promise<void> {
  const { store: cycleStore } = ctx;
  await backfillPendingCards(cycleStore, new Date().toISOString());
  ctx.check();
  const signedOut = await pullPhase(cycleStore, ctx);
  ctx.check();
  // The account lost its last profile and is being signed out: nothing more to do, nothing to retry.
  if (signedOut) return;
  backfillOutbox(cycleStore);
  runFeatureBackfills(cycleStore);
  await pushPhase(cycleStore, ctx);
  ctx.check();
  // A request made during the file steps starts a new cycle; its own file steps wait for these.
  afterPush();
  if (pullAgain && started) {
    pullAgain = false;
    void syncNow();
  }
  await runFileSteps(ctx);
  ctx.check();
  retryDelay = INITIAL_RETRY_DELAY_MS;
  syncStats.lastError = null;
  emitStats();
}

function handleFailure(ctx: SyncContext, error: unknown): void {
  if (error instanceof CycleAbandoned || !ctx.isCurrent()) return;
  if (isNetworkError(error)) {
    online = false;
    followStream();
    setTimeout(() => {
      if (!started) return;
      isOnline().then(
        (value) => {
          if (value && !online && started) {
            online = true;
            followStream();
            void syncNow();
          }
        },
        () => undefined,
      );
    }, retryDelay);
    doubleDelay();
    return;
  }
  if (isApiError(error) && error.statusCode === 401) {
    // The token refresh could not cure it: wait for the user to sign in again.
    syncStats.lastError = 'auth_expired';
    emitStats();
    return;
  }
  syncStats.lastError = error instanceof Error ? error.message : String(error);
  emitStats();
  setTimeout(() => void syncNow(), retryDelay);
  doubleDelay();
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Settles once no cycle runs, including cycles started while waiting. */
export async function whenCyclesSettled(): Promise<void> {
  while (running.size > 0) await Promise.allSettled([...running]);
}

/** True when a pull completed after the cycles running now; used to wait for the server's data. */
export async function syncPullAfterCurrent(): Promise<boolean> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (attempt > 0) await wait(500 * attempt);
    await whenCyclesSettled();
    const before = syncStats.pullGen;
    await syncNow();
    if (syncStats.pullGen > before) return true;
    if (!started || !online) return false;
  }
  return false;
}

/** For tests: the engine's own state, read-only. */
export function engineState() {
  return { started, online, retryDelay, store, running: running.size, streaming: live.isOpen() };
}
