// The documents of each profile: one row of `documents` and one file of "lumivare_docs" each.
// A new row goes through `mutate`, which queues nothing for this table: the sync cycle's document
// transfers read the row's pending flags instead (upload, metadata patch, card patch, deletion).

import { MAX_DOCUMENT_TEXT, MAX_UPLOAD_BYTES } from '@/core/contract/files';
import { files } from '@/core/platform/files';
import { random } from '@/core/platform/random';
import { PROFILES_TABLE, readActiveId, readScopedProfileIds } from '@/features/profiles/queries';
import { createLogger } from '@/core/shared/logger';
import { mutate } from '@/core/store/mutate';
import type { Row, Store } from '@/core/store/tableStore';
import { downloadDocumentRaw, markCardChanged, markDocumentDeleted, nextCardOrder, readCardOrder, readIsCard, reorderedCardOrders, selectCards } from '@/core/sync/documents';
import { requestSync } from '@/core/sync/engine';
import { fileInsideFolder, folderAddress, LOCAL_FILE_FOLDERS } from '@/core/sync/localFiles';

import { readDocCategory, type DocCategory } from './categories';
import { documentReminderCalls, readNotificationIds, scheduleExpiryReminders } from './expiryReminders';
import { extensionOfType, FILE_HEAD_BYTES, FILE_TYPE_REFUSED_MESSAGE, kindOfType, resolveDocumentType, type DocumentKind } from './fileType';

export type { DocumentKind };

const log = createLogger('documents');

export const DOCUMENTS_TABLE = 'documents';

export const FILE_NOT_FOUND_MESSAGE = 'Arquivo não encontrado. Tente selecionar novamente.';
export const FILE_SIZE_UNKNOWN_MESSAGE = 'Não foi possível verificar o tamanho do arquivo. Tente novamente.';
export const fileTooLargeMessage = (bytes: number) => `Arquivo muito grande (${Math.round(bytes / 1048576)} MB). Limite: 25 MB.`;
export const saveFailedMessage = (reason: string) => `Falha ao salvar documento: ${reason}`;
/** What an edit sheet shows when `updateDocument` finds the document gone. */
export const DOCUMENT_REMOVED_MESSAGE = 'Este documento foi removido em outro aparelho.';

/** What the screens get of a document. */
export interface DocumentRecord {
  id: string;
  profileId: string;
  /** The local file, or "" when the phone has none. */
  uri: string;
  name: string;
  type: DocumentKind;
  mimeType: string;
  category: DocCategory;
  categoryOther?: string;
  expiresAt?: string;
  documentDate?: string;
  notes?: string;
  isCard: boolean;
  cardOrder: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/** Texts the server keeps to its limit: a longer one would be refused with every retry. */
const cut = (value: string) => value.slice(0, MAX_DOCUMENT_TEXT);
const isSet = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

export function rowToDocument(id: string, row: Readonly<Row>): DocumentRecord {
  const { category, categoryOther } = readDocCategory(row);
  const type: DocumentKind = row.type === 'pdf' ? 'pdf' : 'image';
  const record: DocumentRecord = {
    id,
    profileId: text(row.profileId),
    uri: text(row.uri),
    name: text(row.name),
    type,
    mimeType: text(row.mimeType) || (type === 'pdf' ? 'application/pdf' : 'image/jpeg'),
    category,
    isCard: readIsCard(row as Row),
    cardOrder: readCardOrder(row as Row),
  };
  if (categoryOther !== undefined) record.categoryOther = categoryOther;
  if (text(row.expiresAt)) record.expiresAt = text(row.expiresAt).slice(0, 10);
  if (text(row.documentDate)) record.documentDate = text(row.documentDate).slice(0, 10);
  if (text(row.notes)) record.notes = text(row.notes);
  return record;
}

/** The documents of the profiles given, in the table's order, without those waiting for their deletion. */
export function readDocuments(store: Store, profileIds: readonly string[]): DocumentRecord[] {
  if (profileIds.length === 0) return [];
  const scope = new Set(profileIds);
  const list: DocumentRecord[] = [];
  store.forEachRow(DOCUMENTS_TABLE, (id, row) => {
    if (typeof row.profileId !== 'string' || !scope.has(row.profileId) || isSet(row.pendingDelete)) return;
    list.push(rowToDocument(id, row));
  });
  return list;
}

export const readScopedDocuments = (store: Store) => readDocuments(store, readScopedProfileIds(store));

/**
 * The profile new documents go to: the single active profile, when it is one of a person cared for
 * (the responsible adult's own profile is listed by no documents screen).
 */
export function readDefaultDocumentProfile(store: Store): string | null {
  const id = readActiveId(store);
  if (!id || !store.hasRow(PROFILES_TABLE, id)) return null;
  return store.getCell(PROFILES_TABLE, id, 'isResponsible') ? null : id;
}

// Profile ids arrive from the server too: only safe characters reach a file name.
const safePart = (value: string) => value.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 80) || 'perfil';

