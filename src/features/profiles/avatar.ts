// Picking a photo for a profile, a professional or the account: the gallery, a shrink to the
// avatar size, a JPEG in "lumivare_avatars" under a name the app makes, and the row's upload
// flags, which the sync cycle works off.

import { useCallback, useEffect, useRef, useState } from 'react';

import { files } from '@/core/platform/files';
import { imagePicker } from '@/core/platform/imagePicker';
import { imageProcessing } from '@/core/platform/imageProcessing';
import { createLogger } from '@/core/shared/logger';
import { getStore, type Store } from '@/core/store/store';
import type { Row } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';
import {
  AVATAR_JPEG_QUALITY,
  AVATAR_STATUS_MESSAGES,
  canRetryAvatar,
  clearAvatarError,
  computeAvatarResize,
  deriveAvatarStatus,
  isLocalFile,
  queueAvatarRemoval,
  replaceAvatar,
  resolveAvatarDisplay,
  type AvatarStatus,
  type AvatarTable,
} from '@/core/sync/avatars';
import { isOnline, subscribeOnline } from '@/core/sync/connectivity';
import { requestSync, syncNow } from '@/core/sync/engine';
import { fileInsideFolder, folderAddress, LOCAL_FILE_FOLDERS } from '@/core/sync/localFiles';

const log = createLogger('avatar');

export type AvatarPickResult = { status: 'picked'; uri: string } | { status: 'denied' } | { status: 'canceled' } | { status: 'failed' };

// Row ids arrive from the server too: only safe characters reach a file name.
const safePrefix = (prefix: string) => prefix.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 120) || 'avatar';

/** The prefix of the photo files of a row. */
export function avatarPrefixFor(table: AvatarTable, rowId: string): string {
  if (table === 'users') return `account_${rowId}`;
  if (table === 'team_members') return `team_${rowId}`;
  return `profile_${rowId}`;
}

/**
 * Lets the user pick a photo and saves it shrunk as a JPEG. The picked address gives neither
 * the name nor the extension: the file is the prefix, an underscore, the time and ".jpg".
 */
export async function pickAvatarImage(prefix: string): Promise<AvatarPickResult> {
  let picked;
  try {
    picked = await imagePicker.pickSquareImage();
  } catch {
    log.warn('o seletor de imagens falhou');
    return { status: 'failed' };
  }
  if (picked.status !== 'picked') return picked;
  try {
    const resize = computeAvatarResize(picked.width, picked.height);
    const folder = folderAddress(LOCAL_FILE_FOLDERS.avatars);
    const target = fileInsideFolder(`${folder}${safePrefix(prefix)}_${Date.now()}.jpg`, LOCAL_FILE_FOLDERS.avatars);
    if (!target) return { status: 'failed' };
    await files.makeDirectory(folder);
    await imageProcessing.saveAsJpeg(picked.uri, resize, AVATAR_JPEG_QUALITY, target);
    return { status: 'picked', uri: target };
  } catch {
    log.warn('não foi possível preparar a foto');
    return { status: 'failed' };
  }
}

/** Deletes a photo file of the avatars folder; anything else (server keys, other files) is left alone. */
export async function discardAvatarFile(uri: string | null | undefined): Promise<void> {
  if (!isLocalFile(uri)) return;
  const address = fileInsideFolder(uri, LOCAL_FILE_FOLDERS.avatars);
  if (!address) return;
  try {
    if (await files.exists(address)) await files.deleteFile(address);
  } catch {
    // A leftover photo costs only space.
  }
}

export type AvatarPickOutcome = 'queued' | 'denied' | 'canceled' | 'failed';

export interface AvatarUploadModel {
  status: AvatarStatus;
  message: string | null;
  canRetry: boolean;
  hasPhoto: boolean;
  picking: boolean;
  pick: () => Promise<AvatarPickOutcome>;
  remove: () => void;
  retry: () => void;
}

const EMPTY_ROW: Row = {};
const AVATAR_CELLS = ['avatar', 'avatarUri', 'avatarKey', 'pendingAvatarUpload', 'pendingAvatarRemoval', 'avatarUploadError'] as const;

function avatarCells(row: Row): Row {
  const cells: Row = {};
  for (const cell of AVATAR_CELLS) if (row[cell] !== undefined) cells[cell] = row[cell];
  return cells;
}

/** The photo of one row and its transfer state, with pick, removal and retry. */
export function useAvatarUpload(table: AvatarTable, rowId: string | null | undefined): AvatarUploadModel {
  const select = useCallback((store: Store) => (rowId ? avatarCells(store.getRow(table, rowId)) : EMPTY_ROW), [table, rowId]);
  const row = useStoreSelector([table], select);
  const [online, setOnline] = useState(true);
  const [picking, setPicking] = useState(false);
  const pickingRef = useRef(false);

  useEffect(() => {
    let live = true;
    void isOnline().then((value) => live && setOnline(value));
    const stop = subscribeOnline((value) => live && setOnline(value));
    return () => {
      live = false;
      stop();
    };
  }, []);

  const pick = useCallback(async (): Promise<AvatarPickOutcome> => {
    if (!rowId || pickingRef.current) return 'canceled';
    pickingRef.current = true;
    setPicking(true);
    try {
      const result = await pickAvatarImage(avatarPrefixFor(table, rowId));
      if (result.status !== 'picked') return result.status;
      const store = getStore();
      // Read after the picker closed: a photo queued meanwhile is replaced, and so discarded, too.
      await replaceAvatar(store, table, rowId, result.uri);
      requestSync();
      return 'queued';
    } finally {
      pickingRef.current = false;
      setPicking(false);
    }
  }, [table, rowId]);

  const remove = useCallback(() => {
    if (!rowId) return;
    const store = getStore();
    const local = store.getCell(table, rowId, 'avatarUri');
    queueAvatarRemoval(store, table, rowId);
    void discardAvatarFile(typeof local === 'string' ? local : null);
    requestSync();
  }, [table, rowId]);

  const retry = useCallback(() => {
    if (!rowId) return;
    clearAvatarError(getStore(), table, rowId);
    syncNow().catch(() => undefined);
    requestSync();
  }, [table, rowId]);

  const status = deriveAvatarStatus(row, online);
  return {
    status,
    message: AVATAR_STATUS_MESSAGES[status],
    canRetry: canRetryAvatar(status),
    hasPhoto: resolveAvatarDisplay(row, { keyIsAuthoritative: table !== 'users', localOnlyRow: table === 'users' }) !== null,
    picking,
    pick,
    remove,
    retry,
  };
}
