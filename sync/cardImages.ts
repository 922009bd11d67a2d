import { cardSide, healthCardImagePath, receiptImagePath, uploadHealthCardImage, uploadReceiptImage } from '@/api/cardImages';
import type { Store } from '@/store/tableStore';

import { ensureCachedImage } from './cachedImages';
import { LOCAL_FILE_FOLDERS } from './localFiles';
import { always, haveAccessToken, isSet, nonEmptyText, type IsCurrent } from './transferRows';

export { downloadAuthedToFile } from '@/api/transfer';

/** The cells of one photo slot of a row. */
interface ImageCells {
  uri: string;
  key: string;
  cacheKey: string;
  pending: string;
}

const SIDE_CELLS: Record<'front' | 'back', ImageCells> = {
  front: { uri: 'frontUri', key: 'frontImageKey', cacheKey: 'frontImageCacheKey', pending: 'pendingFrontUpload' },
  back: { uri: 'backUri', key: 'backImageKey', cacheKey: 'backImageCacheKey', pending: 'pendingBackUpload' },
};
const RECEIPT_CELLS: ImageCells = { uri: 'attachmentUri', key: 'imageKey', cacheKey: 'imageCacheKey', pending: 'pendingImageUpload' };

function setPending(store: Store, table: string, id: string, cells: ImageCells, uri: string): void {
  if (!store.hasRow(table, id)) return;
  store.transaction(() => {
    store.setCell(table, id, cells.uri, uri);
    store.setCell(table, id, cells.pending, 1);
  });
}

/** Marks a card side's new local photo for upload. */
export function setPendingCardImage(store: Store, cardId: string, side: string, uri: string): void {
  setPending(store, 'health_cards', cardId, SIDE_CELLS[cardSide(side)], uri);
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

/** Uploads every waiting card side and receipt photo, one at a time; never fails. */
export async function flushCardReceiptImages(store: Store, isCurrent: IsCurrent = always): Promise<void> {
  if (!(await haveAccessToken())) return;
  for (const id of store.getRowIds('health_cards')) {
    for (const side of ['front', 'back'] as const) {
      if (!isCurrent()) return;
      const profileId = store.getCell('health_cards', id, 'profileId');
      if (!nonEmptyText(profileId)) continue;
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
    // A photo chosen while the download ran is the one to keep.
    superseded: (row) => isSet(row[cells.pending]),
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
