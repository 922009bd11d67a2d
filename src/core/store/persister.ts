import { appState } from '@/core/platform/appState';
import { sqlitePersister } from '@/core/platform/sqlitePersister';
import { UNREADABLE_DOCUMENT_MESSAGE, type StoredPart } from '@/core/platform/types/sqlitePersister';
import { createLogger } from '@/core/shared/logger';

import { createTouched, dropEmptyTables, encodeEntry, isUntouched, mergeJournalEntry, mergeTouched, noteTouched, type ReplayedRows } from './journal';
import { createStoreDocument, parseLayout, type PartsTable } from './storeDocument';
import type { RowChanges, Store } from './tableStore';

/** The store's persister: the whole store as one JSON document `[tables, values]` in
 * "lumivare.db", kept also as parts (the texts of runs of rows, and a layout naming them), and
 * beside them a journal that receives each finished change's rows at once. A change is on disk
 * when its journal entry is written. The journal is folded into the parts in the background, once
 * it has grown or aged: only the parts whose rows changed are written, each in a statement of its
 * own, so a change made meanwhile waits for one part, not for the whole document. The document
 * itself (which builds that know nothing of the parts read, with the journal) is written whole
 * when the app goes to the background and whenever `save` is asked. The load reads the parts, or
 * the document when there are none, and applies the journal entries they do not hold. */
export interface LocalPersister {
  /** Reads the persisted store (the document and the journal over it) into the store, replacing
   * its whole content; fails when the read fails, and when what is on disk is not something the
   * store can take (which is then left on disk as it is). Nothing persisted (a first start) leaves
   * the store as it is. */
  load(): Promise<void>;
  /** Writes the store as it stands when the write begins as the whole document (and its parts),
   * emptying the journal; fails when the write fails. For a reset, and before the file is handed
   * to anything that reads the document alone. */
  save(): Promise<void>;
  /** Folds the journal into the parts now, as the background folds do; fails when a write fails
   * (the file then holds what it held, and the journal everything). */
  fold(): Promise<void>;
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
  /** Settles once every change made so far is on disk (its journal entry written), or its write
   * failed; a fold under way is not waited for. */
  whenDurable(): Promise<void>;
  /** Settles once the texts of the document are all kept again after a load. */
  whenWarm(): Promise<void>;
  /** How many reads of the store, writes of the whole document, folds into the parts and journal
   * entries have run. */
  getStats(): { loads: number; saves: number; folds: number; journalWrites: number };
}

const log = createLogger('store');

/** A journal this long, and at least as long as the document, is folded at once (unless folds are
 * held). Against the document's length, so that a store growing by whole pulls is folded a few
 * times, not once per cycle; replaying such a journal at a load after the app was ended costs at
 * most about as much as reading the document. */
export const FOLD_JOURNAL_CHARS = 2 * 1024 * 1024;
/** The journal the document has not taken (which its parts may have) is kept up to this many
 * times the document's length (and at least this many times `FOLD_JOURNAL_CHARS`) before the
 * document is written whole while the app is in use: it is kept for builds that read the document
 * alone, and bounds the file's growth when the app stays in the foreground for long. */
const WHOLE_JOURNAL_FACTOR = 4;
/** A journal is folded this long after its first entry, however short it is. */
export const FOLD_DELAY_MS = 5 * 60 * 1000;
/** A journal write that failed is tried again after this long (doubling while it keeps failing, up
 * to a minute), or at the next change. */
const RETRY_MS = 2000;
/** A fold's parts go to the database in statements of at most this many parts and characters. */
const PARTS_PER_WRITE = 64;
const CHARS_PER_WRITE = 512 * 1024;
/** Journal entries read and applied at a time by the load (a first pull's entry holds a page). */
const JOURNAL_BATCH = 8;
const MAX_RETRY_MS = 60000;

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

const noop = () => undefined;

type Document = [Record<string, unknown>, Record<string, unknown>];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isDocument = (value: unknown): value is Document => Array.isArray(value) && value.length === 2 && isRecord(value[0]) && isRecord(value[1]);