/** The address of a document's file: the profile, the id and the type's extension, never a picked name. */
export function documentFileAddress(profileId: string, documentId: string, extension: string): string | null {
  return fileInsideFolder(`${folderAddress(LOCAL_FILE_FOLDERS.documents)}${safePart(profileId)}_${safePart(documentId)}.${extension}`, LOCAL_FILE_FOLDERS.documents);
}

export interface AddDocumentExtras {
  /** The type the picker reported; the file's first bytes decide without it. */
  mimeType?: string;
  /** The date the paper bears, a date key. */
  documentDate?: string;
  notes?: string;
}

async function removeQuietly(uri: string) {
  try {
    await files.deleteFile(uri);
  } catch {
    // nothing more to do
  }
}

/**
 * Copies the file into the documents folder as a new document of the profile (by default the
 * single active one) and flags it for upload. True when added, false without a profile; fails
 * with the message to show when the file is missing, empty, over 25 MB, neither a PDF nor an
 * image, or when the copy fails. A failure leaves no row and no file.
 */
export async function addDocumentTo(
  store: Store,
  sourceUri: string,
  name: string,
  _type: DocumentKind,
  profileId?: string,
  category?: string,
  expiresAt?: string,
  categoryOther?: string,
  extras: AddDocumentExtras = {},
): Promise<boolean> {
  const owner = profileId ?? readDefaultDocumentProfile(store);
  if (!owner || !store.hasRow(PROFILES_TABLE, owner)) return false;

  await files.makeDirectory(folderAddress(LOCAL_FILE_FOLDERS.documents));
  const size = (await files.exists(sourceUri)) ? await files.size(sourceUri) : null;
  if (size === null) throw new Error(FILE_NOT_FOUND_MESSAGE);
  if (size <= 0) throw new Error(FILE_SIZE_UNKNOWN_MESSAGE);
  if (size > MAX_UPLOAD_BYTES) throw new Error(fileTooLargeMessage(size));

  // The kind the caller names comes from the same report; the file itself settles it when the
  // report says nothing useful.
  let head: Uint8Array = new Uint8Array(0);
  if (!extras.mimeType || resolveDocumentType(extras.mimeType, head) === null) {
    head = await files.readHead(sourceUri, FILE_HEAD_BYTES).catch(() => new Uint8Array(0));
  }
  const mimeType = resolveDocumentType(extras.mimeType, head);
  if (!mimeType) throw new Error(FILE_TYPE_REFUSED_MESSAGE);
  const type = kindOfType(mimeType);

  const id = random.uuid();
  const target = documentFileAddress(owner, id, extensionOfType(mimeType, type));
  if (!target) throw new Error(saveFailedMessage('endereço inválido'));
  try {
    await files.copy(sourceUri, target);
  } catch (error) {
    log.warn('não foi possível copiar o documento');
    await removeQuietly(target);
    const reason = error instanceof Error && error.message ? error.message : 'erro desconhecido';
    throw new Error(saveFailedMessage(reason));
  }

  const title = cut(name);
  const ids = await scheduleExpiryReminders(store, owner, title, expiresAt);
  const row: Row = { profileId: owner, uri: target, name: title, type, mimeType, pendingUpload: true, notificationIds: JSON.stringify(ids) };
  if (category) row.category = cut(category);
  const other = categoryOther?.trim();
  if (category === 'outro' && other) row.categoryOther = cut(other);
  if (expiresAt) row.expiresAt = expiresAt;
  if (extras.documentDate) row.documentDate = extras.documentDate;
  if (extras.notes?.trim()) row.notes = cut(extras.notes);
  mutate(store, 'documents', id, 'upsert', row);
  requestSync();
  return true;
}

export interface DocumentPatch {
  name?: string;
  category?: string;
  categoryOther?: string;
  /** null clears the date. */
  expiresAt?: string | null;
  documentDate?: string | null;
  notes?: string | null;
}

/** A document the user can still act on: on the phone and not waiting for its deletion. */
const isLive = (store: Store, id: string) => store.hasRow(DOCUMENTS_TABLE, id) && !isSet(store.getCell(DOCUMENTS_TABLE, id, 'pendingDelete'));

/**
 * Edits a document; re-plans its expiry reminders whenever the patch carries `expiresAt`. False
 * when the document is gone (deleted on another phone, or here meanwhile).
 */
