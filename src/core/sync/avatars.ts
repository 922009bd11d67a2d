import {
  ACCOUNT_AVATAR_PATH,
  deleteAccountAvatar,
  deleteProfileAvatar,
  profileAvatarPath,
  teamAvatarPath,
  uploadAccountAvatar,
  uploadProfileAvatar,
  uploadTeamAvatar,
} from '@/core/api/avatars';
import { isApiError, isNetworkError } from '@/core/api/errors';
import { UnsafeSegmentError } from '@/core/api/transfer';
import { files } from '@/core/platform/files';
import type { Row, Store } from '@/core/store/tableStore';

import { ensureCachedImage } from './cachedImages';
import { fileInsideFolder, LOCAL_FILE_FOLDERS } from './localFiles';
import { always, haveAccessToken, isSet, nonEmptyText, type IsCurrent } from './transferRows';

export { avatarFilePart, AVATAR_MIME_TYPES } from '@/core/api/avatars';

export type AvatarTable = 'profiles' | 'team_members' | 'users';
export type AvatarStatus = 'idle' | 'uploading' | 'queued' | 'failed' | 'rejected' | 'removing' | 'removal_queued';
export type AvatarFailureKind = 'offline' | 'rejected' | 'failed';
export type AvatarAction = 'upload' | 'remove' | 'none';

/** The longest side of a photo after resizing, in pixels. */
export const AVATAR_MAX_DIMENSION = 512;
export const AVATAR_JPEG_QUALITY = 0.8;
/** Refusals that sending the same file again will not cure: retried only when the user asks. */
export const REJECTED_AVATAR_STATUSES: readonly number[] = [400, 403, 404, 413, 415, 422];

export const AVATAR_STATUS_MESSAGES: Record<AvatarStatus, string | null> = {
  idle: null,
  uploading: 'Enviando foto…',
  queued: 'Foto salva neste aparelho. Enviaremos quando a conexão voltar.',
  failed: 'Não foi possível enviar a foto agora.',
  rejected: 'Essa imagem não pôde ser enviada. Tente de novo ou escolha outra foto.',
  removing: 'Removendo foto…',
  removal_queued: 'Foto removida neste aparelho. Atualizaremos quando a conexão voltar.',
};

export const isLocalFile = (value: unknown): value is string => typeof value === 'string' && value.startsWith('file://');

/** The server's key of the row's photo, or null. */
export function remoteKey(row: Row): string | null {
  return nonEmptyText(row.avatar) && !isLocalFile(row.avatar) ? row.avatar : null;
}

/**
 * A local address held in `avatar`, when it may be shown: on the phone's own `users` row, or when
 * it names a file in "lumivare_avatars". Pulled rows carry `avatar` as another member wrote it, and
 * such an address must not point the phone at any other file.
 */
export function localAvatarAddress(avatar: unknown, { localOnlyRow = false }: { localOnlyRow?: boolean } = {}): string | null {
  if (!isLocalFile(avatar)) return null;
  return localOnlyRow ? avatar : fileInsideFolder(avatar, LOCAL_FILE_FOLDERS.avatars);
}

