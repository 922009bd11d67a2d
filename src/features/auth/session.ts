import { REQUEST_TIMEOUT_MS } from '@/core/api/client';
import { ApiError } from '@/core/api/errors';
import { clearAccessToken, clearCachedUserId, ensureAccessToken, getCachedUserId, saveCachedUserId } from '@/core/api/tokens';
import { files } from '@/core/platform/files';
import { wipeLocalStore } from '@/core/store/store';
import { SYNC_META_TABLE } from '@/core/store/tableMap';
import type { Store } from '@/core/store/tableStore';
import { resetBackfill } from '@/core/sync/backfill';
import { stop as stopSync, whenCyclesSettled } from '@/core/sync/engine';
import { resetCursor } from '@/core/sync/pullState';
import { LOCAL_FILE_FOLDERS } from '@/core/sync/localFiles';

import {
  clearActiveUser,
  deriveActiveUser,
  hasUserRow,
  NAME_UNSENT_CELL,
  setActiveUserId,
  USERS_TABLE,
  writeSignedInUser,
  type ActiveUser,
} from './activeUser';
import { me, updateName, type AuthUser } from './authService';
import { sweepShareCache } from './shareCache';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('auth');

const ACCOUNT_ROW = 'account';

export const DELETE_ACCOUNT_ERROR_MESSAGE = 'Não foi possível excluir sua conta agora. Verifique a conexão e tente de novo.';

/** The deletion was refused or could not be sent: nothing changed on the phone. */
export class DeleteAccountError extends Error {
  readonly cause?: unknown;

