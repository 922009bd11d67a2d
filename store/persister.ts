import { appState } from '@/platform/appState';
import { sqlitePersister } from '@/platform/sqlitePersister';
import { UNREADABLE_DOCUMENT_MESSAGE } from '@/platform/types/sqlitePersister';
import { createLogger } from '@/shared/logger';

import { applyJournalEntry, createTouched, encodeEntry, isUntouched, mergeTouched, noteTouched } from './journal';
import { createStoreDocument } from './storeDocument';
import type { Store } from './tableStore';

/** The store's persister: the whole store as one JSON document `[tables, values]` in
 * "lumivare.db", and beside it a journal that receives each finished change's rows at once. A
 * change is on disk when its journal entry is written; the journal is folded into the document
 * (the document written whole, which empties the journal) in the background, once it has grown or
 * aged, when the app goes to the background, and whenever `save` is asked. The load reads the
 * document and applies the journal over it. */
export interface LocalPersister {
  /** Reads the persisted store (the document and the journal over it) into the store, replacing
   * its whole content; fails when the read fails, and when what is on disk is not something the
   * store can take (which is then left on disk as it is). Nothing persisted (a first start) leaves
   * the store as it is. */
  load(): Promise<void>;
  /** Writes the store as it stands when the write begins as the whole document, emptying the
   * journal; fails when the write fails. For a reset, and before the file is handed to anything
   * that reads the document alone. */
  save(): Promise<void>;
  /** Makes what the store holds durable now (failing when that write fails), then after every
   * finished change. Nothing is written when the file already holds exactly what the store holds,
   * as right after a load that changed nothing. */
  startAutoSave(): Promise<void>;
  stopAutoSave(): void;
  /** Holds back the background folds (not the journal's writes) until the release it gives is
   * called, so that the pages of a pull and the batches of a push share one fold. */
  holdFolds(): () => void;
  /** Settles once every change made so far is in a journal entry or the document on disk; fails
   * when that write fails. For work that the system may end as soon as it says it is done. */
  flush(): Promise<void>;
  /** Settles once no read or write is running or waiting. */
  whenIdle(): Promise<void>;
  /** Settles once every change made so far is on disk (its journal entry written, or the fold
   * that took it finished), or its write failed; a fold that began after them and took nothing of
   * theirs is waited for only when it began while their entries were being written. */
  whenDurable(): Promise<void>;
  /** Settles once the texts of the document are all kept again after a load. */
  whenWarm(): Promise<void>;
  /** How many reads of the store, writes of the whole document and journal entries have run. */
  getStats(): { loads: number; saves: number; journalWrites: number };
}

const log = createLogger('store');

/** A journal this long, and at least as long as the document, is folded at once (unless folds are
 * held). Against the document's length, so that a store growing by whole pulls is written whole a
 * few times (each time twice as long), not once per cycle; replaying such a journal at a load after
 * the app was ended costs at most about as much as reading the document. */
export const FOLD_JOURNAL_CHARS = 2 * 1024 * 1024;
/** A journal is folded this long after its first entry, however short it is. */
export const FOLD_DELAY_MS = 5 * 60 * 1000;
/** A journal write that failed is tried again after this long (doubling while it keeps failing, up
 * to a minute), or at the next change. */
const RETRY_MS = 2000;
/** Journal entries read and applied at a time by the load (a first pull's entry holds a page). */
const JOURNAL_BATCH = 8;
const MAX_RETRY_MS = 60000;

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

const noop = () => undefined;

