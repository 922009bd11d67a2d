// The expense receipts of each profile: synced rows of `receipts` through `mutate`, with an
// optional photo in "lumivare_receipts" that the sync cycle's image phase uploads.

import { files } from '@/core/platform/files';
import { imageProcessing } from '@/core/platform/imageProcessing';
import { random } from '@/core/platform/random';
import { readScopedProfileIds } from '@/features/profiles/queries';
import { createLogger } from '@/core/shared/logger';
import { mutate } from '@/core/store/mutate';
import type { Row, Store } from '@/core/store/tableStore';
import { ensureReceiptImageLocalUri, setPendingReceiptImage } from '@/core/sync/cardImages';
import { requestSync } from '@/core/sync/engine';
import { fileInsideFolder, folderAddress, LOCAL_FILE_FOLDERS } from '@/core/sync/localFiles';

import { readDefaultDocumentProfile } from './documentStore';

const log = createLogger('documents');

export const RECEIPTS_TABLE = 'receipts';

/** What an edit shows when the receipt was deleted on another phone meanwhile. */
export const RECEIPT_REMOVED_MESSAGE = 'Este recibo foi removido em outro aparelho.';
export const RECEIPT_PHOTO_FAILED_MESSAGE = 'Não foi possível salvar a foto do recibo. Tente novamente.';

/** Receipt photos are JPEG at this compression. */
export const RECEIPT_PHOTO_QUALITY = 0.7;

export interface Receipt {
  id: string;
  profileId: string;
  description: string;
  /** Whole centavos. */
  amount: number;
  date: string;
  category?: string;
  categoryOther?: string;
  attachmentUri?: string;
  createdBy?: string;
  updatedBy?: string;
}

