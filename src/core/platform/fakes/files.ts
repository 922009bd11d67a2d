import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { makeTempFolder } from '@scripts/lib/tempFolders';
import type { FilesPort } from '../types/files';
import { createFailureScript } from './failures';

type Op = 'makeDirectory' | 'read' | 'write' | 'copy' | 'delete' | 'size' | 'list';

// Real files in a temporary folder, so tests see exactly what the app leaves on disk.
let root: string | null = null;
const failures = createFailureScript<Op>();

function base(): string {
  root ??= makeTempFolder('lumivare-files-');
  return root;
}

function dirUri(name: string): string {
  const dir = path.join(base(), name);
  fs.mkdirSync(dir, { recursive: true });
  return `${pathToFileURL(dir).href}/`;
}

const toPath = (uri: string) => fileURLToPath(uri);

export const files = {
  documentDirectory: () => dirUri('documents'),
  cacheDirectory: () => dirUri('cache'),
  async makeDirectory(uri) {
    failures.check('makeDirectory');
    fs.mkdirSync(toPath(uri), { recursive: true });
  },
  async exists(uri) {
    return fs.existsSync(toPath(uri));
  },
  async size(uri) {
    failures.check('size');
    try {
      const stat = fs.statSync(toPath(uri));
      return stat.isFile() ? stat.size : null;
    } catch {
      return null;
    }
  },
  async modifiedAt(uri) {
    try {
      const stat = fs.statSync(toPath(uri));
      return stat.isFile() ? stat.mtimeMs : null;
    } catch {
      return null;
    }
  },
  async readBytes(uri) {
    failures.check('read');
    return new Uint8Array(fs.readFileSync(toPath(uri)));
  },
  async readHead(uri, length) {
    failures.check('read');
    const fd = fs.openSync(toPath(uri), 'r');
    try {
      const head = Buffer.alloc(length);
      const read = fs.readSync(fd, head, 0, length, 0);
      return new Uint8Array(head.subarray(0, read));
    } finally {
      fs.closeSync(fd);
    }
  },
  async readText(uri) {
    failures.check('read');
    return fs.readFileSync(toPath(uri), 'utf8');
  },
  async writeBytes(uri, data) {
    failures.check('write');
    fs.mkdirSync(path.dirname(toPath(uri)), { recursive: true });
    fs.writeFileSync(toPath(uri), data);
  },
  async writeText(uri, text) {
    failures.check('write');
    fs.mkdirSync(path.dirname(toPath(uri)), { recursive: true });
    fs.writeFileSync(toPath(uri), text, 'utf8');
  },
  async copy(from, to) {
    failures.check('copy');
    fs.mkdirSync(path.dirname(toPath(to)), { recursive: true });
    fs.copyFileSync(toPath(from), toPath(to));
  },
  async deleteFile(uri) {
    failures.check('delete');
    fs.rmSync(toPath(uri), { force: true });
  },
  async deleteFolder(uri) {
    failures.check('delete');
    fs.rmSync(toPath(uri), { recursive: true, force: true });
  },
  async list(uri) {
    failures.check('list');
    try {
      return fs.readdirSync(toPath(uri)).sort();
    } catch {
      return [];
    }
  },
  async displayUri(uri) {
    return uri;
  },
} satisfies FilesPort;

export const filesFake = {
  /** The folder on disk that holds the documents and cache directories. */
  root: base,
  toPath,
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  reset() {
    if (root) fs.rmSync(root, { recursive: true, force: true });
    root = null;
    failures.reset();
  },
};
