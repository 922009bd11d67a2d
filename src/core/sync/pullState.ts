import { REVOCATIONS_CURSOR, type PullReply, type PullRequest, type Unverified } from '@/core/contract/sync';
import { SYNC_META_TABLE, TABLE_MAP } from '@/core/store/tableMap';
import type { Store } from '@/core/store/tableStore';

/** Names the app knows a cursor for, in the order they are written. */
export const KNOWN_CURSOR_NAMES: readonly string[] = [...Object.keys(TABLE_MAP), REVOCATIONS_CURSOR];

/** Where the pull goes on from: nothing (the start), one older single cursor, or one per collection. */
export type PullState =
  | { mode: 'none' }
  | { mode: 'legacy'; cursor: string }
  | { mode: 'tables'; cursors: Record<string, string> };

export const NO_PULL_STATE: PullState = { mode: 'none' };

/**
 * A pull answer as it arrives: only `rows` is required, and every member is read defensively. An
 * older server answers with the single `nextCursor` instead of `cursors` and `hasMore`.
 */
export type PullResponse = { rows: Record<string, unknown> } & Unverified<Omit<PullReply, 'rows'>> & { nextCursor?: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function getPullState(store: Store): PullState {
  const text = store.getCell(SYNC_META_TABLE, 'pull', 'state');
  if (typeof text !== 'string') return NO_PULL_STATE;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return NO_PULL_STATE;
  }
  if (!isRecord(parsed)) return NO_PULL_STATE;
  if (parsed.mode === 'tables' && isRecord(parsed.cursors)) {
    const stored = parsed.cursors;
    if (!Object.values(stored).every((value) => typeof value === 'string')) return NO_PULL_STATE;
    const storedKnown = Array.isArray(parsed.known) ? new Set(parsed.known) : null;
    const cursors: Record<string, string> = {};
    for (const [name, cursor] of Object.entries(stored as Record<string, string>)) {
      // A collection that the writing version did not know is pulled from its start.
      if (storedKnown && !storedKnown.has(name) && KNOWN_CURSOR_NAMES.includes(name)) continue;
      cursors[name] = cursor;
    }
    return { mode: 'tables', cursors };
  }
  if (parsed.mode === 'legacy' && typeof parsed.cursor === 'string' && parsed.cursor !== '') {
    return { mode: 'legacy', cursor: parsed.cursor };
  }
  return NO_PULL_STATE;
}

export function setPullState(store: Store, state: PullState): void {
  store.transaction(() => {
    store.delCell(SYNC_META_TABLE, 'cursor', 'value');
    if (state.mode === 'none') {
      store.delCell(SYNC_META_TABLE, 'pull', 'state');
    } else {
      const stored =
        state.mode === 'legacy'
          ? { mode: 'legacy', cursor: state.cursor }
          : { mode: 'tables', cursors: state.cursors, known: KNOWN_CURSOR_NAMES };
      store.setCell(SYNC_META_TABLE, 'pull', 'state', JSON.stringify(stored));
    }
  });
}

/** Forgets the position, so that the next pull starts from the beginning. */
export function resetCursor(store: Store): void {
  setPullState(store, NO_PULL_STATE);
}

export function pullRequest(state: PullState): PullRequest {
  if (state.mode === 'legacy') return { cursor: state.cursor };
  if (state.mode === 'tables') return { cursors: state.cursors };
  return {};
}

/** The older protocol pages at this size: a full list means more is waiting. */
export const LEGACY_PAGE_SIZE = 500;

export function afterPull(
  state: PullState,
  response: PullResponse,
): { next: PullState; more: boolean; restart: boolean } {
  if (isRecord(response.cursors)) {
    // The server moved to per-collection cursors: a single cursor means nothing to it any more.
    if (state.mode === 'legacy') return { next: NO_PULL_STATE, more: true, restart: true };
    const cursors: Record<string, string> = { ...(state.mode === 'tables' ? state.cursors : {}) };
    for (const [name, cursor] of Object.entries(response.cursors)) {
      if (typeof cursor === 'string') cursors[name] = cursor;
    }
    return { next: { mode: 'tables', cursors }, more: response.hasMore === true, restart: false };
  }
  const more = Object.values(response.rows).some((list) => Array.isArray(list) && list.length >= LEGACY_PAGE_SIZE);
  if (typeof response.nextCursor === 'string' && response.nextCursor !== '') {
    return { next: { mode: 'legacy', cursor: response.nextCursor }, more, restart: false };
  }
  return { next: state, more: false, restart: false };
}

/** A held position that the server refuses as a bad request is forgotten. */
export function resetAfterPullError(state: PullState, statusCode: number): boolean {
  return state.mode !== 'none' && statusCode === 400;
}