export async function updateDocumentIn(store: Store, id: string, patch: DocumentPatch): Promise<boolean> {
  if (!isLive(store, id)) return false;
  const before = store.getRow(DOCUMENTS_TABLE, id);
  // The upload sends the row as it stands then: no patch for a document not yet up.
  const uploadPending = isSet(before.pendingUpload);
  const name = patch.name !== undefined ? cut(patch.name) : text(before.name);

  let notificationIds: string | undefined;
  let newIds: string[] = [];
  if ('expiresAt' in patch) {
    await documentReminderCalls.cancelDocumentExpiry(readNotificationIds(before.notificationIds));
    newIds = await scheduleExpiryReminders(store, text(before.profileId), name, patch.expiresAt);
    notificationIds = JSON.stringify(newIds);
  }
  if (!isLive(store, id)) {
    await documentReminderCalls.cancelDocumentExpiry(newIds);
    return false;
  }

  // Built from the row as it is now: the sync cycle may have changed its flags while we waited.
  const row: Row = { ...store.getRow(DOCUMENTS_TABLE, id) };
  row.name = name;
  if (patch.category !== undefined) row.category = cut(patch.category);
  const category = patch.category ?? text(row.category);
  const other = category === 'outro' ? (patch.categoryOther ?? text(row.categoryOther)).trim() : '';
  if (other) row.categoryOther = cut(other);
  else delete row.categoryOther;
  if ('expiresAt' in patch) {
    row.expiresAt = patch.expiresAt ?? '';
    row.notificationIds = notificationIds!;
  }
  if ('documentDate' in patch) {
    if (patch.documentDate) row.documentDate = patch.documentDate;
    else delete row.documentDate;
  }
  if ('notes' in patch) {
    if (patch.notes?.trim()) row.notes = cut(patch.notes);
    else delete row.notes;
  }
  if (!uploadPending) row.pendingMeta = true;
  mutate(store, 'documents', id, 'upsert', row);
  requestSync();
  return true;
}

/** Marks or unmarks a document as a quick-access card; a newly marked one goes last. */
export function setDocumentAsCard(store: Store, id: string, isCard: boolean, now = new Date()): void {
  if (!isLive(store, id)) return;
  const cards = selectCards(readScopedDocuments(store));
  store.transaction(() => {
    store.setCell(DOCUMENTS_TABLE, id, 'isCard', isCard);
    if (isCard) store.setCell(DOCUMENTS_TABLE, id, 'cardOrder', nextCardOrder(cards));
    markCardChanged(store, id, now.toISOString());
  });
  requestSync();
}

export function reorderDocumentCards(store: Store, ids: readonly string[], now = new Date()): void {
  const changes = reorderedCardOrders(ids, selectCards(readScopedDocuments(store)));
  if (changes.length === 0) return;
  store.transaction(() => {
    for (const { id, cardOrder } of changes) {
      if (!store.hasRow(DOCUMENTS_TABLE, id)) continue;
      store.setCell(DOCUMENTS_TABLE, id, 'cardOrder', cardOrder);
      markCardChanged(store, id, now.toISOString());
    }
  });
  requestSync();
}

/**
 * Deletes a document: its reminders, its file, and its row at once when it never reached the
 * server, else a tombstone that the next sync cycle sends.
 */
export async function deleteDocumentIn(store: Store, id: string): Promise<void> {
  if (!store.hasRow(DOCUMENTS_TABLE, id)) return;
  const row = store.getRow(DOCUMENTS_TABLE, id);
  await documentReminderCalls.cancelDocumentExpiry(readNotificationIds(row.notificationIds));
  const file = fileInsideFolder(text(row.uri), LOCAL_FILE_FOLDERS.documents);
  if (file) await removeQuietly(file);
  if (!store.hasRow(DOCUMENTS_TABLE, id)) return;
  store.transaction(() => {
    store.setCell(DOCUMENTS_TABLE, id, 'notificationIds', '[]');
    store.delCell(DOCUMENTS_TABLE, id, 'uri');
    markDocumentDeleted(store, id);
  });
  if (store.hasRow(DOCUMENTS_TABLE, id)) requestSync();
}

/** The document's local file, downloaded when the phone lacks it; null when that fails. */
export async function ensureDocumentLocalUri(store: Store, doc: Pick<DocumentRecord, 'id' | 'profileId' | 'uri' | 'type' | 'mimeType'>): Promise<string | null> {
  if (doc.uri) {
    try {
      if (await files.exists(doc.uri)) return doc.uri;
    } catch {
      // downloaded again below
    }
  }
  try {
    const row = store.getRow(DOCUMENTS_TABLE, doc.id);
    const target = documentFileAddress(doc.profileId, doc.id, extensionOfType(text(row.mimeType) || doc.mimeType, doc.type));
    if (!target) return null;
    await files.makeDirectory(folderAddress(LOCAL_FILE_FOLDERS.documents));
    const uri = await downloadDocumentRaw(doc.id, target);
    if (store.hasRow(DOCUMENTS_TABLE, doc.id)) store.setCell(DOCUMENTS_TABLE, doc.id, 'uri', uri);
    return uri;
  } catch {
    return null;
  }
}
