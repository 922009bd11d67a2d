import { downloadAuthedToFile } from '@/core/api/transfer';
import { files } from '@/core/platform/files';
import type { Row, Store } from '@/core/store/tableStore';

import { cacheFileForKey, fileInsideFolder, folderAddress, type LocalFileFolder } from './localFiles';

export interface CachedImage {
  store: Store;
  table: string;
  id: string;
  /** The server's key of the image. */
  key: string | null | undefined;
  folder: LocalFileFolder;
  /** The row's cell of the local file, and the one of the key whose image that file holds. */
  uriCell: string;
  cacheKeyCell: string;
  /** The download's path, from the row as it is now; null when the row cannot name one. May refuse an unsafe id by throwing. */
  path(row: Row): string | null;
  /** True when the user's own choice waits on the row: a download must not replace it. */
  superseded(row: Row): boolean;
}

/**
 * The local copy of a server image: the file of its key in the folder when it is there already,
 * else downloaded into it; the row then points at it. Gives the address, or null when there is no
 * key, the key is refused, the download fails, or the row is gone or has a newer choice of its own
 * by the time the file is there (which then stays in the folder, unused). Never fails, and never
 * writes a row that does not exist.
 */
export async function ensureCachedImage(image: CachedImage): Promise<string | null> {
  const { store, table, id, key } = image;
  if (!key || !store.hasRow(table, id)) return null;
  try {
    const target = cacheFileForKey(key, image.folder);
    if (target === null) return null;
    await files.makeDirectory(folderAddress(image.folder));
    if (!(await files.exists(target))) {
      const path = image.path(store.getRow(table, id));
      if (path === null) return null;
      await downloadAuthedToFile(path, target);
    }
    if (!store.hasRow(table, id)) return null;
    const row = store.getRow(table, id);
    if (image.superseded(row)) return null;
    const previous = row[image.uriCell];
    store.transaction(() => {
      if (previous !== target) store.setCell(table, id, image.uriCell, target);
      store.setCell(table, id, image.cacheKeyCell, key);
    });
    // The photo the row showed before (one taken here, or the copy of an older key) is named by
    // no row any more: left in the folder it would stay there for good.
    const stale = typeof previous === 'string' && previous !== target ? fileInsideFolder(previous, image.folder) : null;
    if (stale) await files.deleteFile(stale).catch(() => undefined);
    return target;
  } catch {
    return null;
  }
}
