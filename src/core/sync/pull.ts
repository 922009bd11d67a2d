import { apiFetch } from '@/core/api/client';
import { isApiError } from '@/core/api/errors';
import { emitAccessRevoked } from '@/core/api/sessionEvents';
import type { PullRequest } from '@/core/contract/sync';
import { files } from '@/core/platform/files';
import { listPending, OUTBOX_TABLE } from '@/core/store/outbox';
import { writeWholeAfterPurge } from '@/core/store/store';
import { isCollection, TABLE_MAP } from '@/core/store/tableMap';
import type { Row, Store } from '@/core/store/tableStore';
import { deserialize } from '@/core/store/wire';

import {
  effectiveRevocations,
  forgetDismissedAccessRemoved,
  needsFullResync,
  PROFILE_ACCESS_TABLE,
  readProfileAccess,
  recordAccessRemoved,
  replaceProfileAccess,
  shouldSignOutAfterRevocation,
  type AccessElement,
} from './access';
import { notePulledBeforeBackfill } from './backfill';
import { standaloneContext, type SyncContext } from './cycleContext';
import { fileInsideFolder, LOCAL_FILE_FOLDERS, type LocalFileFolder } from './localFiles';
import { purgeProfileLocalData } from './purge';
import {
  afterPull,
  getPullState,
  NO_PULL_STATE,
  pullRequest,
  resetAfterPullError,
  resetCursor,
  setPullState,
  type PullResponse,
  type PullState,
} from './pullState';
import { notifyReminderChanges, REMINDER_TABLES, type PulledReminderChange } from './reminderChanges';
import { emitStats, syncStats } from './stats';
import { nonEmptyText } from './transferRows';

/** At most this many pull requests per cycle; the stored position lets the next cycle go on. */
export const MAX_PULL_REQUESTS = 10;

export function pullSync(body: PullRequest, beforeSend?: () => void): Promise<PullResponse> {
  return apiFetch<PullResponse>('/sync/pull', { method: 'POST', body, auth: 'required', beforeSend });
}

export interface PendingChange {
  op: string;
  clientUpdatedAt: string;
  /** The newest change is a cell entry: every cell the row's waiting cell entries change. */
  cells?: string[];
  /** The newest change is a new row, which the server merges into one it holds. */
  created?: true;
}

/** "merge": the server's row is written with the phone's waiting cells kept over it. */
export type PullDecision = 'delete' | 'write' | 'keep' | 'merge';

