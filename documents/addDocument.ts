// Adding a document: the picked file is copied into the documents folder under a name the app
// makes, and the row, flagged for upload, is written through `mutate`; the sync cycle's file
// steps send it.

import { useMemo } from 'react';

import { DOCUMENT_TYPES, MAX_DOCUMENT_TEXT, MAX_UPLOAD_BYTES, UNKNOWN_FILE_TYPE } from '@/contract/files';
import { files } from '@/platform/files';
import { random } from '@/platform/random';
import { PROFILES_TABLE, readActiveId } from '@/profiles/queries';
import { createLogger } from '@/shared/logger';
import { mutate } from '@/store/mutate';
import { getLoadedStore } from '@/store/store';
import type { Row } from '@/store/tableStore';
import { requestSync } from '@/sync/engine';
import { fileInsideFolder, folderAddress, LOCAL_FILE_FOLDERS } from '@/sync/localFiles';

const log = createLogger('documents');

export type DocumentKind = 'pdf' | 'image';

export const FILE_NOT_FOUND_MESSAGE = 'Arquivo não encontrado. Tente selecionar novamente.';
export const FILE_SIZE_UNKNOWN_MESSAGE = 'Não foi possível verificar o tamanho do arquivo. Tente novamente.';
export const fileTooLargeMessage = (bytes: number) => `Arquivo muito grande (${(bytes / 1048576).toFixed(1).replace('.', ',')} MB). Limite: 25 MB.`;
export const saveFailedMessage = (reason: string) => `Falha ao salvar documento: ${reason}`;

const EXTENSION_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

const TYPE_EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** The type to send, from the name's extension; unknown images go as unknown and the server recognises them. */
export function documentMimeType(name: string, kind: DocumentKind): string {
  const dot = name.lastIndexOf('.');
  const known = dot >= 0 ? EXTENSION_TYPES[name.slice(dot + 1).toLowerCase()] : undefined;
  if (known && (DOCUMENT_TYPES as readonly string[]).includes(known) && (kind === 'pdf') === (known === 'application/pdf')) return known;
  return kind === 'pdf' ? 'application/pdf' : UNKNOWN_FILE_TYPE;
}

// Profile ids arrive from the server too: only safe characters reach a file name.
const safePart = (text: string) => text.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 80) || 'perfil';

/**
 * The address of a new document's file. The picked name never becomes part of it: the profile,
 * the document's id and an extension of the app's own list.
 */
export function documentFileAddress(profileId: string, documentId: string, mimeType: string): string | null {
  const extension = TYPE_EXTENSIONS[mimeType] ?? 'bin';
  return fileInsideFolder(`${folderAddress(LOCAL_FILE_FOLDERS.documents)}${safePart(profileId)}_${safePart(documentId)}.${extension}`, LOCAL_FILE_FOLDERS.documents);
}

/** The single active profile of a person cared for, or null. */
function activeProfileId(store: Awaited<ReturnType<typeof getLoadedStore>>): string | null {
  const id = readActiveId(store);
  if (!id || !store.hasRow(PROFILES_TABLE, id)) return null;
  return store.getCell(PROFILES_TABLE, id, 'isResponsible') ? null : id;
}

/**
 * Copies the file into the documents folder as a new document of the profile (by default the single
 * active one) and queues its upload. Resolves to true when added, false without a profile; fails
 * with the message to show when the file is missing, its size cannot be read, it is over 25 MB or
 * the copy failed.
 */
export async function addDocument(
  sourceUri: string,
  name: string,
  type: DocumentKind,
  profileId?: string,
  category?: string,
  expiresAt?: string,
  categoryOther?: string,
): Promise<boolean> {
  const store = await getLoadedStore();
  const owner = profileId ?? activeProfileId(store);
  if (!owner || !store.hasRow(PROFILES_TABLE, owner)) return false;

  const size = (await files.exists(sourceUri)) ? await files.size(sourceUri) : null;
  if (size === null) throw new Error(FILE_NOT_FOUND_MESSAGE);
  if (size <= 0) throw new Error(FILE_SIZE_UNKNOWN_MESSAGE);
  if (size > MAX_UPLOAD_BYTES) throw new Error(fileTooLargeMessage(size));

  const id = random.uuid();
  const title = name.trim().slice(0, MAX_DOCUMENT_TEXT) || 'Documento';
  const mimeType = documentMimeType(title, type);
  const target = documentFileAddress(owner, id, mimeType);
  if (!target) throw new Error(saveFailedMessage('endereço inválido'));
  try {
    await files.makeDirectory(folderAddress(LOCAL_FILE_FOLDERS.documents));
    await files.copy(sourceUri, target);
  } catch (error) {
    log.warn('não foi possível copiar o documento');
    throw new Error(saveFailedMessage(error instanceof Error ? error.message : String(error)));
  }

  const row: Row = { profileId: owner, name: title, type, mimeType, uri: target, pendingUpload: true };
  if (category) row.category = category;
  if (category === 'outro' && categoryOther) row.categoryOther = categoryOther;
  if (expiresAt) row.expiresAt = expiresAt;
  mutate(store, 'documents', id, 'upsert', row);
  requestSync();
  return true;
}

/** The documents' operations that other screens use. */
export function useDocuments() {
  return useMemo(() => ({ addDocument }), []);
}
