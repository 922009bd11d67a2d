import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { HttpError } from './errors';

// What every store of uploaded files shares, whether the files stay in the data folder or go to a
// bucket: the store's interface, the keys and where each one lives, the folder of uploads still
// arriving, and the errors of a store that does not answer.

/** Keys are random; the extension only tells the phone's cache what the file is. */
export const FILE_KEY_RE = /^[a-f0-9]{32}\.(pdf|jpg|png|webp|heic)$/;

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heic',
};

export const newFileKey = (mimeType: string) => `${crypto.randomBytes(16).toString('hex')}.${EXTENSIONS[mimeType] ?? 'jpg'}`;

/**
 * Where a file lives, relative to the store's root: `files/<2 hex>/<key>`. Made only from keys of
 * the server's own shape, never from a name that a client sent, so nothing is read or written
 * outside the store.
 */
export function blobPath(key: string): string {
  if (!FILE_KEY_RE.test(key)) throw new Error('invalid file key');
  return `files/${key.slice(0, 2)}/${key}`;
}

/** The key of a stored file's path, or null for anything not of the server's own making. */
export function keyOfBlobPath(relative: string): string | null {
  const match = /^files\/([a-f0-9]{2})\/([^/]+)$/.exec(relative);
  return match && FILE_KEY_RE.test(match[2]) && match[2].startsWith(match[1]) ? match[2] : null;
}

/**
 * An upload still arriving is written to all the time; one untouched this long was left by a
 * process that stopped. The same age lets the sweep tell a stored file whose row never committed
 * from one whose row is about to.
 */
export const ABANDONED_UPLOAD_MS = 60 * 60 * 1000;

/** The store did not answer or refused: nothing was recorded, and the phone tries again later. */
export const storageUnavailable = () => new HttpError(503, 'storage_unavailable', 'Não foi possível guardar o arquivo agora. Tente de novo.');
export const storageUnreadable = () => new HttpError(503, 'storage_unavailable', 'Não foi possível abrir o arquivo agora. Tente de novo.');

export interface StoredBlob {
  key: string;
  size: number;
  /** When it was written, in milliseconds. */
  modifiedAt: number;
}

/** The uploaded files, by key: in the data folder, or in an S3-compatible bucket. */
export interface BlobStore {
  readonly kind: 'folder' | 'object';
  /** A fresh temporary file of this process's data folder, for an upload in progress. */
  incomingPath(): string;
  discard(tempPath: string): void;
  /**
   * Stores the file at `source` under `key`; the folder store moves it, so the caller discards
   * what is left. Runs before the row that names the key is written. An object store that does
   * not take it throws `storageUnavailable`.
   */
  put(source: string, key: string, size: number): Promise<void>;
  /** The stored file as a stream, or null when it is missing. */
  open(key: string): Promise<Readable | null>;
  /** Removes files whose rows are gone; a missing one is no error, a failure is logged and left to the sweep. */
  remove(keys: Iterable<string>): Promise<void>;
  /** Every stored file of the server's own shape. */
  list(): AsyncIterable<StoredBlob>;
  close(): void;
}

function clearAbandonedUploads(incoming: string, now = Date.now()) {
  for (const name of fs.readdirSync(incoming)) {
    const file = path.join(incoming, name);
    try {
      if (now - fs.statSync(file).mtimeMs > ABANDONED_UPLOAD_MS) fs.rmSync(file, { force: true, recursive: true });
    } catch {
      // Gone already: finished or removed by another process.
    }
  }
}

/** The folder `files/incoming/` of the data folder, with uploads left by a stopped process removed. */
export function incomingFolder(dataDir: string) {
  const incoming = path.join(dataDir, 'files', 'incoming');
  fs.mkdirSync(incoming, { recursive: true });
  clearAbandonedUploads(incoming);
  return {
    incomingPath: () => path.join(incoming, crypto.randomBytes(12).toString('hex')),
    discard: (tempPath: string) => fs.rmSync(tempPath, { force: true }),
  };
}
