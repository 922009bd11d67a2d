import { files } from '@/core/platform/files';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('shareCache');

/**
 * Files that the report and the data export leave in the cache for the share sheet: health data,
 * so none of them may linger there. A receiving app may still be reading one when the share sheet
 * returns, so they go by age at the start and before every export, and all of them at sign-out
 * and account deletion.
 */
export const SHARE_CACHE_PREFIXES = ['relatorio-', 'lumivare-export-'] as const;

/** How long a shared file is left for the app that received it. */
export const SHARE_CACHE_MAX_AGE_MS = 60 * 60 * 1000;

export const isShareCacheFile = (name: string) => SHARE_CACHE_PREFIXES.some((prefix) => name.startsWith(prefix));

/**
 * Deletes the shared files of the cache written before `olderThan` (epoch ms; every one when not
 * given). A file of unknown age counts as old. Every deletion is tried; the first failure is
 * thrown afterwards.
 */
export async function sweepShareCache(olderThan?: number): Promise<void> {
  const cache = files.cacheDirectory();
  const failures: unknown[] = [];
  let names: string[] = [];
  try {
    names = await files.list(cache);
  } catch (error) {
    failures.push(error);
  }
  for (const name of names) {
    if (!isShareCacheFile(name)) continue;
    const uri = `${cache}${name}`;
    try {
      if (olderThan !== undefined) {
        const written = await files.modifiedAt(uri);
        if (written !== null && written >= olderThan) continue;
      }
      await files.deleteFile(uri);
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

/** The sweep by age, which never fails: what is left goes at the next one. */
export async function sweepStaleShareCache(now: number = Date.now()): Promise<void> {
  try {
    await sweepShareCache(now - SHARE_CACHE_MAX_AGE_MS);
  } catch (error) {
    log.warn('arquivos compartilhados antigos não foram todos apagados', error);
  }
}
