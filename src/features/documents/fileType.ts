// What kind of file a document is: from the type the picker reported, else from its first bytes,
// never from a name the user can type.

import { DOCUMENT_TYPES } from '@/core/contract/files';

export type DocumentKind = 'pdf' | 'image';

export const FILE_TYPE_REFUSED_MESSAGE = 'Tipo de arquivo não aceito. Escolha um PDF ou uma imagem.';

/** Enough bytes for every signature below. */
export const FILE_HEAD_BYTES = 16;

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1', 'heif']);

/** The document type that the first bytes show (PDF, JPEG, PNG, WebP, HEIC or HEIF), or null. */
export function sniffDocumentType(head: Uint8Array): string | null {
  if (ascii(head, 0, 5) === '%PDF-') return 'application/pdf';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => head[i] === byte)) return 'image/png';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (HEIC_BRANDS.has(brand)) return 'image/heic';
    if (HEIF_BRANDS.has(brand)) return 'image/heif';
  }
  return null;
}

/** A reported type the server takes for a document, lower-cased and without parameters; else null. */
export function acceptedReportedType(reported: string | null | undefined): string | null {
  const type = (reported ?? '').split(';')[0].trim().toLowerCase();
  const normal = type === 'image/jpg' ? 'image/jpeg' : type;
  return (DOCUMENT_TYPES as readonly string[]).includes(normal) ? normal : null;
}

/** The reported type when it is one the app takes, else the one of the bytes; null when neither. */
export function resolveDocumentType(reported: string | null | undefined, head: Uint8Array): string | null {
  return acceptedReportedType(reported) ?? sniffDocumentType(head);
}

export const kindOfType = (mimeType: string): DocumentKind => (mimeType === 'application/pdf' ? 'pdf' : 'image');

const TYPE_EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** The extension of a document's file: its own type's, ".jpg" for an image of no known type. */
export function extensionOfType(mimeType: unknown, kind: unknown): string {
  const known = typeof mimeType === 'string' ? TYPE_EXTENSIONS[mimeType] : undefined;
  return known ?? (kind === 'pdf' ? 'pdf' : 'jpg');
}