export interface ReceiptInput {
  description: string;
  amount: number;
  date: string;
  category?: string;
  categoryOther?: string;
  attachmentUri?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const isSet = (value: unknown) => value === true || value === 1 || value === '1';

export function rowToReceipt(id: string, row: Readonly<Row>): Receipt {
  const receipt: Receipt = {
    id,
    profileId: text(row.profileId),
    description: text(row.description),
    amount: typeof row.amount === 'number' && Number.isFinite(row.amount) ? row.amount : Number(row.amount) || 0,
    date: text(row.date).slice(0, 10),
  };
  for (const cell of ['category', 'categoryOther', 'attachmentUri', 'createdBy', 'updatedBy'] as const) {
    if (text(row[cell])) receipt[cell] = text(row[cell]);
  }
  return receipt;
}

/** The receipts of the profiles given, newest date first; one day's receipts keep the table's order. */
export function readReceipts(store: Store, profileIds: readonly string[]): Receipt[] {
  if (profileIds.length === 0) return [];
  const scope = new Set(profileIds);
  const list: Receipt[] = [];
  store.forEachRow(RECEIPTS_TABLE, (id, row) => {
    if (typeof row.profileId === 'string' && scope.has(row.profileId)) list.push(rowToReceipt(id, row));
  });
  return list.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

export const readScopedReceipts = (store: Store) => readReceipts(store, readScopedProfileIds(store));

/**
 * Writes a picked photo as a JPEG into the receipts folder under a name the app makes, whatever
 * the picked file was; gives its address.
 */
export async function importReceiptPhoto(sourceUri: string): Promise<string> {
  const folder = folderAddress(LOCAL_FILE_FOLDERS.receipts);
  const target = `${folder}receipt_${random.uuid()}.jpg`;
  try {
    await files.makeDirectory(folder);
    await imageProcessing.saveAsJpeg(sourceUri, null, RECEIPT_PHOTO_QUALITY, target);
    return target;
  } catch {
    log.warn('foto do recibo não salva');
    await removePhoto(target);
    throw new Error(RECEIPT_PHOTO_FAILED_MESSAGE);
  }
}

/** A photo picked into a form that was then closed without saving belongs to no row. */
export const discardReceiptPhoto = (uri: string | null | undefined) => removePhoto(uri);

/** Deletes a photo file of the receipts folder; an address outside it is left alone. */
async function removePhoto(uri: unknown): Promise<void> {
  const file = typeof uri === 'string' && uri ? fileInsideFolder(uri, LOCAL_FILE_FOLDERS.receipts) : null;
  if (!file) return;
  try {
    await files.deleteFile(file);
  } catch {
    // nothing more to do
  }
}

/** Adds a receipt to the single active profile; nothing without one. */
export function addReceiptTo(store: Store, input: ReceiptInput): string | undefined {
  const profileId = readDefaultDocumentProfile(store);
  if (!profileId) return undefined;
  const id = random.uuid();
  const row: Row = { profileId, description: input.description, amount: input.amount, date: input.date };
  if (input.category) row.category = input.category;
  if (input.categoryOther) row.categoryOther = input.categoryOther;
  if (input.attachmentUri) row.attachmentUri = input.attachmentUri;
  mutate(store, 'receipts', id, 'upsert', row);
  if (input.attachmentUri) setPendingReceiptImage(store, id, input.attachmentUri);
  requestSync();
  return id;
}

/**
 * Rewrites a receipt whole with the patch over its stored cells. False when no row has that id
 * (deleted on another phone): the caller says so instead of closing as if saved.
 */
export async function updateReceiptIn(store: Store, id: string, patch: Partial<ReceiptInput>): Promise<boolean> {
  if (!store.hasRow(RECEIPTS_TABLE, id)) return false;
  const stored = store.getRow(RECEIPTS_TABLE, id);
  const category = 'category' in patch ? (patch.category ?? '') : text(stored.category);
  const attachmentUri = 'attachmentUri' in patch ? (patch.attachmentUri ?? '') : text(stored.attachmentUri);
  const photoChanged = 'attachmentUri' in patch && attachmentUri !== text(stored.attachmentUri);
  const row: Row = {
    profileId: text(stored.profileId),
    description: patch.description ?? (text(stored.description) || ''),
    amount: Number(patch.amount ?? stored.amount ?? 0) || 0,
    date: patch.date ?? text(stored.date),
    categoryOther: category === 'outro' ? ('categoryOther' in patch ? (patch.categoryOther ?? '') : text(stored.categoryOther)) : '',
  };
  if (category) row.category = category;
  if (attachmentUri) row.attachmentUri = attachmentUri;
  if (text(stored.imageKey)) row.imageKey = text(stored.imageKey);
  if (text(stored.imageCacheKey)) row.imageCacheKey = text(stored.imageCacheKey);
  if (isSet(stored.pendingImageUpload) && !photoChanged) row.pendingImageUpload = 1;
  mutate(store, 'receipts', id, 'upsert', row);
  if (photoChanged && attachmentUri) setPendingReceiptImage(store, id, attachmentUri);
  // The replaced photo belongs to no row any more.
  if (photoChanged) await removePhoto(stored.attachmentUri);
  requestSync();
  return true;
}

export async function deleteReceiptIn(store: Store, id: string): Promise<void> {
  if (!store.hasRow(RECEIPTS_TABLE, id)) return;
  const photo = store.getCell(RECEIPTS_TABLE, id, 'attachmentUri');
  mutate(store, 'receipts', id, 'delete');
  requestSync();
  await removePhoto(photo);
}

// Downloads under way, for every mounted screen of the app at once.
const downloading = new Set<string>();

/** Downloads the photo of every receipt whose server image is not the one on the phone. */
export function startReceiptDownloads(store: Store): void {
  store.forEachRow(RECEIPTS_TABLE, (id, row) => {
    const key = text(row.imageKey);
    if (!key || key === text(row.imageCacheKey) || downloading.has(id)) return;
    downloading.add(id);
    // A failure is tried again at the next change of the table.
    void ensureReceiptImageLocalUri(store, id, key)
      .catch(() => null)
      .finally(() => downloading.delete(id));
  });
}
