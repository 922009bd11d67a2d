import { sqlitePersister } from '@/platform/sqlitePersister';
import { UNREADABLE_DOCUMENT_MESSAGE } from '@/platform/types/sqlitePersister';
import { createLogger } from '@/shared/logger';

import { createStoreDocument } from './storeDocument';
import type { Store } from './tableStore';

/** The store's persister: the whole store as one JSON document `[tables, values]` in
 * "lumivare.db". The load parses it and hands the parsed objects to the store as they are; the
 * saves write the same document from the text kept next to the store, so that a save costs the
 * rows changed since the last one and not the whole store. */
export interface LocalPersister {
  /** Reads the persisted document into the store, replacing its whole content; fails when the
   * read fails, and when the document is not one the store can take (which is then left on disk
   * as it is). Nothing persisted (a first start) leaves the store as it is. */
  load(): Promise<void>;
  /** Saves the store as it stands when the save begins; fails when the write fails. */
  save(): Promise<void>;
  /** Saves once now (failing when that save fails), then after every finished change. The save now
   * is skipped when the file already holds exactly what the store holds, as right after a load
   * that changed nothing. */
  startAutoSave(): Promise<void>;
  stopAutoSave(): void;
  /** Settles once no save is running or waiting. */
  whenIdle(): Promise<void>;
  /** How many reads and writes of the document have run. */
  getStats(): { loads: number; saves: number };
}

const log = createLogger('store');

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

export function createLocalPersister(store: Store): LocalPersister {
  let loads = 0;
  let saves = 0;

  let opening: Promise<void> | null = null;
  const open = () => {
    opening ??= sqlitePersister.open();
    return opening;
  };
  // The database opens as the store is created; a failure to open surfaces at the load.
  open().catch(() => undefined);

  /** Reads the document into the store; tells whether the store now holds exactly what the file
   * holds. */
  async function read(): Promise<boolean> {
    try {
      await open();
    } catch (error) {
      // The database did not open: the next load tries to open it again.
      opening = null;
      throw asError(error);
    }
    const text = await sqlitePersister.readStoreDocument();
    loads += 1;
    if (text === null) return false;
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
    }
    // A document that is not `[tables, values]` fails the load, so that automatic saving never
    // starts and never writes an empty store over what may still be recovered.
    const adopted = store.adoptContent(document);
    if (adopted === null) throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
    return !adopted.dropped;
  }

  // One save at a time. Changes made while a save runs are covered by a single further save,
  // which reads the store only when it begins, so a burst of writes costs at most two saves.
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;

  // Every finished transaction, changed or not, counts. A save reads the store only after it has
  // noted the count, so a document written at count n holds every change up to n. The further save
  // is skipped when the count has not moved since: a burst made before the running save read the
  // store is already on disk with it. Saving a large store again would only cost time and battery.
  let changes = 0;
  let changesOnDisk = -1;

  const storeDocument = createStoreDocument(store);
  let autoSaving = false;
  // A read and a write of the document never overlap: the write could land inside the read's
  // transaction, and the read replaces the store's content anyway.
  let reading: Promise<unknown> | null = null;

  store.addDidFinishTransactionListener(() => {
    changes += 1;
    let changed = true;
    if (reading) {
      // The read replaces the whole content: working out what it changed would cost as much as
      // encoding everything again.
      storeDocument.forget();
    } else {
      const transactionChanges = store.getTransactionChanges();
      storeDocument.noteChanges(transactionChanges);
      const [tables, values] = transactionChanges;
      changed = Object.keys(tables).length > 0 || Object.keys(values).length > 0;
    }
    if (!autoSaving || !changed) return;
    save().catch((error: unknown) => {
      log.warn('falha ao salvar os dados locais', error);
    });
  });

  async function writeDocument(): Promise<void> {
    if (reading) await reading.catch(() => undefined);
    await open();
    // The text and the count are taken together, with nothing in between that could change the
    // store: the document written at count n holds every change up to n.
    const noted = changes;
    const text = storeDocument.text();
    saves += 1;
    await sqlitePersister.writeStoreDocument(text);
    changesOnDisk = noted;
  }

  function begin(): Promise<void> {
    const run = writeDocument();
    running = run;
    const settle = () => {
      if (running === run) running = null;
    };
    run.then(settle, settle);
    return run;
  }

  function save(): Promise<void> {
    if (queued) return queued;
    if (!running) return begin();
    const next = running.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      queued = null;
      // The store has not changed since the last written document read it: that one covers it.
      if (changesOnDisk === changes) return undefined;
      return begin();
    });
    queued = next;
    return next;
  }

  function whenIdle(): Promise<void> {
    const pending = queued ?? running;
    if (!pending) return Promise.resolve();
    return pending.then(whenIdle, whenIdle);
  }

  return {
    async load() {
      // Checked again after every wait, so that no save can begin between the check and the read.
      while (running || queued) await whenIdle();
      const before = changes;
      const reads = read();
      reading = reads;
      let same: boolean;
      try {
        same = await reads;
      } finally {
        if (reading === reads) reading = null;
      }
      // The read's one transaction put the whole document into the store and nothing else ran:
      // the file already holds exactly this content.
      if (same && changes === before + 1) changesOnDisk = changes;
      storeDocument.warmUp();
    },
    save,
    async startAutoSave() {
      autoSaving = true;
      // The file already holds this content (the document the load just read, most often): writing
      // it again would only cost time. A save under way is joined instead.
      if (changesOnDisk === changes && !running && !queued) return;
      try {
        await save();
      } catch (error) {
        this.stopAutoSave();
        throw error;
      }
    },
    stopAutoSave() {
      autoSaving = false;
    },
    whenIdle,
    getStats: () => ({ loads, saves }),
  };
}
