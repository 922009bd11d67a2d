import { files } from '@/core/platform/files';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('sync');

/** The folders of the documents directory that hold each kind of local file. */
export const LOCAL_FILE_FOLDERS = {
  documents: 'lumivare_docs',
  healthCards: 'lumivare_health_cards',
  receipts: 'lumivare_receipts',
  avatars: 'lumivare_avatars',
} as const;

export type LocalFileFolder = (typeof LOCAL_FILE_FOLDERS)[keyof typeof LOCAL_FILE_FOLDERS];

/** The address of one of the app's folders, ending with "/". */
export const folderAddress = (folder: LocalFileFolder) => `${files.documentDirectory()}${folder}/`;

// A file name the app itself makes: ids, sides, dates and an extension. Anything else (a "..", an
// encoded slash) could point outside the folder once the address is resolved.
const SAFE_FILE_NAME = /^(?!\.{1,2}$)[A-Za-z0-9._-]+$/;

/**
 * The full address when `uri` (absolute, or relative to the documents directory) names a file
 * directly inside the folder, else null. Addresses come from rows that the server also writes, so
 * nothing is read, written or deleted through them unless they stay where the app puts its files.
 */
export function fileInsideFolder(uri: string, folder: LocalFileFolder): string | null {
  const base = folderAddress(folder);
  const address = uri.startsWith('file://') ? uri : `${files.documentDirectory()}${uri}`;
  if (!address.startsWith(base)) return null;
  return SAFE_FILE_NAME.test(address.slice(base.length)) ? address : null;
}

const KEY_EXTENSION = /^[A-Za-z0-9]{1,8}$/;
const MAX_KEY_LENGTH = 200;

/** FNV-1a over the UTF-16 units: a short, stable tag that keeps two rewritten keys apart. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The cache file name of a server image key, or null when the key cannot name a file. Keys come
 * from the server: only letters, digits, "-" and "_" survive in the name, with one plain extension;
 * a key that needed rewriting also carries a hash of itself, so that it never takes the file of
 * another key. A key with no letter or digit at all (empty, "..") is refused.
 */
export function fileNameFromKey(key: unknown): string | null {
  if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH) return null;
  const dot = key.lastIndexOf('.');
  const extension = dot > 0 && KEY_EXTENSION.test(key.slice(dot + 1)) ? key.slice(dot + 1) : '';
  const stem = extension ? key.slice(0, dot) : key;
  const safeStem = stem.replace(/[^A-Za-z0-9_-]/g, '_');
  if (!/[A-Za-z0-9]/.test(safeStem)) return null;
  const name = safeStem === stem ? safeStem : `${safeStem}-${shortHash(key)}`;
  return extension ? `${name}.${extension}` : name;
}

/** The cache file of a server key inside the folder, or null (logged, without the key) when refused. */
export function cacheFileForKey(key: unknown, folder: LocalFileFolder): string | null {
  const name = fileNameFromKey(key);
  const address = name === null ? null : fileInsideFolder(`${folderAddress(folder)}${name}`, folder);
  if (address === null) log.warn(`chave de arquivo inválida recusada (${folder})`);
  return address;
}
