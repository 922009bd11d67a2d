import { deleteDocumentRemote, documentRawPath, patchDocumentMeta, uploadDocument, type DocumentPatch, type DocumentUpload } from '@/core/api/documents';
import { isApiError } from '@/core/api/errors';
import { checkedId, downloadAuthedToFile } from '@/core/api/transfer';
import { createLogger } from '@/core/shared/logger';
import { SYNC_META_TABLE } from '@/core/store/tableMap';
import type { Row, Store } from '@/core/store/tableStore';

import { readIsCard, wireCardOrder } from './cards';
import { fileInsideFolder, LOCAL_FILE_FOLDERS } from './localFiles';
import { always, haveAccessToken, isSet, type IsCurrent } from './transferRows';

export { deriveCardViewerState, nextCardOrder, readCardOrder, readIsCard, reorderedCardOrders, selectCards, wireCardOrder } from './cards';
export type { CardDocument, CardViewerState } from './cards';

const TABLE = 'documents';
const log = createLogger('sync');
export const CARD_BACKFILL_VERSION = '1';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

// Documents whose upload has been sent in this process and not confirmed: running now, or failed
// in a way that may have reached the server (an answer lost on the way back).
const uploadsSent = new Set<string>();

/**
 * The local side of deleting a document (its file is the caller's): a document that never reached
 * the server goes at once; any other keeps its row as a tombstone (`pendingDelete`) until the
 * server has confirmed the deletion. One whose upload has been sent counts as having reached it,
 * or the upload, once through, would bring it back with the next pull.
 */
export function markDocumentDeleted(store: Store, id: string): void {
  if (!store.hasRow(TABLE, id)) return;
  if (isSet(store.getCell(TABLE, id, 'pendingUpload')) && !uploadsSent.has(id)) store.delRow(TABLE, id);
  else store.setCell(TABLE, id, 'pendingDelete', true);
}

/** `updatedAt` and `pendingCard`, so that the card flag and order are sent; nothing for a missing row. */
export function markCardChanged(store: Store, id: string, time: string): void {
  if (!store.hasRow(TABLE, id)) return;
  store.transaction(() => {
    store.setCell(TABLE, id, 'updatedAt', time);
    store.setCell(TABLE, id, 'pendingCard', true);
  });
}

/** Once per version: every card not pending deletion is marked as changed, so its card fields go out. */
export function backfillPendingCards(store: Store, time: string): void {
  if (store.getCell(SYNC_META_TABLE, 'cardBackfill', 'done') === CARD_BACKFILL_VERSION) return;
  store.transaction(() => {
    for (const [id, row] of Object.entries(store.getTable(TABLE))) {
      if (readIsCard(row) && !isSet(row.pendingDelete)) markCardChanged(store, id, time);
    }
    store.setCell(SYNC_META_TABLE, 'cardBackfill', 'done', CARD_BACKFILL_VERSION);
  });
}

type MetaPatch = Pick<DocumentPatch, 'name' | 'category' | 'categoryOther' | 'expiresAt' | 'documentDate' | 'notes'>;

function metaPatchOf(row: Row): MetaPatch {
  const category = text(row.category);
  return {
    name: text(row.name),
    ...(category ? { category } : {}),
    ...(category === 'outro' ? { categoryOther: text(row.categoryOther) || null } : {}),
    expiresAt: text(row.expiresAt) || null,
    documentDate: text(row.documentDate) || null,
    notes: text(row.notes) || null,
  };
}

const META_FIELDS = ['name', 'category', 'categoryOther', 'expiresAt', 'documentDate', 'notes'] as const;
const sameMeta = (a: MetaPatch, b: MetaPatch) => META_FIELDS.every((field) => a[field] === b[field]);

/** The PATCH of what is pending besides the upload, or null when there is nothing to send. */
export function buildDocumentMetaPatch(row: Row): DocumentPatch | null {
  // The upload carries the metadata; the card fields wait until it is done.
  if (isSet(row.pendingUpload)) return null;
  const patch: DocumentPatch = {};
  if (isSet(row.pendingMeta)) Object.assign(patch, metaPatchOf(row));
  if (isSet(row.pendingCard)) {
    patch.isCard = readIsCard(row);
    patch.cardOrder = wireCardOrder(row);
  }
  return Object.keys(patch).length > 0 ? patch : null;
}

