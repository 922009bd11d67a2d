import type { Store } from 'tinybase';
import type { Persister } from 'tinybase/persisters';

import { sqlitePersister } from '@/platform/sqlitePersister';

/** The store's persister: the whole store as one JSON document in "lumivare.db". */
export interface LocalPersister {
  /** Reads the persisted document into the store; fails when the read fails. Nothing persisted
   * (a first start) leaves the store as it is. */
  load(): Promise<void>;
  /** Saves the store as it stands when the save begins; fails when the write fails. */
  save(): Promise<void>;
  /** Saves once now (failing when that save fails), then after every finished change. */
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
  store.addDidFinishTransactionListener(() => {
    changes += 1;
  });

  // A read and a write of the document never overlap: TinyBase would quietly skip the second.
  let reading: Promise<unknown> | null = null;

  async function writeDocument(): Promise<void> {
    if (reading) await reading.catch(() => undefined);
    let noted = -1;
    const errors = await collecting((persister) => {
      noted = changes;
      return persister.save();
    });
    saves += 1;
    if (errors.length > 0) throw asError(errors[0]);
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

  let autoSaveListener: string | null = null;

  function onFinishedTransaction() {
    const [tables, values] = store.getTransactionChanges();
    if (Object.keys(tables).length === 0 && Object.keys(values).length === 0) return;
    save().catch((error: unknown) => {
      console.warn('[store] falha ao salvar os dados locais:', asError(error).message);
    });
  }

  return {
    async load() {
      // Checked again after every wait, so that no save can begin between the check and the read.
      while (running || queued) await whenIdle();
      let errors: unknown[];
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
    },
    save,
    async startAutoSave() {
      if (autoSaveListener === null) {
        autoSaveListener = store.addDidFinishTransactionListener(onFinishedTransaction);
      }
      try {
        await save();
      } catch (error) {
        this.stopAutoSave();
        throw error;
      }
    },
    stopAutoSave() {
      if (autoSaveListener !== null) store.delListener(autoSaveListener);
      autoSaveListener = null;
    },
    whenIdle,
    getStats: () => ({ loads, saves }),
  };
}
