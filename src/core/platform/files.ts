import { Directory, File, Paths } from 'expo-file-system';

import type { FilesPort } from './types/files';

const folder = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

export const files = {
  documentDirectory: () => folder(Paths.document.uri),
  cacheDirectory: () => folder(Paths.cache.uri),
  async makeDirectory(uri) {
    const dir = new Directory(uri);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async exists(uri) {
    const info = Paths.info(uri);
    return info.exists;
  },
  async size(uri) {
    const file = new File(uri);
    return file.exists ? file.size : null;
  },
  async modifiedAt(uri) {
    const file = new File(uri);
    return file.exists ? (file.modificationTime ?? null) : null;
  },
  async readBytes(uri) {
    return new File(uri).bytes();
  },
  async readHead(uri, length) {
    const handle = new File(uri).open();
    try {
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  async readText(uri) {
    return new File(uri).text();
  },
  async writeBytes(uri, data) {
    const file = new File(uri);
    file.parentDirectory.create({ intermediates: true, idempotent: true });
    if (!file.exists) file.create();
    file.write(data);
  },
  async writeText(uri, text) {
    const file = new File(uri);
    file.parentDirectory.create({ intermediates: true, idempotent: true });
    if (!file.exists) file.create();
    file.write(text);
  },
  async copy(from, to) {
    const target = new File(to);
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    if (target.exists) target.delete();
    new File(from).copy(target);
  },
  async deleteFile(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async deleteFolder(uri) {
    const dir = new Directory(uri);
    if (dir.exists) dir.delete();
  },
  async list(uri) {
    const dir = new Directory(uri);
    if (!dir.exists) return [];
    return dir.list().map((entry) => entry.name);
  },
  async displayUri(uri) {
    return uri;
  },
} satisfies FilesPort;
