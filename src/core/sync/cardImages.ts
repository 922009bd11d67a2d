import { cardSide, deleteHealthCardImage, healthCardImagePath, receiptImagePath, uploadHealthCardImage, uploadReceiptImage } from '@/core/api/cardImages';
import { isApiError } from '@/core/api/errors';
import { files } from '@/core/platform/files';
import type { Store } from '@/core/store/tableStore';

import { ensureCachedImage } from './cachedImages';
import { fileInsideFolder, LOCAL_FILE_FOLDERS } from './localFiles';
import { always, haveAccessToken, isSet, nonEmptyText, type IsCurrent } from './transferRows';

export { downloadAuthedToFile } from '@/core/api/transfer';

/** The cells of one photo slot of a row. */
interface ImageCells {
  uri: string;
  key: string;
  cacheKey: string;
  pending: string;
}

/** A card side also carries the mark of a removal the server has not heard of yet. */
interface SideCells extends ImageCells {
  removal: string;
}

export const CARD_SIDE_CELLS: Readonly<Record<'front' | 'back', Readonly<SideCells>>> = {
  front: { uri: 'frontUri', key: 'frontImageKey', cacheKey: 'frontImageCacheKey', pending: 'pendingFrontUpload', removal: 'pendingFrontRemoval' },
  back: { uri: 'backUri', key: 'backImageKey', cacheKey: 'backImageCacheKey', pending: 'pendingBackUpload', removal: 'pendingBackRemoval' },
};
const SIDE_CELLS = CARD_SIDE_CELLS;
const RECEIPT_CELLS: ImageCells = { uri: 'attachmentUri', key: 'imageKey', cacheKey: 'imageCacheKey', pending: 'pendingImageUpload' };

function setPending(store: Store, table: string, id: string, cells: ImageCells, uri: string, also?: () => void): void {
  if (!store.hasRow(table, id)) return;
  store.transaction(() => {
    store.setCell(table, id, cells.uri, uri);
    store.setCell(table, id, cells.pending, 1);
    also?.();
  });
}

/** Marks a card side's new local photo for upload; the upload replaces the server's image, so a removal waiting for it is moot. */
export function setPendingCardImage(store: Store, cardId: string, side: string, uri: string): void {
  const cells = SIDE_CELLS[cardSide(side)];
  setPending(store, 'health_cards', cardId, cells, uri, () => store.delCell('health_cards', cardId, cells.removal));
}

export function setPendingReceiptImage(store: Store, receiptId: string, uri: string): void {
  setPending(store, 'receipts', receiptId, RECEIPT_CELLS, uri);
}

/**
 * Uploads one slot's pending photo. The row takes the new key; the flag goes only while the row
 * still holds the file that was sent, so a photo chosen meanwhile goes in the next cycle. A failure
 * writes nothing; a row deleted meanwhile is not written again.
 */
async function flushSlot(
  store: Store,
  table: string,
  id: string,
  cells: ImageCells,
  upload: (uri: string) => Promise<{ imageKey: string }>,
  isCurrent: IsCurrent,
): Promise<void> {
  const row = store.getRow(table, id);
  const sent = row[cells.uri];
  if (!isSet(row[cells.pending]) || !nonEmptyText(sent)) return;
  let key: string;
  try {
    key = (await upload(sent)).imageKey;
  } catch {
    return;
  }
  if (!isCurrent() || !store.hasRow(table, id)) return;
  store.transaction(() => {
    store.setCell(table, id, cells.key, key);
    store.setCell(table, id, cells.cacheKey, key);
    if (store.getCell(table, id, cells.uri) === sent) store.delCell(table, id, cells.pending);
  });
}

/**
 * Sends a side's removal: the server drops its image and the key leaves the row, so no phone
 * downloads it again. A card the server no longer has (404) has no image to drop either. A photo
 * chosen while the request ran keeps its own cells.
 */
async function flushRemoval(store: Store, id: string, side: 'front' | 'back', profileId: string, isCurrent: IsCurrent): Promise<void> {
  const cells = SIDE_CELLS[side];
  if (!isSet(store.getCell('health_cards', id, cells.removal))) return;
  try {
    await deleteHealthCardImage({ profileId, id, side });
  } catch (error) {
    if (!(isApiError(error) && error.statusCode === 404)) return;
  }
  if (!isCurrent() || !store.hasRow('health_cards', id) || !isSet(store.getCell('health_cards', id, cells.removal))) return;
  store.transaction(() => {
    for (const cell of [cells.key, cells.cacheKey, cells.removal]) store.delCell('health_cards', id, cell);
  });
}

