/**
 * The file routes: documents with their metadata, and the photos of profiles, professionals, the
 * account, health cards and receipts. Uploads are multipart with one part "file".
 */
import type { WireRow } from './sync';

/** 25 MB, the largest document the app adds; no photo comes near it. */
export const MAX_UPLOAD_BYTES = 26214400;

/** The image types the app sends: JPEG for card and receipt photos, and PNG or WebP avatars. */
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** Documents are PDF files or photos. */
export const DOCUMENT_TYPES = ['application/pdf', 'image/heic', 'image/heif', ...IMAGE_TYPES] as const;

/** A phone that could not tell a document's type sends this; the server recognises PDF, JPEG and PNG by their first bytes. */
export const UNKNOWN_FILE_TYPE = 'application/octet-stream';

/** The longest name, category, category text or notes of a document. */
export const MAX_DOCUMENT_TEXT = 500;

/** The name a document gets when it is given none. */
export const DEFAULT_DOCUMENT_NAME = 'documento';

/** Form fields of POST "/profiles/{profileId}/documents", besides the file; empty texts are left out. */
export interface DocumentUploadFields {
  id: string;
  name?: string;
  category?: string;
  categoryOther?: string;
  /** A date key YYYY-MM-DD. */
  expiresAt?: string;
  /** The date the paper bears, a date key YYYY-MM-DD. */
  documentDate?: string;
  notes?: string;
}

/** The body of PATCH "/documents/{id}": metadata, card fields, or both; null clears a cell. */
export interface DocumentPatch {
  name?: string;
  category?: string | null;
  categoryOther?: string | null;
  /** A date key YYYY-MM-DD, or null. */
  expiresAt?: string | null;
  /** A date key YYYY-MM-DD, or null. */
  documentDate?: string | null;
  notes?: string | null;
  isCard?: boolean;
  /** A whole number of at least 0. */
  cardOrder?: number;
}

/** The upload and the PATCH answer with the document's row as a pull gives it. */
export type DocumentReply = WireRow;

/** The answer to a photo upload of a profile, a professional or the account. */
export interface AvatarReply {
  avatar: string;
}

/** The answer to a photo upload of a health card's side or of a receipt. */
export interface ImageKeyReply {
  imageKey: string;
}

export const CARD_SIDES = ['front', 'back'] as const;
export type CardSide = (typeof CARD_SIDES)[number];