export function computeAvatarResize(
  width: number | null | undefined,
  height: number | null | undefined,
  max = AVATAR_MAX_DIMENSION,
): { width: number; height?: number } | null {
  if (!(typeof width === 'number' && width > 0) || !(typeof height === 'number' && height > 0)) return { width: max };
  if (width <= max && height <= max) return null;
  const scale = max / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function planAvatarAction(row: Row): AvatarAction {
  if (isSet(row.pendingAvatarUpload) && nonEmptyText(row.avatarUri)) {
    return row.avatarUploadError === 'rejected' ? 'none' : 'upload';
  }
  return isSet(row.pendingAvatarRemoval) ? 'remove' : 'none';
}

export function classifyAvatarError({ network, status }: { network: boolean; status?: number | null }): AvatarFailureKind {
  if (network) return 'offline';
  return typeof status === 'number' && REJECTED_AVATAR_STATUSES.includes(status) ? 'rejected' : 'failed';
}

export function failureOf(error: unknown): { network: boolean; status: number | null } {
  return { network: isNetworkError(error), status: isApiError(error) ? error.statusCode : null };
}

export function deriveAvatarStatus(row: Row, online: boolean): AvatarStatus {
  if (isSet(row.pendingAvatarUpload) && nonEmptyText(row.avatarUri)) {
    if (row.avatarUploadError === 'rejected' || row.avatarUploadError === 'failed') return row.avatarUploadError;
    return online ? 'uploading' : 'queued';
  }
  if (isSet(row.pendingAvatarRemoval)) return online ? 'removing' : 'removal_queued';
  return 'idle';
}

export const canRetryAvatar = (status: AvatarStatus) => status === 'failed' || status === 'rejected';

/** A server photo whose copy the phone lacks, while no choice of the user's own waits. */
export function shouldDownloadAvatar(row: Row): boolean {
  const key = remoteKey(row);
  if (!key || isSet(row.pendingAvatarUpload) || isSet(row.pendingAvatarRemoval)) return false;
  return row.avatarKey !== key;
}

/**
 * The local image to show for a row, or null. `keyIsAuthoritative` (profiles): a cached copy whose
 * server key is gone is hidden. `localOnlyRow` (the account's own `users` row): a local address in
 * `avatar` is shown wherever it lies.
 */
export function resolveAvatarDisplay(
  row: Row,
  { keyIsAuthoritative = false, localOnlyRow = false }: { keyIsAuthoritative?: boolean; localOnlyRow?: boolean } = {},
): string | null {
  if (isSet(row.pendingAvatarRemoval)) return null;
  const local = nonEmptyText(row.avatarUri) ? row.avatarUri : null;
  if (local && isSet(row.pendingAvatarUpload)) return local;
  if (isLocalFile(row.avatar)) return local ?? localAvatarAddress(row.avatar, { localOnlyRow });
  if (local && keyIsAuthoritative && !remoteKey(row)) return null;
  return local;
}

// Appliers: each writes only avatar cells, and never to a row that does not exist.

export function queueAvatarUpload(store: Store, table: AvatarTable, id: string, uri: string): void {
  if (!store.hasRow(table, id)) return;
  store.transaction(() => {
    store.setCell(table, id, 'avatarUri', uri);
    store.setCell(table, id, 'pendingAvatarUpload', 1);
    store.delCell(table, id, 'pendingAvatarRemoval');
    store.delCell(table, id, 'avatarUploadError');
  });
}

export const setPendingAvatar = queueAvatarUpload;

/**
 * The user's new photo of a row, queued for upload; the photo it replaces on this phone (one still
 * waiting to go, or the one shown) leaves the photo folder, since no row names it any more.
 */
export async function replaceAvatar(store: Store, table: AvatarTable, id: string, uri: string): Promise<void> {
  if (!store.hasRow(table, id)) return;
  const earlier = store.getCell(table, id, 'avatarUri');
  queueAvatarUpload(store, table, id, uri);
  const stale = typeof earlier === 'string' && earlier !== uri ? fileInsideFolder(earlier, LOCAL_FILE_FOLDERS.avatars) : null;
  if (stale) await files.deleteFile(stale).catch(() => undefined);
}

export function queueAvatarRemoval(store: Store, table: AvatarTable, id: string): void {
  if (!store.hasRow(table, id)) return;
  const hasServerPhoto = remoteKey(store.getRow(table, id)) !== null;
  store.transaction(() => {
    store.delCell(table, id, 'avatarUri');
    store.delCell(table, id, 'pendingAvatarUpload');
    store.delCell(table, id, 'avatarUploadError');
    if (hasServerPhoto) {
      store.setCell(table, id, 'pendingAvatarRemoval', 1);
    } else {
      // Nothing to remove on the server.
      store.delCell(table, id, 'avatar');
      store.delCell(table, id, 'pendingAvatarRemoval');
    }
  });
}

export function applyUploadSuccess(store: Store, table: AvatarTable, id: string, key: string, uriSent: string): void {
  if (!store.hasRow(table, id)) return;
  const row = store.getRow(table, id);
  store.transaction(() => {
    store.setCell(table, id, 'avatar', key);
    if (isSet(row.pendingAvatarUpload) && row.avatarUri === uriSent) {
      store.delCell(table, id, 'pendingAvatarUpload');
      store.delCell(table, id, 'avatarUploadError');
      store.setCell(table, id, 'avatarKey', key);
    } else if (!nonEmptyText(row.avatarUri)) {
      // Removed while it went up: the photo now on the server must go too.
      store.setCell(table, id, 'pendingAvatarRemoval', 1);
    }
    // Else another photo was picked meanwhile and stays pending.
  });
}

export function applyUploadFailure(store: Store, table: AvatarTable, id: string, kind: AvatarFailureKind, uriSent: string): void {
  if (kind === 'offline' || !store.hasRow(table, id)) return;
  const row = store.getRow(table, id);
  if (isSet(row.pendingAvatarUpload) && row.avatarUri === uriSent) store.setCell(table, id, 'avatarUploadError', kind);
}

export function applyRemovalSuccess(store: Store, table: AvatarTable, id: string): void {
  store.transaction(() => {
    for (const cell of ['avatar', 'avatarKey', 'pendingAvatarRemoval']) store.delCell(table, id, cell);
  });
}

/** The user's retry of a failed or rejected upload. */
export function clearAvatarError(store: Store, table: AvatarTable, id: string): void {
  store.delCell(table, id, 'avatarUploadError');
}

async function flushAvatarRow(
  store: Store,
  table: AvatarTable,
  id: string,
  upload: (uri: string) => Promise<{ avatar: string }>,
  removal: (() => Promise<void>) | null,
  isCurrent: IsCurrent,
): Promise<void> {
  const row = store.getRow(table, id);
  const action = planAvatarAction(row);
  if (action === 'upload') {
    const uriSent = row.avatarUri as string;
    let key: string;
    try {
      key = (await upload(uriSent)).avatar;
    } catch (error) {
      // A refused id leaves the row as it was; it can never be sent.
      if (isCurrent() && !(error instanceof UnsafeSegmentError)) {
        applyUploadFailure(store, table, id, classifyAvatarError(failureOf(error)), uriSent);
      }
      return;
    }
    if (isCurrent()) applyUploadSuccess(store, table, id, key, uriSent);
  } else if (action === 'remove' && removal) {
    try {
      await removal();
    } catch {
      return;
    }
    if (isCurrent()) applyRemovalSuccess(store, table, id);
  }
}

/**
 * A photo whose server copy is gone (removed on another phone): the row still holds the key of the
 * copy it had, but the pull brought no key. The copy goes, file and cells; hidden as it is, it
 * would otherwise stay in the folder for good. A photo or removal of this phone still waiting to
 * go is left alone.
 */
export async function dropRemovedAvatars(store: Store): Promise<void> {
  const doomed: { table: AvatarTable; id: string; uri: unknown }[] = [];
  for (const table of ['profiles', 'team_members'] as const) {
    store.forEachRow(table, (id, row) => {
      if (nonEmptyText(row.avatarKey) && remoteKey(row) === null && !isSet(row.pendingAvatarUpload) && !isSet(row.pendingAvatarRemoval)) {
        doomed.push({ table, id, uri: row.avatarUri });
      }
    });
  }
  for (const { table, id, uri } of doomed) {
    store.transaction(() => {
      store.delCell(table, id, 'avatarUri');
      store.delCell(table, id, 'avatarKey');
    });
    const file = nonEmptyText(uri) ? fileInsideFolder(uri, LOCAL_FILE_FOLDERS.avatars) : null;
    if (file) await files.deleteFile(file).catch(() => undefined);
  }
}

/**
 * Sends the pending photo uploads and removals: profiles, then professionals, then the signed-in
 * account's own photo. One request at a time; never fails.
 */
export async function flushAvatars(store: Store, isCurrent: IsCurrent = always): Promise<void> {
  await dropRemovedAvatars(store);
  if (!(await haveAccessToken())) return;
  const turns: [AvatarTable, string, (uri: string) => Promise<{ avatar: string }>, (() => Promise<void>) | null][] = [];
  for (const id of store.getRowIds('profiles')) {
    turns.push(['profiles', id, (uri) => uploadProfileAvatar({ id, uri }), () => deleteProfileAvatar({ id })]);
  }
  for (const [id, row] of Object.entries(store.getTable('team_members'))) {
    const profileId = row.profileId;
    // The server has no removal of a professional's photo: a removal mark stays where it is.
    if (nonEmptyText(profileId)) turns.push(['team_members', id, (uri) => uploadTeamAvatar({ profileId, id, uri }), null]);
  }
  const userId = store.getCell('active_user', 'current', 'userId');
  if (nonEmptyText(userId)) turns.push(['users', userId, (uri) => uploadAccountAvatar({ uri }), () => deleteAccountAvatar()]);

  for (const [table, id, upload, removal] of turns) {
    if (!isCurrent()) return;
    if (!store.hasRow(table, id)) continue;
    await flushAvatarRow(store, table, id, upload, removal, isCurrent);
  }
}

function avatarPath(table: AvatarTable, id: string, row: Row): string | null {
  if (table === 'profiles') return profileAvatarPath(id);
  if (table === 'users') return ACCOUNT_AVATAR_PATH;
  return nonEmptyText(row.profileId) ? teamAvatarPath(row.profileId, id) : null;
}

/** The local copy of the row's server photo, downloaded into "lumivare_avatars" when missing; null when none. */
export function ensureAvatarLocalUri(store: Store, table: AvatarTable, id: string, key: string | null | undefined): Promise<string | null> {
  return ensureCachedImage({
    store,
    table,
    id,
    key,
    folder: LOCAL_FILE_FOLDERS.avatars,
    uriCell: 'avatarUri',
    cacheKeyCell: 'avatarKey',
    path: (row) => avatarPath(table, id, row),
    superseded: (row) => isSet(row.pendingAvatarUpload) || isSet(row.pendingAvatarRemoval),
  });
}