/** The tables of a parsed document and their row ids, in its order. */
function documentOrder([tables]: Document): [string, string[]][] {
  const order: [string, string[]][] = [];
  for (const tableId in tables) {
    const table = tables[tableId];
    order.push([tableId, isRecord(table) ? Object.keys(table) : []]);
  }
  return order;
}

/** A timer that does not keep a Node process (tests, benchmarks) alive by itself. */
function later(action: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(action, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}


export interface PersisterOptions {
  /** At most this many parts in one statement of a fold (tests make every part a statement). */
  partsPerWrite?: number;
}

export function createLocalPersister(store: Store, { partsPerWrite = PARTS_PER_WRITE }: PersisterOptions = {}): LocalPersister {
  let loads = 0;
  let saves = 0;
  let folds = 0;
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
  // queue of their own, so that a change made while a fold writes is written at once (between two
  // of the fold's statements). A fold takes what it writes when no entry is under way and every
  // change is in an entry, so the journal always holds whatever the document lacks.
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
  /** Until every change so far is in a journal entry on disk; fails when its entry fails. Its
   * caller takes what it writes in the tick this settles in. */
  async function journaled() {
    await open();
    for (;;) {
      await appendsSettled();
      if (isUntouched(touched)) return;
      appendQueued = true;
      await enqueueAppend();
    }
  }

  const storeDocument = createStoreDocument(store);
  // What changed in the store and is in no journal entry yet.
  let touched = createTouched();
  // The length in characters of the journal's entries the parts do not hold, and of those the
  // document does not hold; the last entry's `seq`.
  let journalChars = 0;
  let wholeChars = 0;
  let lastSeq = 0;
  let documentChars = 0;
  // The key of the next part written: above every key the file's parts had at the load.
  let nextKey = 1;
  // The document written whole lags behind the parts (it is written when the app goes to the
  // background).
  let wholeOwed = false;
  // The file does not hold the store as a document plus journal can: nothing persisted yet, or a
  // load that dropped what the store cannot hold.
  let needsFold = false;
  // While the store takes the loaded document (the journal merged into it): its changes are not
  // worked out (that would cost as much as encoding everything again), and what it puts into the
  // store is what the file holds.
  let loading = false;
  let autoSaving = false;
  let holds = 0;
  let appendQueued = false;
  let foldQueued: Promise<void> | null = null;
  let wholeQueued: Promise<void> | null = null;
  let foldTimer: ReturnType<typeof setTimeout> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryMs = RETRY_MS;
  let unsubscribeAppState: (() => void) | null = null;
  let warm: Promise<void> = Promise.resolve();

  store.addDidFinishTransactionListener(() => {
    if (loading) return;
    const changes = store.getTransactionRows();
    storeDocument.noteChanges(changes);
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
    wholeChars += entry.length;
    lastSeq = seq;
    retryMs = RETRY_MS;
    foldWhenDue();
  }

  /** The journal into the parts: the blocks that changed, then the layout. Gives the last entry
   * the parts hold, and what the document lacked then. */
  async function writeParts(): Promise<{ through: number; unwritten: number }> {
    foldQueued = null;
    if (foldTimer) clearTimeout(foldTimer);
    foldTimer = null;
    await journaled();
    const through = lastSeq;
    const foldedChars = journalChars;
    const unwritten = wholeChars;
    const snapshot = storeDocument.snapshot();
    // New keys above every part on the file: a part under such a key is named by no layout.
    const keys = snapshot.fresh.map((_, i) => nextKey + i);
    nextKey += keys.length;
    const { layout, live } = snapshot.layout(keys);
    // The usual fold (a few blocks changed) is one statement with the layout; a large one goes in
    // statements of bounded size, so a change made meanwhile waits for one of them only.
    let chunk: StoredPart[] = [];
    let chunkChars = 0;
    for (let i = 0; i < keys.length; i += 1) {
      const text = snapshot.fresh[i];
      if (chunk.length > 0 && (chunk.length >= partsPerWrite || chunkChars + text.length > CHARS_PER_WRITE)) {
        await sqlitePersister.writeParts(chunk, null);
        chunk = [];
        chunkChars = 0;
      }
      chunk.push({ key: keys[i], text });
      chunkChars += text.length;
    }
    await sqlitePersister.writeParts(chunk, { layout, live, through });
    snapshot.commit(keys);
    folds += 1;
    journalChars -= foldedChars;
    documentChars = snapshot.chars;
    wholeOwed = true;
    return { through, unwritten };
  }

  /** The parts, then the document written whole, which empties the journal of what it took. */
  async function writeWhole(): Promise<void> {
    wholeQueued = null;
    const { through, unwritten } = await writeParts();
    // The text is taken with every change in an entry, and removes only the entries the parts
    // hold: those written while the parts were (after `through`) are already in the text, and
    // replayed over it in their order they end where the text is; removed, the load from the
    // parts would miss them.
    await journaled();
    const text = storeDocument.text();
    await sqlitePersister.writeStoreDocument(text, through);
    saves += 1;
    wholeChars -= unwritten;
    documentChars = text.length;
    wholeOwed = false;
    needsFold = false;
  }

  function fold(): Promise<void> {
    foldQueued ??= enqueue(async () => {
      await writeParts();
    });
    return foldQueued;
  }

  function save(): Promise<void> {
    wholeQueued ??= enqueue(writeWhole);
    return wholeQueued;
  }

  function inBackground(write: () => Promise<void>) {
    write().catch((error: unknown) => {
      log.warn('falha ao salvar os dados locais', error);
    });
  }

  function foldWhenDue() {
    if (!autoSaving || holds > 0 || journalChars === 0 || foldQueued || wholeQueued) return;
    // The parts first: a store growing by whole pulls is measured against its new length then.
    if (journalChars >= Math.max(FOLD_JOURNAL_CHARS, documentChars)) {
      inBackground(fold);
      return;
    }
    if (wholeChars >= WHOLE_JOURNAL_FACTOR * Math.max(FOLD_JOURNAL_CHARS, documentChars)) {
      inBackground(save);
      return;
    }
    foldTimer ??= later(() => {
      foldTimer = null;
      if (holds === 0) inBackground(fold);
    }, FOLD_DELAY_MS);
  }

  /** The document's parts the layout names, each parsed into its rows; null when one is missing
   * or is not rows. */
  function readParts(tables: [string, number[]][], stored: StoredPart[]) {
    const texts = new Map<number, string>();
    for (const { key, text } of stored) texts.set(key, text);
    const content: Record<string, Record<string, unknown>> = {};
    const partsTables: PartsTable[] = [];
    for (const [tableId, keys] of tables) {
      const rows: Record<string, unknown> = (content[tableId] = {});
      const parts: PartsTable['parts'] = [];
      for (const key of keys) {
        const text = texts.get(key);
        if (text === undefined) return null;
        let parsed: unknown;
        try {
          parsed = JSON.parse(`{${text}}`);
        } catch {
          return null;
        }
        if (typeof parsed !== 'object' || parsed === null) return null;
        Object.assign(rows, parsed);
        parts.push({ key, text, ids: Object.keys(parsed) });
      }
      partsTables.push({ tableId, parts });
    }
    return { content: content as unknown, partsTables };
  }

  /** What the merged entries changed, as a change of the store tells it. */
  function replayedChanges(replayed: ReplayedRows): RowChanges {
    const tables: RowChanges['tables'] = new Map();
    for (const [tableId, rowIds] of replayed) {
      if (rowIds === null) {
        tables.set(tableId, null);
        continue;
      }
      const rows = new Map<string, boolean>();
      for (const rowId of rowIds) rows.set(rowId, store.hasRow(tableId, rowId));
      tables.set(tableId, rows);
    }
    return { tables, values: [] };
  }

  async function read(): Promise<void> {
    await open();
    while (appendTasks > 0) await appendsSettled();
    loads += 1;
    lastSeq = 0;
    wholeOwed = false;
    // The parts when a layout names them, else the document whole: the journal holds every change
    // the document lacks, so it is always whole, and the parts are the quicker way to it.
    const stored = await sqlitePersister.readLayout();
    const layout = stored === null ? null : parseLayout(stored.layout);
    let document: unknown = null;
    let parts: PartsTable[] | null = null;
    let text: string | null = null;
    let after = 0;
    let partsChars = 0;
    if (layout) {
      const storedParts = await sqlitePersister.readParts();
      for (const { text: part } of storedParts) partsChars += part.length + 2;
      for (const { key } of storedParts) nextKey = Math.max(nextKey, key + 1);
      const found = readParts(layout.tables, storedParts);
      if (found) {
        document = [found.content, layout.values];
        parts = found.partsTables;
        after = stored!.through;
      } else log.warn('as partes salvas estão incompletas; o documento inteiro é lido');
    }
    if (!parts) text = await sqlitePersister.readStoreDocument();
    let batch = await sqlitePersister.readJournal(after, JOURNAL_BATCH);
    if (!parts && text === null && batch.length === 0) {
      needsFold = true;
      return;
    }
    if (!parts) {
      document = [{}, {}];
      if (text !== null) {
        try {
          document = JSON.parse(text);
        } catch {
          throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
        }
      }
    }
    // What is not `[tables, values]` fails the load, so that automatic saving never starts and
    // never writes an empty store over what may still be recovered.
    if (!isDocument(document)) throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
    // The journal is merged into the parsed document a few entries at a time, each batch parsed,
    // merged and its text let go (after an unclean stop it can be as long as the document), and
    // the store then takes the one document: the entries' rows are kept as parsed, as the parts'
    // are, and the kept texts are those of the blocks the journal did not touch.
    const replayed: ReplayedRows = new Map();
    // The document's own tables and ids, in its order, for cutting its text into blocks.
    const order = text !== null && batch.length > 0 ? documentOrder(document) : undefined;
    journalChars = 0;
    lastSeq = after;
    for (;;) {
      for (const { seq, changes } of batch) {
        let entry: unknown;
        try {
          entry = JSON.parse(changes);
        } catch {
          throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
        }
        if (!mergeJournalEntry(document, entry, replayed)) throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
        journalChars += changes.length;
        lastSeq = seq;
      }
      if (batch.length < JOURNAL_BATCH) break;
      batch = await sqlitePersister.readJournal(lastSeq, JOURNAL_BATCH);
    }
    dropEmptyTables(document, replayed);
    loading = true;
    const adopted = store.adoptContent(document);
    if (adopted === null) throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
    const changes = replayedChanges(replayed);
    let taken: boolean;
    if (adopted.dropped) {
      storeDocument.forget();
      taken = false;
    } else if (parts) {
      storeDocument.adoptParts(parts, changes);
      taken = true;
    } else taken = text !== null && storeDocument.adopt(text, order && { order, changes });
    // The store now holds what the file holds.
    touched = createTouched();
    loading = false;
    wholeChars = journalChars;
    if (parts) {
      // Entries the parts hold and the document not yet: it is written at the next background.
      const [first] = await sqlitePersister.readJournal(0, 1);
      wholeOwed = first !== undefined && first.seq <= after;
    }
    // The blocks the journal touched have no text until they are encoded: about as long as what
    // the parts held and the journal brought, which is all a fold's threshold needs.
    documentChars = parts && replayed.size > 0 ? partsChars + journalChars : parts ? storeDocument.snapshot().chars : (text?.length ?? 0);
    needsFold = adopted.dropped || (!parts && text === null);
    // A document from before the line breaks, one that dropped something, or blocks the journal
    // touched: their texts are encoded between other work, so that the first fold does not
    // encode them all at once.
    if (!taken || replayed.size > 0) warm = storeDocument.warmUp();
  }

  return {
    load() {
      return enqueue(async () => {
        try {
          await read();
        } finally {
          loading = false;
        }
      });
    },

    save,
    fold,

    async startAutoSave() {
      autoSaving = true;
      unsubscribeAppState ??= appState.subscribe((state) => {
        // The app may be ended in the background, or updated to a build that reads the document
        // alone: what the journal holds goes into the document now.
        if (state === 'background' && autoSaving && (wholeChars > 0 || wholeOwed || !isUntouched(touched))) inBackground(save);
      });
      try {
        if (needsFold) await save();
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

    whenDurable: appendsSettled,

    whenWarm: () => warm,

    getStats: () => ({ loads, saves, folds, journalWrites }),
  };
}
