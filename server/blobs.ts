import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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
 * An upload still arriving is written to all the time; one untouched this long was left by a
 * process that stopped. Another process of the same data folder may be receiving one right now,
 * so a start removes only those.
 */
export const ABANDONED_UPLOAD_MS = 60 * 60 * 1000;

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

/**
 * Files by key in the data folder. Paths are made only from keys of the server's own shape, never
 * from a name that a client sent, so nothing is read or written outside the folder.
 */
export function createBlobStore(dataDir: string) {
  const root = path.join(dataDir, 'files');
  const incoming = path.join(root, 'incoming');
  fs.mkdirSync(incoming, { recursive: true });
  clearAbandonedUploads(incoming);

  const pathOf = (key: string) => {
    if (!FILE_KEY_RE.test(key)) throw new Error('invalid file key');
    return path.join(root, key.slice(0, 2), key);
  };

  return {
    /** A fresh temporary file for an upload in progress. */
    incomingPath: () => path.join(incoming, crypto.randomBytes(12).toString('hex')),
    pathOf,
    /** Moves a finished upload to its key. */
    commit(tempPath: string, key: string) {
      const target = pathOf(key);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.renameSync(tempPath, target);
    },
    exists: (key: string) => FILE_KEY_RE.test(key) && fs.existsSync(pathOf(key)),
    /** Removes files whose rows are gone; a file already missing is no error. */
    remove(keys: Iterable<string>) {
      for (const key of keys) {
        if (!FILE_KEY_RE.test(key)) continue;
        fs.rmSync(pathOf(key), { force: true });
      }
    },
    discard: (tempPath: string) => fs.rmSync(tempPath, { force: true }),
  };
}

export type BlobStore = ReturnType<typeof createBlobStore>;
