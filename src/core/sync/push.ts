import { apiFetch } from '@/core/api/client';
import { isApiError, isNetworkError } from '@/core/api/errors';
import type { PushMutation, PushReply, PushRequest } from '@/core/contract/sync';
import { random } from '@/core/platform/random';
import { createLogger } from '@/core/shared/logger';
import {
  count,
  holdWhileSending,
  listPending,
  markAttempt,
  OUTBOX_TABLE,
  quarantine,
  remove,
  sendWhole,
  toMutation,
  type OutboxEntry,
} from '@/core/store/outbox';
import { isCollection, TABLE_MAP } from '@/core/store/tableMap';
import type { Store } from '@/core/store/tableStore';

import { standaloneContext, type SyncContext } from './cycleContext';
import { notifyReminderChanges, REMINDER_TABLES, type PulledReminderChange } from './reminderChanges';
import { emitStats, syncStats } from './stats';

export const MAX_BATCH_SIZE = 50;

const log = createLogger('sync');

/** One element of the push's `mutations`, made from an outbox entry. */
export type SyncMutation = PushMutation;

/**
 * The push's answer, once its two lists have been checked. A reason is read as any text: a newer
 * server may give reasons this phone does not know.
 */
export type PushResponse = Omit<PushReply, 'rejected'> & { rejected: { id: string; reason: string }[] };

export type FailureClass = 'transient' | 'permanent';

export interface ClassifiableFailure {
  isNetworkError: boolean;
  statusCode?: number;
}

export type PushOutcome =
  | { kind: 'accepted' }
  | { kind: 'rejected'; reason: string }
  | { kind: 'error'; errorClass: FailureClass };

export type OutboxDecision =
  | { action: 'remove'; reason?: string }
  | { action: 'quarantine'; reason: string }
  | { action: 'keep' };

/** Failures that may pass by themselves are transient; every other 4xx is permanent. */
export function classifySyncError({ isNetworkError: network, statusCode }: ClassifiableFailure): FailureClass {
  if (network || statusCode === undefined) return 'transient';
  if (statusCode === 401 || statusCode === 408 || statusCode === 429) return 'transient';
  return statusCode >= 400 && statusCode <= 499 ? 'permanent' : 'transient';
}

export function toClassifiable(error: unknown): ClassifiableFailure {
  if (isNetworkError(error)) return { isNetworkError: true };
  if (isApiError(error)) return { isNetworkError: false, statusCode: error.statusCode };
  return { isNetworkError: false };
}

/**
 * A change that lost to a newer write ("stale") is dropped: the pull brings the newer row. Any other
 * refusal ("invalid", "forbidden", or one this phone does not know) is kept as a dead letter, so
 * that the user sees a change that never reached the server instead of losing it unseen.
 */
export function decideOutboxAction(outcome: PushOutcome): OutboxDecision {
  if (outcome.kind === 'accepted') return { action: 'remove' };
  if (outcome.kind === 'rejected') {
    return outcome.reason === 'stale' ? { action: 'remove', reason: outcome.reason } : { action: 'quarantine', reason: outcome.reason };
  }
  return outcome.errorClass === 'permanent' ? { action: 'quarantine', reason: 'permanent_http_error' } : { action: 'keep' };
}

export function planBatchIndividualRetry(
  outcomes: { entryId: string; outcome: PushOutcome }[],
): { entryId: string; decision: OutboxDecision }[] {
  return outcomes.map(({ entryId, outcome }) => ({ entryId, decision: decideOutboxAction(outcome) }));
}

const keyOf = (entry: Pick<OutboxEntry, 'table' | 'rowId'>) => `${entry.table}:${entry.rowId}`;

/** Ids of the `op` entries after which the same row has a `by` entry. */
function supersededBy(entries: OutboxEntry[], op: OutboxEntry['op'], by: OutboxEntry['op']): string[] {
  const last = new Map<string, number>();
  entries.forEach((entry, index) => {
    if (entry.op === by) last.set(keyOf(entry), index);
  });
  return entries.filter((entry, index) => entry.op === op && (last.get(keyOf(entry)) ?? -1) > index).map((entry) => entry.id);
}

/** Ids of upserts that a later delete of the same row makes pointless. */
export const upsertsSupersededByDelete = (entries: OutboxEntry[]) => supersededBy(entries, 'upsert', 'delete');

/** Ids of deletes that a later upsert of the same row undoes (the row was created again). */
export const deletesSupersededByUpsert = (entries: OutboxEntry[]) => supersededBy(entries, 'delete', 'upsert');

function removeFromOutbox(store: Store, entries: OutboxEntry[], ids: string[]): OutboxEntry[] {
  if (ids.length === 0) return entries;
  const gone = new Set(ids);
  store.transaction(() => {
    for (const id of gone) remove(store, id);
  });
  return entries.filter((entry) => !gone.has(entry.id));
}

