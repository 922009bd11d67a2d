import type { DocumentPatch, DocumentReply, DocumentUploadFields } from '@/core/contract/files';
import type { Unverified } from '@/core/contract/sync';

import { apiFetch } from './client';
import { checkedId, safeFilename, segment, uploadFile } from './transfer';

export interface DocumentUpload extends DocumentUploadFields {
  profileId: string;
  /** The local file. */
  uri: string;
  name: string;
  mimeType: string;
}

/** The body of a document's PATCH: metadata, card fields, or both. */
export type { DocumentPatch };

/** The server's row of the document, to be checked before it is believed. */
export type DocumentAnswer = Unverified<DocumentReply> | null;

/** Uploads the file with its metadata; the form's empty texts are left out. Gives the parsed reply. */
export async function uploadDocument(document: DocumentUpload): Promise<DocumentAnswer> {
  const path = `/profiles/${segment(document.profileId)}/documents`;
  const fields: Record<string, string> = { name: document.name, id: checkedId(document.id) };
  for (const key of ['category', 'categoryOther', 'expiresAt', 'documentDate', 'notes'] as const) {
    const value = document[key];
    if (value) fields[key] = value;
  }
  return uploadFile<DocumentAnswer>(path, fields, { uri: document.uri, name: safeFilename(document.name), type: document.mimeType });
}

export async function patchDocumentMeta(id: string, patch: DocumentPatch): Promise<DocumentAnswer> {
  return apiFetch<DocumentAnswer>(`/documents/${segment(id)}`, { method: 'PATCH', body: patch, auth: 'required' });
}

export async function deleteDocumentRemote(id: string): Promise<unknown> {
  return apiFetch(`/documents/${segment(id)}`, { method: 'DELETE', auth: 'required' });
}

export const documentRawPath = (id: string) => `/documents/${segment(id)}/raw`;