/** The last-writer rule of a pulled row against the phone's row and its newest pending change. */
export function decidePullApply({
  serverDeleted,
  serverUpdatedAt,
  localUpdatedAt,
  pending,
}: {
  serverDeleted: boolean;
  serverUpdatedAt: string | undefined;
  localUpdatedAt: string | undefined;
  pending: PendingChange | undefined;
}): PullDecision {
  const server = serverUpdatedAt ?? '';
  // Waiting cell edits change only their cells: the server's others are taken whatever their time,
  // and a deletion wins over them.
  if (pending?.op === 'upsert' && pending.cells) return serverDeleted ? 'delete' : 'merge';
  // A new row the phone has not sent meets the same row created elsewhere (the same day's note):
  // the phone keeps its own, which the server merges with the other, and the next pull brings both.
  if (pending?.op === 'upsert' && pending.created && !serverDeleted) return 'keep';
  if (serverDeleted) {
    return pending?.op === 'upsert' && pending.clientUpdatedAt > server ? 'keep' : 'delete';
  }
  if (pending?.op === 'delete' && pending.clientUpdatedAt > server) return 'keep';
  if (localUpdatedAt !== undefined && !(serverUpdatedAt !== undefined && serverUpdatedAt >= localUpdatedAt)) {
    return 'keep';
  }
  return 'write';
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Newest pending change per "collection:rowId", built once per page. */
export function buildPendingMap(store: Store): Map<string, PendingChange> {
  const map = new Map<string, PendingChange>();
  for (const entry of listPending(store)) {
    const key = `${entry.table}:${entry.rowId}`;
    const cells = entry.cells && entry.op === 'upsert' ? [...(map.get(key)?.cells ?? []), ...entry.cells] : undefined;
    const created = entry.created ? { created: true as const } : {};
    map.set(key, { op: entry.op, clientUpdatedAt: entry.clientUpdatedAt, ...(cells ? { cells } : created) });
  }
  return map;
}

/** A deletion from the server wins over the row's waiting cell edits: they leave the outbox. */
function dropCellEdits(store: Store, collection: string, rowId: string) {
  const doomed: string[] = [];
  store.forEachRow(OUTBOX_TABLE, (id, row) => {
    if (row.table === collection && row.rowId === rowId && row.op === 'upsert' && typeof row.cells === 'string') doomed.push(id);
  });
  for (const id of doomed) store.delRow(OUTBOX_TABLE, id);
}

// The cells of a row that name a file of its own on the phone, and the folder that file lies in.
const FILE_CELLS: Readonly<Record<string, { cells: readonly string[]; folder: LocalFileFolder }>> = {
  documents: { cells: ['uri'], folder: LOCAL_FILE_FOLDERS.documents },
  health_cards: { cells: ['frontUri', 'backUri'], folder: LOCAL_FILE_FOLDERS.healthCards },
  receipts: { cells: ['attachmentUri'], folder: LOCAL_FILE_FOLDERS.receipts },
  team_members: { cells: ['avatarUri'], folder: LOCAL_FILE_FOLDERS.avatars },
};

/** The phone's own files of a row, checked to lie inside their folder. */
function filesOfRow(table: string, row: Row): string[] {
  const slots = FILE_CELLS[table];
  if (!slots) return [];
  return slots.cells.map((cell) => (nonEmptyText(row[cell]) ? fileInsideFolder(row[cell], slots.folder) : null)).filter((file): file is string => file !== null);
}

/**
 * Writes one page of pulled rows by the last-writer rule and adds the keys it wrote or deleted to
 * `pulledKeys`. Gives the reminder rows it changed; the caller hands them on once the page is in.
 * The files of the rows it deleted go into `doomedFiles`, for the caller to remove once the page is
 * in: a row deleted on another phone takes its file here too.
 */
export function applyRows(store: Store, rows: Record<string, unknown>, pulledKeys: Set<string>, doomedFiles: string[] = []): PulledReminderChange[] {
  const pending = buildPendingMap(store);
  const changes: PulledReminderChange[] = [];
  for (const [collection, list] of Object.entries(rows)) {
    if (!isCollection(collection) || !Array.isArray(list)) continue;
    const table = TABLE_MAP[collection];
    const reminders = REMINDER_TABLES.has(table);
    for (const serverRow of list as Record<string, unknown>[]) {
      const id = text(serverRow?.id);
      if (!id) continue;
      const key = `${collection}:${id}`;
      const local: Row = store.getRow(table, id);
      const waiting = pending.get(key);
      const decision = decidePullApply({
        serverDeleted: typeof serverRow.deletedAt === 'string' ? serverRow.deletedAt !== '' : !!serverRow.deletedAt,
        serverUpdatedAt: text(serverRow.updatedAt),
        localUpdatedAt: text(local.updatedAt),
        pending: waiting,
      });
      if (decision === 'keep') continue;
      if (decision === 'merge') {
        const row = deserialize(table, serverRow, local);
        const held = Object.keys(local).length > 0 ? (waiting?.cells ?? []) : [];
        for (const cell of held) {
          if (local[cell] !== undefined) row[cell] = local[cell];
          else delete row[cell];
        }
        const localAt = text(local.updatedAt);
        if (localAt && !(typeof row.updatedAt === 'string' && row.updatedAt >= localAt)) row.updatedAt = localAt;
        store.setRow(table, id, row);
        if (reminders) changes.push({ table: table as PulledReminderChange['table'], rowId: id, deleted: false });
      } else if (decision === 'delete') {
        if (waiting?.cells) {
          dropCellEdits(store, collection, id);
          pending.delete(key);
        }
        const notificationIds = local.notificationIds;
        if (reminders && typeof notificationIds === 'string' && notificationIds !== '') {
          changes.push({ table: table as PulledReminderChange['table'], rowId: id, deleted: true, notificationIds });
        }
        doomedFiles.push(...filesOfRow(table, local));
        store.delRow(table, id);
      } else {
        store.setRow(table, id, deserialize(table, serverRow, local));
        if (reminders) changes.push({ table: table as PulledReminderChange['table'], rowId: id, deleted: false });
      }
      pulledKeys.add(key);
    }
  }
  return changes;
}

function accessList(value: unknown): AccessElement[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((element): element is AccessElement => typeof element?.profileId === 'string');
}

function idList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : undefined;
}

