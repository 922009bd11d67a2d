import fs from 'node:fs';
import path from 'node:path';

import { createLogger } from '@/core/shared/logger';

import { ABANDONED_UPLOAD_MS, blobPath, FILE_KEY_RE, incomingFolder, keyOfBlobPath, type BlobStore } from './blobStore';
import type { Conn } from './db';
import { createObjectStore } from './objectStore';
import type { ServerSettings } from './settings';

const log = createLogger('files');

/** How often a process looks for stored files without a row. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/** Files by key in the data folder, under `files/<2 hex>/`. */
export function createFolderStore(dataDir: string): BlobStore & { pathOf(key: string): string } {
  const pathOf = (key: string) => path.join(dataDir, ...blobPath(key).split('/'));
  return {
    kind: 'folder',
    ...incomingFolder(dataDir),
    pathOf,
    async put(source, key) {
      const target = pathOf(key);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.renameSync(source, target);
    },
    async open(key) {
      try {
        const handle = await fs.promises.open(pathOf(key), 'r');
        return handle.createReadStream();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(keys) {
      for (const key of keys) {
        if (!FILE_KEY_RE.test(key)) continue;
        try {
          fs.rmSync(pathOf(key), { force: true });
        } catch (error) {
          log.warn('não foi possível remover um arquivo; a limpeza tenta de novo', error);
        }
      }
    },
    async *list() {
      const root = path.join(dataDir, 'files');
      for (const folder of fs.readdirSync(root)) {
        if (!/^[a-f0-9]{2}$/.test(folder)) continue;
        let names: string[];
        try {
          names = fs.readdirSync(path.join(root, folder));
        } catch {
          continue;
        }
        for (const name of names) {
          const key = keyOfBlobPath(`files/${folder}/${name}`);
          if (!key) continue;
          try {
            const stat = fs.statSync(pathOf(key));
            if (stat.isFile()) yield { key, size: stat.size, modifiedAt: stat.mtimeMs };
          } catch {
            // Removed meanwhile.
          }
        }
      }
    },
    close() {},
  };
}

/** The keys among these that a `files` row names. */
async function recordedKeys(conn: Conn, keys: string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const rows = await conn.q.selectFrom('files').select('key').where('key', 'in', keys).execute();
  return new Set(rows.map((row) => row.key));
}

const SWEEP_BATCH = 500;

/**
 * Removes stored files older than `ABANDONED_UPLOAD_MS` that no `files` row names: the file of an
 * upload whose transaction never committed (a process that stopped between the two), or one whose
 * removal failed after its row went. Younger ones may be about to get their row. Gives how many.
 */
export async function sweepAbandonedFiles(blobs: BlobStore, conn: Conn, now = Date.now()): Promise<number> {
  let removed = 0;
  let batch: string[] = [];
  const flush = async () => {
    const recorded = await recordedKeys(conn, batch);
    const orphans = batch.filter((key) => !recorded.has(key));
    batch = [];
    if (orphans.length === 0) return;
    await blobs.remove(orphans);
    removed += orphans.length;
  };
  for await (const blob of blobs.list()) {
    if (now - blob.modifiedAt <= ABANDONED_UPLOAD_MS) continue;
    batch.push(blob.key);
    if (batch.length >= SWEEP_BATCH) await flush();
  }
  await flush();
  if (removed) log.info(`${removed} arquivo(s) sem registro removido(s) do armazenamento`);
  return removed;
}

export type ServerBlobs = Omit<BlobStore, 'close'> & {
  /** Runs the sweep of files without a row now (with `now`, as if at that time). */
  sweep(now?: number): Promise<number>;
  /** Stops the hourly sweep and the store; resolves once a sweep still running has ended. */
  close(): Promise<void>;
};

/**
 * The store the settings name, checked: an object store must answer for its bucket, else the
 * start stops. Sweeps files without a row at start and every hour.
 */
export async function openBlobStore(settings: ServerSettings, conn: Conn): Promise<ServerBlobs> {
  let store: BlobStore;
  if (settings.s3) {
    store = await createObjectStore(settings.s3, settings.dataDir);
  } else {
    store = createFolderStore(settings.dataDir);
  }
  // One sweep at a time, each after the one before; the hourly one is left out while one runs.
  let running: Promise<number> = Promise.resolve(0);
  let busy = false;
  const sweep = (now?: number) => {
    running = running.then(async () => {
      busy = true;
      try {
        return await sweepAbandonedFiles(store, conn, now);
      } catch (error) {
        log.warn('a limpeza de arquivos sem registro falhou; tenta de novo na próxima hora', error instanceof Error ? error : String(error));
        return 0;
      } finally {
        busy = false;
      }
    });
    return running;
  };
  void sweep();
  const timer = setInterval(() => {
    if (!busy) void sweep();
  }, SWEEP_INTERVAL_MS);
  (timer as { unref?: () => void }).unref?.();
  return {
    ...store,
    sweep,
    async close() {
      clearInterval(timer);
      // Closing the store first ends a sweep still waiting on it; the database stays until it is over.
      store.close();
      await running;
    },
  };
}