/** A timer that does not keep a Node process (tests, benchmarks) alive by itself. */
function later(action: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(action, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

export function createLocalPersister(store: Store): LocalPersister {
  let loads = 0;
  let saves = 0;
  let journalWrites = 0;

  let opening: Promise<void> | null = null;
  const open = async () => {
    opening ??= sqlitePersister.open();
    try {
      await opening;
    } catch (error) {
      // The database did not open: the next read or write tries to open it again.
      opening = null;
      throw asError(error);
    }
  };
  // The database opens as the store is created; a failure to open surfaces at the load.
  opening = sqlitePersister.open();
  opening.catch(noop);

  // The load and the folds run one at a time in one queue; journal entries run one at a time in a
  // queue of their own, so that a change made while a fold writes the document is written at once
  // (the phone's database runs the statements in the order they were sent). A fold takes its text
  // when no entry is under way, and removes only the entries written before it.
  let tail: Promise<void> = Promise.resolve();
  let tasks = 0;
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    tasks += 1;
    const run = tail.then(task);
    tail = run.then(noop, noop).then(() => {
      tasks -= 1;
    });
    return run;
  }
  let appendTail: Promise<void> = Promise.resolve();
  let appendTasks = 0;
  function enqueueAppend(): Promise<void> {
    appendTasks += 1;
    const run = appendTail.then(appendEntry);
    appendTail = run.then(noop, noop).then(() => {
      appendTasks -= 1;
    });
    return run;
  }
  /** Until no journal entry is queued or under way. */
  async function appendsSettled() {
    while (appendTasks > 0) await appendTail;
  }

  const storeDocument = createStoreDocument(store);
  // What changed in the store and is in no journal entry or document yet.
  let touched = createTouched();
  // The journal's length on disk, and the document's, in characters; the last entry's `seq`.
  let journalChars = 0;
  let lastSeq = 0;
  // A fold that took the changes of `touched` and has not finished.
  let folding: Promise<void> | null = null;
  let documentChars = 0;
  // The file does not hold the store as a document plus journal can: nothing persisted yet, or a
  // load that dropped what the store cannot hold.
  let needsFold = false;
  // The load's two steps: the adopted document (whose changes are not worked out: that would cost
  // as much as encoding everything again), then the journal applied over it.
  let loading: 'document' | 'journal' | null = null;
  let autoSaving = false;
  let holds = 0;
  let appendQueued = false;
  let foldQueued: Promise<void> | null = null;
  let foldTimer: ReturnType<typeof setTimeout> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryMs = RETRY_MS;
  let unsubscribeAppState: (() => void) | null = null;
  let warm: Promise<void> = Promise.resolve();

  store.addDidFinishTransactionListener(() => {
    if (loading === 'document') return;
    const changes = store.getTransactionRows();
    storeDocument.noteChanges(changes);
    // What the load puts into the store is what the file holds.
    if (loading) return;
    if (noteTouched(touched, changes)) scheduleAppend();
  });

  function scheduleAppend() {
    if (!autoSaving || appendQueued) return;
    appendQueued = true;
    enqueueAppend().catch((error: unknown) => {
      log.warn('falha ao salvar os dados locais', error);
    });
  }

  function retryLater() {
    if (retryTimer || !autoSaving) return;
    retryTimer = later(() => {
      retryTimer = null;
      scheduleAppend();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
  }

  async function appendEntry(): Promise<void> {
    appendQueued = false;
    if (isUntouched(touched)) return;
    const taken = touched;
    touched = createTouched();
    let entry: string;
    let seq: number;
    try {
      await open();
      entry = encodeEntry(store, taken);
      seq = await sqlitePersister.appendJournal(entry);
    } catch (error) {
      // Encoded again from the store, with whatever changed since, by the next write.
      mergeTouched(touched, taken);
      retryLater();
      throw asError(error);
    }
    journalWrites += 1;
    journalChars += entry.length;
    lastSeq = seq;
    retryMs = RETRY_MS;
    foldWhenDue();
  }

  async function writeDocument(): Promise<void> {
    foldQueued = null;
    if (foldTimer) clearTimeout(foldTimer);
    foldTimer = null;
    await open();
    // An entry under way was encoded from the store before the text is taken: replayed over the
    // text it could set back a row changed since, so the fold waits for it and folds it too. An
    // entry encoded after the text holds rows as they were after it, so it stays in the journal.
    // Checked again after each wait: the text is taken in the same tick as the check.
    while (appendTasks > 0) await appendsSettled();
    const taken = touched;
    touched = createTouched();
    const through = lastSeq;
    const foldedChars = journalChars;
    let finish: () => void = noop;
    folding = new Promise<void>((resolve) => (finish = resolve));
    try {
      const text = storeDocument.text();
      await sqlitePersister.writeStoreDocument(text, through);
      documentChars = text.length;
    } catch (error) {
      // The document and the journal are as they were: what the text held goes into an entry.
      mergeTouched(touched, taken);
      scheduleAppend();
      throw asError(error);
    } finally {
      folding = null;
      finish();
    }
    saves += 1;
    journalChars -= foldedChars;
    needsFold = false;
  }

  function fold(): Promise<void> {
    foldQueued ??= enqueue(writeDocument);
    return foldQueued;
  }

  function foldInBackground() {
    fold().catch((error: unknown) => {
      log.warn('falha ao salvar os dados locais', error);
    });
  }

  function foldWhenDue() {
    if (!autoSaving || holds > 0 || journalChars === 0 || foldQueued) return;
    if (journalChars >= Math.max(FOLD_JOURNAL_CHARS, documentChars)) {
      foldInBackground();
      return;
    }
    foldTimer ??= later(() => {
      foldTimer = null;
      if (holds === 0) foldInBackground();
    }, FOLD_DELAY_MS);
  }

  async function read(): Promise<void> {
    await open();
    while (appendTasks > 0) await appendsSettled();
    const text = await sqlitePersister.readStoreDocument();
    let batch = await sqlitePersister.readJournal(0, JOURNAL_BATCH);
    loads += 1;
    lastSeq = 0;
    if (text === null && batch.length === 0) {
      needsFold = true;
      return;
    }
    let document: unknown = [{}, {}];
    if (text !== null) {
      try {
        document = JSON.parse(text);
      } catch {
        throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
      }
    }
    // What is not `[tables, values]` fails the load, so that automatic saving never starts and
    // never writes an empty store over what may still be recovered.
    loading = 'document';
    const adopted = store.adoptContent(document);
    if (adopted === null) throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
    const taken = !adopted.dropped && text !== null ? storeDocument.adopt(text) : (storeDocument.forget(), false);
    // The store now holds what the file holds.
    touched = createTouched();
    loading = null;
    // The journal a few entries at a time, each parsed, applied and let go: after an unclean stop
    // it can be as long as the document, which is in memory already. What the app changes between
    // two batches is noted as any change is.
    journalChars = 0;
    for (;;) {
      loading = 'journal';
      store.transaction(() => {
        for (const { seq, changes } of batch) {
          let entry: unknown;
          try {
            entry = JSON.parse(changes);
          } catch {
            throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
          }
          if (!applyJournalEntry(store, entry)) throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
          journalChars += changes.length;
          lastSeq = seq;
        }
      });
      loading = null;
      if (batch.length < JOURNAL_BATCH) break;
      batch = await sqlitePersister.readJournal(lastSeq, JOURNAL_BATCH);
    }
    documentChars = text?.length ?? 0;
    needsFold = adopted.dropped || text === null;
    // A document from before the line breaks, or one that dropped something: its texts are
    // encoded between other work, so the first fold does not encode everything at once.
    if (!taken) warm = storeDocument.warmUp();
  }

  return {
    load() {
      return enqueue(async () => {
        try {
          await read();
        } finally {
          loading = null;
        }
      });
    },

    save: fold,

    async startAutoSave() {
      autoSaving = true;
      unsubscribeAppState ??= appState.subscribe((state) => {
        // The app may be ended in the background, or updated to a build that reads the document
        // alone: what the journal holds goes into the document now.
        if (state === 'background' && autoSaving && (journalChars > 0 || !isUntouched(touched))) foldInBackground();
      });
      try {
        if (needsFold) await fold();
        else if (!isUntouched(touched)) {
          appendQueued = true;
          await enqueueAppend();
        }
      } catch (error) {
        this.stopAutoSave();
        throw error;
      }
      foldWhenDue();
    },

    stopAutoSave() {
      autoSaving = false;
      unsubscribeAppState?.();
      unsubscribeAppState = null;
      if (foldTimer) clearTimeout(foldTimer);
      if (retryTimer) clearTimeout(retryTimer);
      foldTimer = null;
      retryTimer = null;
    },

    holdFolds() {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        foldWhenDue();
      };
    },

    async flush() {
      // Behind whatever write is queued; an earlier entry that failed put its rows back for this one.
      await enqueue(appendEntry);
    },

    async whenIdle() {
      while (tasks > 0 || appendTasks > 0) await Promise.all([tail, appendTail]);
    },

    async whenDurable() {
      const fold = folding;
      await appendsSettled();
      await fold;
      // A fold may have taken them while the entries settled.
      await folding;
    },

    whenWarm: () => warm,

    getStats: () => ({ loads, saves, journalWrites }),
  };
}
