import type { Store } from 'tinybase';
import type { Persister } from 'tinybase/persisters';

import { sqlitePersister } from '@/platform/sqlitePersister';

import { createStoreDocument } from './storeDocument';

/** The store's persister: the whole store as one JSON document in "lumivare.db". TinyBase's
 * JSON-mode persister reads it; the saves write the same document from the text kept next to the
 * store, so that a save costs the rows changed since the last one and not the whole store. */
export interface LocalPersister {
  /** Reads the persisted document into the store; fails when the read fails. Nothing persisted
   * (a first start) leaves the store as it is. */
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

// TinyBase reports "nothing stored yet" as an ignored content error for null; every other ignored
// error of a read is a real failure.
const NOTHING_PERSISTED = 'tinybase:1:null';

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

export function createLocalPersister(store: Store): LocalPersister {
  // TinyBase keeps read and write failures to itself and reports them here; each operation
  // listens for the failures that happen while it runs.
  const sinks = new Set<unknown[]>();
  const onIgnoredError = (error: unknown) => {
    for (const sink of sinks) sink.push(error);
  };

  let opening: Promise<Persister> | null = null;
  const open = () => {
    opening ??= sqlitePersister.openStorePersister(store, onIgnoredError);
    return opening;
  };
  // The database opens as the store is created; a failure to open surfaces at the load.
  open().catch(() => undefined);

  async function collecting(action: (persister: Persister) => Promise<unknown>): Promise<unknown[]> {
    const persister = await open();
    const errors: unknown[] = [];
    sinks.add(errors);
    try {
      await action(persister);
    } finally {
      sinks.delete(errors);
    }
    return errors;
  }

  let loads = 0;
  let saves = 0;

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
      console.warn('[store] falha ao salvar os dados locais:', asError(error).message);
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
      let errors: unknown[];
      const before = changes;
      const read = collecting((persister) => persister.load());
      reading = read;
      try {
        errors = await read;
      } catch (error) {
        // The database did not open: the next load tries to open it again.
        opening = null;
        throw asError(error);
      } finally {
        if (reading === read) reading = null;
      }
      loads += 1;
      const failure = errors.find((error) => asError(error).message !== NOTHING_PERSISTED);
      if (failure !== undefined) throw asError(failure);
      // The read's one transaction put the document into the store and nothing else ran: the file
      // already holds exactly this content.
      if (errors.length === 0 && changes === before + 1) changesOnDisk = changes;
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