/**
 * A side whose server image is gone (removed on another phone): the row still holds the key of
 * the copy it had, but the pull brought no key. The copy goes, file and cells. A photo of this
 * phone still waiting to go up, or a removal of its own, is left alone.
 */
export async function dropRemovedCardImages(store: Store): Promise<void> {
  const doomed: { id: string; cells: SideCells; uri: unknown }[] = [];
  store.forEachRow('health_cards', (id, row) => {
    for (const cells of Object.values(SIDE_CELLS)) {
      if (nonEmptyText(row[cells.cacheKey]) && !nonEmptyText(row[cells.key]) && !isSet(row[cells.pending]) && !isSet(row[cells.removal])) {
        doomed.push({ id, cells, uri: row[cells.uri] });
      }
    }
  });
  for (const { id, cells, uri } of doomed) {
    store.transaction(() => {
      store.setCell('health_cards', id, cells.uri, '');
      store.delCell('health_cards', id, cells.cacheKey);
    });
    const file = nonEmptyText(uri) ? fileInsideFolder(uri, LOCAL_FILE_FOLDERS.healthCards) : null;
    if (file) await files.deleteFile(file).catch(() => undefined);
  }
}

/** Sends every waiting card side removal and upload, then receipt photo, one at a time; never fails. */
export async function flushCardReceiptImages(store: Store, isCurrent: IsCurrent = always): Promise<void> {
  await dropRemovedCardImages(store);
  if (!(await haveAccessToken())) return;
  for (const id of store.getRowIds('health_cards')) {
    for (const side of ['front', 'back'] as const) {
      if (!isCurrent()) return;
      const profileId = store.getCell('health_cards', id, 'profileId');
      if (!nonEmptyText(profileId)) continue;
      await flushRemoval(store, id, side, profileId, isCurrent);
      await flushSlot(store, 'health_cards', id, SIDE_CELLS[side], (uri) => uploadHealthCardImage({ profileId, id, side, uri }), isCurrent);
    }
  }
  for (const id of store.getRowIds('receipts')) {
    if (!isCurrent()) return;
    const profileId = store.getCell('receipts', id, 'profileId');
    if (!nonEmptyText(profileId)) continue;
    await flushSlot(store, 'receipts', id, RECEIPT_CELLS, (uri) => uploadReceiptImage({ profileId, id, uri }), isCurrent);
  }
}

function ensureSlotImage(store: Store, table: string, id: string, key: string | null | undefined, cells: ImageCells, path: (profileId: string) => string) {
  return ensureCachedImage({
    store,
    table,
    id,
    key,
    folder: table === 'receipts' ? LOCAL_FILE_FOLDERS.receipts : LOCAL_FILE_FOLDERS.healthCards,
    uriCell: cells.uri,
    cacheKeyCell: cells.cacheKey,
    path: (row) => (nonEmptyText(row.profileId) ? path(row.profileId) : null),
    // A photo chosen, or removed, while the download ran is the user's choice to keep.
    superseded: (row) => isSet(row[cells.pending]) || ('removal' in cells && isSet(row[(cells as SideCells).removal])),
  });
}

/** The local copy of a card side's server photo, downloaded into "lumivare_health_cards" when missing. */
export function ensureCardImageLocalUri(store: Store, cardId: string, side: string, key: string | null | undefined): Promise<string | null> {
  return ensureSlotImage(store, 'health_cards', cardId, key, SIDE_CELLS[cardSide(side)], (profileId) =>
    healthCardImagePath(profileId, cardId, side),
  );
}

/** The local copy of a receipt's server photo, downloaded into "lumivare_receipts" when missing. */
export function ensureReceiptImageLocalUri(store: Store, receiptId: string, key: string | null | undefined): Promise<string | null> {
  return ensureSlotImage(store, 'receipts', receiptId, key, RECEIPT_CELLS, (profileId) => receiptImagePath(profileId, receiptId));
}