/**
 * The pull phase of a cycle. Resolves true when the revocations took the last profile of an active
 * dependent account (the access-revoked event has then fired), false otherwise.
 */
export async function pullPhase(store: Store, ctx: SyncContext = standaloneContext(store)): Promise<boolean> {
  syncStats.pulling = true;
  emitStats();
  try {
    let state: PullState = getPullState(store);
    for (let request = 0; request < MAX_PULL_REQUESTS; request += 1) {
      let response: PullResponse;
      try {
        response = await pullSync(pullRequest(state), ctx.check);
      } catch (error) {
        ctx.check();
        if (isApiError(error) && resetAfterPullError(state, error.statusCode)) resetCursor(store);
        throw error;
      }
      ctx.check();
      if (!response || typeof response.rows !== 'object' || response.rows === null) {
        throw new Error('Resposta de sincronização sem linhas.');
      }

      const access = accessList(response.access);
      const revoked = effectiveRevocations(idList(response.revokedProfileIds), access);
      const revokedNames = new Map<string, string>();
      for (const profileId of revoked) {
        const name = store.getCell('profiles', profileId, 'name');
        if (typeof name === 'string' && name !== '') revokedNames.set(profileId, name);
      }
      let changes: PulledReminderChange[] = [];
      let restart = false;
      let more = false;

      // The access list and the position that follow the rows; with nothing revoked they join the
      // rows' transaction, so that the page is saved and seen once.
      const finishPage = () => {
        if (access) {
          forgetDismissedAccessRemoved(store, access.map((entry) => entry.profileId));
          const resync = state.mode !== 'none' && needsFullResync(readProfileAccess(store.getTable(PROFILE_ACCESS_TABLE)), access);
          replaceProfileAccess(store, access);
          if (resync) {
            restart = true;
            return;
          }
        }
        const outcome = afterPull(state, response);
        if (outcome.restart) {
          restart = true;
          return;
        }
        state = outcome.next;
        setPullState(store, state);
        more = outcome.more;
      };

      const doomedFiles: string[] = [];
      store.transaction(() => {
        const pulledKeys = new Set<string>();
        changes = applyRows(store, response.rows, pulledKeys, doomedFiles);
        notePulledBeforeBackfill(store, pulledKeys);
        if (revoked.length === 0) finishPage();
      });
      notifyReminderChanges(changes);
      // A file that cannot be deleted now is passed over: its row is gone either way.
      for (const file of doomedFiles) await files.deleteFile(file).catch(() => undefined);

      if (revoked.length > 0) {
        const signOut = shouldSignOutAfterRevocation(readProfileAccess(store.getTable(PROFILE_ACCESS_TABLE)), revoked);
        if (!signOut) recordAccessRemoved(store, revoked, Date.now(), revokedNames);
        for (const profileId of revoked) {
          // The purge takes the profile's records, files and photo; its own row goes too, directly
          // and unqueued, so that an account left without profiles is told its access was removed.
          await purgeProfileLocalData(store, profileId);
          ctx.check();
          store.delRow('profiles', profileId);
        }
        // Nothing of a profile whose access ended may stay in the file's document or journal.
        await writeWholeAfterPurge(store);
        if (signOut) {
          store.delTable(PROFILE_ACCESS_TABLE);
          emitAccessRevoked();
          return true;
        }
        store.transaction(finishPage);
      }

      if (restart) {
        state = NO_PULL_STATE;
        resetCursor(store);
        continue;
      }
      if (!more) break;
    }
    syncStats.lastPullAt = Date.now();
    syncStats.pullGen += 1;
    emitStats();
    return false;
  } finally {
    // A cycle abandoned by stop() leaves the flags to the engine, which has cleared them.
    if (ctx.isCurrent()) {
      syncStats.pulling = false;
      emitStats();
    }
  }
}