/** The `updatedAt` of the server's copy in a reply, when it carries one. */
function updatedAtOf(reply: unknown): string | undefined {
  const value = (reply as { updatedAt?: unknown } | null | undefined)?.updatedAt;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Dates the row after the server's copy. A change made while a request ran is older than the
 * server's time for that request, and the next pull would otherwise take the server's copy over
 * it, so that the flag kept for it would send the server's own values back.
 */
function staysNewerThan(store: Store, id: string, serverUpdatedAt: string | undefined): void {
  const server = serverUpdatedAt ? Date.parse(serverUpdatedAt) : NaN;
  const time = Number.isFinite(server) ? Math.max(Date.now(), server + 1) : Date.now();
  store.setCell(TABLE, id, 'updatedAt', new Date(time).toISOString());
}

/**
 * After a PATCH: clears each flag whose values the row still holds as sent. A change made
 * meanwhile keeps its flag and goes in the next cycle; `serverUpdatedAt` (the reply's) keeps the
 * row the newer one until then.
 */
export function clearSentDocumentFlags(store: Store, id: string, patch: DocumentPatch, serverUpdatedAt?: string): void {
  if (!store.hasRow(TABLE, id)) return;
  const row = store.getRow(TABLE, id);
  store.transaction(() => {
    let kept = false;
    if ('expiresAt' in patch) {
      if (sameMeta(metaPatchOf(row), patch)) store.delCell(TABLE, id, 'pendingMeta');
      else kept = true;
    }
    if ('isCard' in patch) {
      if (readIsCard(row) === patch.isCard && wireCardOrder(row) === patch.cardOrder) store.delCell(TABLE, id, 'pendingCard');
      else kept = true;
    }
    if (kept) staysNewerThan(store, id, serverUpdatedAt);
  });
}

function uploadOf(id: string, row: Row): DocumentUpload {
  return {
    id,
    profileId: text(row.profileId),
    uri: text(row.uri),
    name: typeof row.name === 'string' ? row.name : 'documento',
    mimeType: typeof row.mimeType === 'string' ? row.mimeType : 'application/octet-stream',
    category: text(row.category) || undefined,
    categoryOther: text(row.categoryOther) || undefined,
    expiresAt: text(row.expiresAt) || undefined,
    documentDate: text(row.documentDate) || undefined,
    notes: text(row.notes) || undefined,
  };
}

const uploadedMeta = (upload: DocumentUpload) =>
  [upload.name, upload.category ?? '', upload.categoryOther ?? '', upload.expiresAt ?? '', upload.documentDate ?? '', upload.notes ?? ''].join('\u0000');

/** DELETE on the server; a 404 means it is gone already. */
async function deleteOnServer(id: string): Promise<void> {
  try {
    await deleteDocumentRemote(id);
  } catch (error) {
    if (!(isApiError(error) && error.statusCode === 404)) throw error;
  }
}

async function sendDeletion(store: Store, id: string, isCurrent: IsCurrent): Promise<void> {
  await deleteOnServer(id);
  if (isCurrent()) store.delRow(TABLE, id);
}

/** One document's turn: its deletion, or its upload followed by what is left to patch. */
async function flushDocument(store: Store, id: string, isCurrent: IsCurrent): Promise<void> {
  const row = store.getRow(TABLE, id);
  if (isSet(row.pendingDelete)) return sendDeletion(store, id, isCurrent);

  if (isSet(row.pendingUpload)) {
    const upload = uploadOf(id, row);
    if (!upload.uri || !upload.profileId) return;
    // Ids that cannot go into a request are refused before anything counts as sent.
    checkedId(id);
    checkedId(upload.profileId);
    uploadsSent.add(id);
    const reply = await uploadDocument(upload);
    if (!isCurrent()) return;
    if (!store.hasRow(TABLE, id)) {
      // Removed outright while it went up: the server has it now, and only a DELETE keeps it from
      // coming back with the next pull. The row is not written again.
      await deleteOnServer(id);
      return;
    }
    if (isSet(store.getCell(TABLE, id, 'pendingDelete'))) return sendDeletion(store, id, isCurrent);
    const now = store.getRow(TABLE, id);
    uploadsSent.delete(id);
    store.transaction(() => {
      store.delCell(TABLE, id, 'pendingUpload');
      // An edit made while the file went up would otherwise never reach the server.
      if (uploadedMeta(uploadOf(id, now)) !== uploadedMeta(upload)) {
        store.setCell(TABLE, id, 'pendingMeta', true);
        staysNewerThan(store, id, updatedAtOf(reply));
      }
    });
  }

  const patch = buildDocumentMetaPatch(store.getRow(TABLE, id));
  if (!patch) return;
  const reply = await patchDocumentMeta(id, patch);
  if (isCurrent()) clearSentDocumentFlags(store, id, patch, updatedAtOf(reply));
}

/**
 * Works off the documents' pending flags, one document and one request at a time, in table order.
 * A document's failure keeps its flags for the next cycle and the next document follows. Once the
 * engine that runs it has stopped (`isCurrent` false), nothing more is sent or written. Never fails.
 */
export async function flushDocuments(store: Store, isCurrent: IsCurrent = always): Promise<void> {
  if (!(await haveAccessToken())) return;
  for (const id of store.getRowIds(TABLE)) {
    if (!isCurrent()) return;
    if (!store.hasRow(TABLE, id)) continue;
    try {
      await flushDocument(store, id, isCurrent);
    } catch {
      // Tried again in the next cycle.
    }
  }
}

/**
 * Fetches a document's file into `file` (an address in "lumivare_docs", absolute or relative to the
 * documents directory) and gives its address; fails as the transfer fails.
 */
export async function downloadDocumentRaw(id: string, file: string): Promise<string> {
  const target = fileInsideFolder(file, LOCAL_FILE_FOLDERS.documents);
  if (target === null) {
    log.warn('arquivo de documento fora da pasta recusado');
    throw new Error('Arquivo fora da pasta de documentos.');
  }
  return downloadAuthedToFile(documentRawPath(id), target);
}