  constructor(cause?: unknown) {
    super(DELETE_ACCOUNT_ERROR_MESSAGE);
    this.name = 'DeleteAccountError';
    if (cause !== undefined) this.cause = cause;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function getLastUserId(store: Store): string | null {
  const value = store.getCell(SYNC_META_TABLE, ACCOUNT_ROW, 'lastUserId');
  return typeof value === 'string' && value ? value : null;
}

export function setLastUserId(store: Store, userId: string): void {
  store.setCell(SYNC_META_TABLE, ACCOUNT_ROW, 'lastUserId', userId);
}

/**
 * Before the account's tokens go: the engine stops and its running cycle is waited for, never
 * longer than one request may take. A cycle that straddled the next sign-in could otherwise send
 * this account's entries with the next account's token (a renewal on a 401 takes whatever token is
 * current); a stopped cycle writes nothing more, so an answer that comes later leaves its entries
 * in the outbox, to be sent again by this account.
 */
export async function stopSyncBeforeAccountLeaves(timeoutMs: number = REQUEST_TIMEOUT_MS): Promise<void> {
  stopSync();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  await Promise.race([whenCyclesSettled(), timedOut]);
  clearTimeout(timer);
}

/**
 * Deletes every local file of the account: the four folders of the documents directory and the
 * report and export files left in the cache. Every deletion is tried; the first failure is
 * thrown afterwards.
 */
export async function deleteLocalAccountFiles(): Promise<void> {
  const failures: unknown[] = [];
  const attempt = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  };
  const documents = files.documentDirectory();
  for (const folder of Object.values(LOCAL_FILE_FOLDERS)) {
    await attempt(() => files.deleteFolder(`${documents}${folder}/`));
  }
  await attempt(() => sweepShareCache());
  if (failures.length > 0) throw failures[0];
}

/**
 * Everything of the previous account leaves the phone: the whole store, the access token held in
 * memory and the account's files. A file that cannot be deleted does not stop the new account.
 */
export async function wipeAccountData(): Promise<void> {
  await wipeLocalStore();
  clearAccessToken();
  try {
    await deleteLocalAccountFiles();
  } catch (error) {
    log.warn('arquivos da conta anterior não foram todos apagados', error);
  }
}

/**
 * Keeps one account's data on the phone: when the store was last used by another account, it is
 * wiped and the sync bookkeeping reset before anything of the new account is written.
 */
export async function reconcileAccountOnLogin(store: Store, userId: string, wipe: () => Promise<void>): Promise<void> {
  const last = getLastUserId(store);
  if (last === userId) return;
  if (last !== null) {
    await wipe();
    resetCursor(store);
    resetBackfill(store);
  }
  setLastUserId(store, userId);
}

/**
 * A name changed on this phone that the service does not have yet is sent first, so that the
 * service's older name does not replace it. Gives the user with the name to keep.
 */
export async function sendUnsentName(store: Store, user: AuthUser): Promise<AuthUser> {
  const row = store.getRow(USERS_TABLE, user.id);
  if (row[NAME_UNSENT_CELL] !== 1 || typeof row.name !== 'string') return user;
  const name = row.name;
  try {
    await updateName(name);
  } catch (error) {
    log.warn('o nome da conta segue só neste aparelho; novo envio na próxima entrada', error);
    return user;
  }
  // A newer edit made while this one was sent is still unsent.
  if (store.getCell(USERS_TABLE, user.id, 'name') === name) store.delCell(USERS_TABLE, user.id, NAME_UNSENT_CELL);
  return { ...user, name };
}

// Answers that only say the service is in trouble right now, not that the session is gone.
const isPassingRefusal = (error: ApiError) =>
  error.statusCode === 408 || error.statusCode === 429 || error.statusCode >= 500;

/** The offline start: the account cached on the phone, when its row is still in the store. */
async function signInFromCache(store: Store): Promise<ActiveUser | null> {
  const cached = await getCachedUserId();
  if (!cached) return null;
  await reconcileAccountOnLogin(store, cached, wipeAccountData);
  if (!hasUserRow(store, cached)) return null;
  setActiveUserId(store, cached);
  return deriveActiveUser(store);
}

/**
 * The start-up check: asks the authentication service who is signed in and makes the store agree;
 * without the service, the account cached on the phone keeps working offline.
 */
export async function bootstrapSession(store: Store): Promise<ActiveUser | null> {
  let user: AuthUser;
  try {
    user = await me();
  } catch (error) {
    if (!(error instanceof ApiError) || isPassingRefusal(error)) return signInFromCache(store);
    // The service said there is no session: the stored sign-in ends as at sign-out, or a later
    // start without network would bring the account back without a sign-in.
    clearActiveUser(store);
    await clearCachedUserId();
    return null;
  }
  await reconcileAccountOnLogin(store, user.id, wipeAccountData);
  writeSignedInUser(store, await sendUnsentName(store, user));
  await saveCachedUserId(user.id);
  await ensureAccessToken().catch(() => undefined);
  return deriveActiveUser(store);
}

/** The operations that the deletion of the account runs. */
export interface DeleteAccountSteps {
  isOnline: () => Promise<boolean>;
  apiDeleteMe: () => Promise<void>;
  /** Stops the sync engine and waits for its cycle: nothing of the account is sent after this. */
  stopSync?: () => Promise<void>;
  clearTokens: () => Promise<void>;
  clearCachedUserId: () => Promise<void>;
  wipeLocalStore: () => Promise<void>;
  cancelAllNotifications: () => Promise<void>;
  /** The account's local folders and cache files. */
  deleteLocalFiles: () => Promise<void>;
}

/**
 * Deletes the account on the server, then everything of it on the phone. Offline, or refused by
 * the server, it fails with `DeleteAccountError` and changes nothing. Once the server has deleted
 * the account every local clean-up step runs, also after one failed; the first failure is thrown
 * at the end.
 */
export async function runDeleteAccount(steps: DeleteAccountSteps): Promise<void> {
  if (!(await steps.isOnline())) throw new DeleteAccountError();
  try {
    await steps.apiDeleteMe();
  } catch (error) {
    const gone = error instanceof ApiError && (error.statusCode === 404 || error.statusCode === 410);
    if (!gone) throw new DeleteAccountError(error);
  }
  const failures: unknown[] = [];
  for (const step of [
    steps.stopSync ?? (async () => undefined),
    steps.clearTokens,
    steps.clearCachedUserId,
    steps.wipeLocalStore,
    steps.cancelAllNotifications,
    steps.deleteLocalFiles,
  ]) {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}