export function dropSupersededDeletes(store: Store, entries: OutboxEntry[]): OutboxEntry[] {
  return removeFromOutbox(store, entries, deletesSupersededByUpsert(entries));
}

/**
 * Batches in order, of at most 50 entries. The server answers by row id alone, and the day
 * collections share row ids, so a batch never holds one row id twice, whatever the collections.
 */
export function pushBatches(entries: OutboxEntry[]): OutboxEntry[][] {
  const batches: OutboxEntry[][] = [];
  let current: OutboxEntry[] = [];
  let ids = new Set<string>();
  for (const entry of entries) {
    if (current.length >= MAX_BATCH_SIZE || ids.has(entry.rowId)) {
      batches.push(current);
      current = [];
      ids = new Set();
    }
    current.push(entry);
    ids.add(entry.rowId);
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/**
 * The server holds no row for this cell entry (or, a server of the previous build, took a new row
 * for cells): it stays, to go whole in a later cycle.
 */
const missingOnServer = (entry: OutboxEntry, reason: string | undefined) =>
  reason === 'missing' && (entry.cells !== undefined || entry.created === true);

export async function pushSync(mutations: SyncMutation[], beforeSend?: () => void): Promise<PushResponse> {
  const response = await apiFetch<PushResponse>('/sync/push', {
    method: 'POST',
    body: { mutations } satisfies PushRequest,
    headers: { 'Idempotency-Key': random.uuid() },
    auth: 'required',
    beforeSend,
  });
  if (!response || !Array.isArray(response.accepted) || !Array.isArray(response.rejected)) {
    throw new Error('Resposta de envio inválida.');
  }
  return response;
}

/**
 * Which outbox entries wait for each row, kept up to date by a listener for as long as a push
 * phase runs: telling whether a newer change of a row waits must not rescan the outbox per entry.
 */
class OutboxIndex {
  private readonly keyById = new Map<string, string>();
  private readonly idsByKey = new Map<string, Set<string>>();
  private readonly listenerId: string;

  constructor(private readonly store: Store) {
    for (const id of store.getRowIds(OUTBOX_TABLE)) this.track(id);
    this.listenerId = store.addRowListener(OUTBOX_TABLE, null, (_store, _table, id) => {
      this.untrack(id);
      if (store.hasRow(OUTBOX_TABLE, id)) this.track(id);
    });
  }

  private track(id: string) {
    const table = this.store.getCell(OUTBOX_TABLE, id, 'table');
    const rowId = this.store.getCell(OUTBOX_TABLE, id, 'rowId');
    if (typeof table !== 'string' || typeof rowId !== 'string') return;
    const key = `${table}:${rowId}`;
    this.keyById.set(id, key);
    let ids = this.idsByKey.get(key);
    if (!ids) this.idsByKey.set(key, (ids = new Set()));
    ids.add(id);
  }

  private untrack(id: string) {
    const key = this.keyById.get(id);
    if (key === undefined) return;
    this.keyById.delete(id);
    const ids = this.idsByKey.get(key);
    ids?.delete(id);
    if (ids?.size === 0) this.idsByKey.delete(key);
  }

  /** Another entry of the same row waits. Inside a transaction the listener has not run yet, so
   * the store itself says which of the indexed entries are still there. */
  waiting(entry: OutboxEntry): boolean {
    for (const id of this.idsByKey.get(keyOf(entry)) ?? []) {
      if (id !== entry.id && this.store.hasRow(OUTBOX_TABLE, id)) return true;
    }
    return false;
  }

  dispose() {
    this.store.delListener(this.listenerId);
  }
}

/** After the server took a delete: the local row goes again, unless a newer change of it waits. */
export function dropLocalAfterDelete(store: Store, entry: OutboxEntry, index?: { waiting(entry: OutboxEntry): boolean }): void {
  if (entry.op !== 'delete') return;
  const waiting = index
    ? index.waiting(entry)
    : listPending(store).some((other) => other.id !== entry.id && keyOf(other) === keyOf(entry));
  if (waiting || !isCollection(entry.table)) return;
  const table = TABLE_MAP[entry.table];
  if (!store.hasRow(table, entry.rowId)) return;
  // It exists again only when a pull wrote it back after the local delete.
  const notificationIds = store.getCell(table, entry.rowId, 'notificationIds');
  store.delRow(table, entry.rowId);
  if (REMINDER_TABLES.has(table) && typeof notificationIds === 'string' && notificationIds !== '') {
    notifyReminderChanges([
      { table: table as PulledReminderChange['table'], rowId: entry.rowId, deleted: true, notificationIds },
    ]);
  }
}

// An entry can leave the outbox while a request waits (a purged profile): nothing is written back
// for it then, neither an attempt nor a dead letter.
const stillQueued = (store: Store, entry: OutboxEntry) => store.hasRow(OUTBOX_TABLE, entry.id);

function handleAnswer(store: Store, batch: OutboxEntry[], answer: PushResponse, index: OutboxIndex): void {
  const accepted = new Set(answer.accepted);
  const rejected = new Map<string, string>();
  for (const rejection of answer.rejected) {
    if (rejection && typeof rejection.id === 'string') rejected.set(rejection.id, String(rejection.reason));
  }
  // A profile's own row goes first, so that the answers for its records find it.
  const ordered = [...batch.filter((e) => e.table === 'profiles'), ...batch.filter((e) => e.table !== 'profiles')];
  store.transaction(() => {
    for (const entry of ordered) {
      if (accepted.has(entry.rowId)) {
        remove(store, entry.id);
        dropLocalAfterDelete(store, entry, index);
      } else if (rejected.has(entry.rowId)) {
        const reason = rejected.get(entry.rowId);
        if (missingOnServer(entry, reason)) {
          sendWhole(store, entry.id);
          markAttempt(store, entry.id);
          continue;
        }
        if (reason === 'stale') {
          remove(store, entry.id);
        } else if (stillQueued(store, entry)) {
          log.warn('push rejeitado', { reason, table: entry.table, rowId: entry.rowId });
          quarantine(store, entry, String(reason));
        }
      } else if (stillQueued(store, entry)) {
        markAttempt(store, entry.id);
      }
    }
  });
}

export async function pushBatchIndividually(
  store: Store,
  batch: OutboxEntry[],
  ctx: SyncContext = standaloneContext(store),
  index?: OutboxIndex,
): Promise<void> {
  const outcomes: { entryId: string; outcome: PushOutcome }[] = [];
  for (const entry of batch) {
    let outcome: PushOutcome;
    try {
      const answer = await pushSync([toMutation(entry)], ctx.check);
      ctx.check();
      const rejection = answer.rejected.find((r) => r?.id === entry.rowId);
      outcome = answer.accepted.includes(entry.rowId)
        ? { kind: 'accepted' }
        : rejection
          ? { kind: 'rejected', reason: String(rejection.reason) }
          : { kind: 'error', errorClass: 'transient' };
    } catch (error) {
      ctx.check();
      outcome = { kind: 'error', errorClass: classifySyncError(toClassifiable(error)) };
    }
    outcomes.push({ entryId: entry.id, outcome });
  }
  store.transaction(() => {
    // One outcome per entry, in the batch's order.
    planBatchIndividualRetry(outcomes).forEach(({ entryId, decision }, i) => {
      const entry = batch[i];
      const outcome = outcomes[i].outcome;
      if (outcome.kind === 'rejected' && missingOnServer(entry, outcome.reason)) {
        sendWhole(store, entryId);
        markAttempt(store, entryId);
      } else if (decision.action === 'remove') {
        remove(store, entryId);
        if (outcomes[i].outcome.kind === 'accepted') dropLocalAfterDelete(store, entry, index);
      } else if (!stillQueued(store, entry)) {
        return;
      } else if (decision.action === 'quarantine') {
        quarantine(store, entry, decision.reason);
        log.warn(outcome.kind === 'rejected' ? 'push rejeitado' : 'mutação em quarentena (erro permanente)', {
          table: entry.table,
          rowId: entry.rowId,
          reason: decision.reason,
        });
      } else {
        markAttempt(store, entryId);
      }
    });
  });
}

/** The push phase of a cycle: resolves when done, or fails with a transient failure. */
export async function pushPhase(store: Store, ctx: SyncContext = standaloneContext(store)): Promise<void> {
  let entries = listPending(store);
  if (entries.length === 0) return;
  syncStats.pushing = true;
  syncStats.outboxSize = entries.length;
  emitStats();
  const index = new OutboxIndex(store);
  // A write made while these are sent adds an entry of its own instead of folding into one of them.
  const release = holdWhileSending(entries.map((entry) => entry.id));
  try {
    entries = dropSupersededDeletes(store, entries);
    entries = removeFromOutbox(store, entries, upsertsSupersededByDelete(entries));
    for (const batch of pushBatches(entries)) {
      try {
        const answer = await pushSync(batch.map(toMutation), ctx.check);
        ctx.check();
        handleAnswer(store, batch, answer, index);
      } catch (error) {
        ctx.check();
        if (classifySyncError(toClassifiable(error)) === 'transient') throw error;
        await pushBatchIndividually(store, batch, ctx, index);
      }
    }
    syncStats.lastPushAt = Date.now();
    syncStats.outboxSize = count(store);
    emitStats();
  } finally {
    release();
    index.dispose();
    if (ctx.isCurrent()) {
      syncStats.pushing = false;
      emitStats();
    }
  }
}
