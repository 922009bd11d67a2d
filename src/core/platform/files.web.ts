import { asFolder, childNames } from './filesPaths';
import type { FilesPort } from './types/files';

// The browser keeps the app's files in IndexedDB under stable "file://" addresses, so the
// rows that name them look exactly like the phone's. Blob URLs are made only for display.
const DB_NAME = 'lumivare-files';
const STORE = 'files';
const DOCUMENTS = 'file:///lumivare/documents/';
const CACHE = 'file:///lumivare/cache/';

let dbPromise: Promise<IDBDatabase> | null = null;
const blobUrls = new Map<string, string>();

function db(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB indisponível'));
  });
  return dbPromise;
}

async function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await db();
  return new Promise((resolve, reject) => {
    const tx = database.transaction(STORE, mode);
    const request = action(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? new Error('falha no armazenamento de arquivos'));
    tx.onabort = () => reject(tx.error ?? new Error('falha no armazenamento de arquivos'));
  });
}

async function allKeys(): Promise<string[]> {
  return (await run('readonly', (s) => s.getAllKeys())) as string[];
}

async function readBlob(uri: string): Promise<Blob> {
  const value = (await run('readonly', (s) => s.get(uri))) as Blob | undefined;
  if (!value) throw new Error('Arquivo não encontrado.');
  return value;
}

function forgetDisplay(uri: string) {
  const url = blobUrls.get(uri);
  if (url) URL.revokeObjectURL(url);
  blobUrls.delete(uri);
}

async function put(uri: string, blob: Blob) {
  forgetDisplay(uri);
  // Kept as a File, which carries the moment it was written.
  const name = uri.split('/').pop() || 'arquivo';
  const stamped = new File([blob], name, { type: blob.type, lastModified: Date.now() });
  await run('readwrite', (s) => s.put(stamped, uri));
}

async function removeMatching(match: (key: string) => boolean) {
  const keys = (await allKeys()).filter(match);
  for (const key of keys) forgetDisplay(key);
  if (keys.length === 0) return;
  const database = await db();
  await new Promise<void>((resolve, reject) => {
    const tx = database.transaction(STORE, 'readwrite');
    for (const key of keys) tx.objectStore(STORE).delete(key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('falha ao apagar arquivos'));
  });
}

export const files = {
  documentDirectory: () => DOCUMENTS,
  cacheDirectory: () => CACHE,
  // Folders are implicit: a file's address is its whole path.
  async makeDirectory() {},
  async exists(uri) {
    const keys = await allKeys();
    const folder = asFolder(uri);
    return keys.some((key) => key === uri || key.startsWith(folder));
  },
  async size(uri) {
    const value = (await run('readonly', (s) => s.get(uri))) as Blob | undefined;
    return value ? value.size : null;
  },
  async modifiedAt(uri) {
    const value = (await run('readonly', (s) => s.get(uri))) as Blob | undefined;
    return value instanceof File ? value.lastModified : null;
  },
  async readBytes(uri) {
    return new Uint8Array(await (await readBlob(uri)).arrayBuffer());
  },
  async readHead(uri, length) {
    return new Uint8Array(await (await readBlob(uri)).slice(0, length).arrayBuffer());
  },
  async readText(uri) {
    return (await readBlob(uri)).text();
  },
  async writeBytes(uri, data) {
    await put(uri, new Blob([data as BlobPart]));
  },
  async writeText(uri, text) {
    await put(uri, new Blob([text]));
  },
  async copy(from, to) {
    await put(to, await readBlob(from));
  },
  async deleteFile(uri) {
    await removeMatching((key) => key === uri);
  },
  async deleteFolder(uri) {
    const folder = asFolder(uri);
    await removeMatching((key) => key.startsWith(folder));
  },
  async list(uri) {
    return childNames(await allKeys(), uri);
  },
  async displayUri(uri) {
    const known = blobUrls.get(uri);
    if (known) return known;
    const url = URL.createObjectURL(await readBlob(uri));
    blobUrls.set(uri, url);
    return url;
  },
} satisfies FilesPort;

/** Puts a file picked in the browser into the file store and gives its address. */
export async function storeBrowserFile(blob: Blob, uri: string): Promise<string> {
  await put(uri, blob);
  return uri;
}
