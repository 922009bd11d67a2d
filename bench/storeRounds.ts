import Database from 'better-sqlite3';
import fs from 'node:fs';

import { sqliteFake } from '@/core/platform/fakes/sqlitePersister';
import { JOURNAL_TABLE, STORAGE_TABLE } from '@/core/platform/types/sqlitePersister';
import { OUTBOX_TABLE } from '@/core/store/outbox';
import type { Content, Row, Store, Tables } from '@/core/store/tableStore';

import { collectGarbage, median, timeAsync, timeSync } from './measure';

/**
 * The rounds of the data-core benchmark, each run in a process of its own (`runFresh`): the store
 * module keeps one store per process and loads it once, and a process that holds only the data
 * being measured keeps the garbage collector's work and the memory what they are in the app.
 *
 *   load-app <file> [fold]  the app's load (`getLoadedStore`, then the work that follows it) of a
 *                      copy of the file through the real persister; with "fold", and the fold of
 *                      the journal it found, which it owes
 *   load-plain <file>  the same document and journal read with plain better-sqlite3, `JSON.parse`
 *                      and the entries' rows set into the parsed tables
 *   writes <file> <rounds>  durable writes, journal folds and whole-document writes
 *
 * Each prints one JSON object on its last line. Opening the database is never timed.
 */
export interface LoadRound {
  ms: number;
  /** Rows in the store (or the parsed document) afterwards: a load that read nothing shows here. */
  rows: number;
  /** The highest resident memory of the process during the load, over what it held before. */
  peakBytes: number;
  /** load-app only: the load itself, without the work that follows it. */
  loadMs?: number;
}

export interface WriteRounds {
  /** One changed row until its journal entry is written; medians per round. */
  durable: number[];
  /** One bare upsert of that row's text into a table of its own. */
  bareUpsert: number[];
  /** JSON.stringify of the store's whole content and its write as the document. */
  plainSave: number[];
  /** The fold of the journal into the parts after one changed row. */
  foldAfterOne: number[];
  /** 100 rows changed one at a time, a few milliseconds apart: the time their journal writes took. */
  hundredJournal: number[];
  /** And the fold of those 100 changes. */
  hundredFold: number[];
  /** One changed row asked while a fold runs, from the moment it is asked until its entry is on
   * disk (the event loop's delay in reaching it counted); medians per round. */
  duringFold: number[];
  /** And how long those folds took, from their start. */
  foldMs: number[];
  /** The same while the document is written whole (as when the app goes to the background). */
  duringSave: number[];
  saveMs: number[];
}

const countRows = (tables: Tables) => Object.values(tables).reduce((sum, rows) => sum + Object.keys(rows).length, 0);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const DURABLE_SAMPLES = 40;
const DURING_FOLD_SAMPLES = 5;
const SPREAD = 100;

/** Resident memory while `action` runs: the highest the process reached, over what it held before. */
async function peakOf<T>(action: () => Promise<T>): Promise<{ result: T; peakBytes: number }> {
  collectGarbage();
  const { rss } = process.memoryUsage();
  const result = await action();
  return { result, peakBytes: process.resourceUsage().maxRSS * 1024 - rss };
}

async function appModules() {
  // The app's features register before the load, as the entry does: the dose re-key runs in it.
  await import('@/shell/features');
  const { getLoadedStore, getLocalPersister } = await import('@/core/store/store');
  const { mutate } = await import('@/core/store/mutate');
  return { getLoadedStore, persister: getLocalPersister(), mutate };
}

async function loadApp(file: string, owedFold: boolean): Promise<LoadRound> {
  // The fake opens its file when the store module creates the store, so the copy goes first.
  fs.copyFileSync(file, sqliteFake.databasePath());
  const { getLoadedStore, persister } = await appModules();
  let loadMs = 0;
  const { result, peakBytes } = await peakOf(async () => {
    const ms = await timeAsync(async () => {
      loadMs = await timeAsync(() => getLoadedStore());
      await persister.whenWarm();
      await persister.whenIdle();
      // The journal it replayed goes into the parts, as the app's fold in the background does
      // (the document is written whole when the app goes to the background).
      if (owedFold) await persister.fold();
    });
    return { ms, store: await getLoadedStore() };
  });
  return { ms: result.ms, loadMs, rows: result.store.getTableIds().reduce((sum, id) => sum + result.store.getRowCount(id), 0), peakBytes };
}

async function loadPlain(file: string): Promise<LoadRound> {
  // The same modules as the app's round, so that their code weighs on both sides alike.
  await appModules();
  const db = new Database(file);
  try {
    const { result, peakBytes } = await peakOf(async () => {
      let content: Content = [{}, {}];
      // The text is dropped once parsed: this process keeps the rows alone.
      const readAndParse = () => {
        const parsed = JSON.parse((db.prepare(`SELECT store FROM ${STORAGE_TABLE} WHERE _id = ?`).get('_') as { store: string }).store) as Content;
        for (const { changes } of db.prepare(`SELECT changes FROM ${JOURNAL_TABLE} ORDER BY seq`).iterate() as Iterable<{ changes: string }>) {
          const entry = JSON.parse(changes) as { t: Record<string, Record<string, Row>> };
          for (const [tableId, rows] of Object.entries(entry.t)) Object.assign((parsed[0][tableId] ??= {}), rows);
        }
        return parsed;
      };
      const ms = timeSync(() => {
        content = readAndParse();
      });
      return { ms, content };
    });
    return { ms: result.ms, rows: countRows(result.content[0]), peakBytes };
  } finally {
    db.close();
  }
}

/** Puts the outbox back as it was, so that every round writes into the same store. */
function restoreOutbox(store: Store, kept: Set<string>) {
  store.transaction(() => {
    for (const id of store.getRowIds(OUTBOX_TABLE)) if (!kept.has(id)) store.delRow(OUTBOX_TABLE, id);
  });
}

async function writes(file: string, rounds: number): Promise<WriteRounds> {
  fs.copyFileSync(file, sqliteFake.databasePath());
  const { getLoadedStore, persister, mutate } = await appModules();
  const store = await getLoadedStore();
  await persister.whenWarm();
  await persister.whenIdle();
  const outbox = new Set(store.getRowIds(OUTBOX_TABLE));
  const result: WriteRounds = { durable: [], bareUpsert: [], plainSave: [], foldAfterOne: [], hundredJournal: [], hundredFold: [], duringFold: [], foldMs: [], duringSave: [], saveMs: [] };

  // The baselines write to files of their own beside it: the whole document into a copy of the
  // file, and a single row's text into a table of rows.
  const plainFile = `${sqliteFake.databasePath()}.plain`;
  fs.copyFileSync(file, plainFile);
  const plain = new Database(plainFile);
  const writeDocument = plain.prepare(
    `INSERT INTO ${STORAGE_TABLE} (_id, store) VALUES (?, ?) ON CONFLICT (_id) DO UPDATE SET store = excluded.store`,
  );
  const bare = new Database(`${sqliteFake.databasePath()}.rows`);
  bare.exec('CREATE TABLE IF NOT EXISTS rows (id TEXT PRIMARY KEY, data TEXT)');
  const upsertRow = bare.prepare('INSERT INTO rows (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data');

  const diary = Object.entries(store.getTable('diary_entries')).slice(-(DURABLE_SAMPLES + SPREAD));
  const change = (id: string, row: Row, round: number, i: number) =>
    mutate(store, 'diaryEntries', id, 'upsert', { profileId: row.profileId, text: `${String(row.text)} (${round}.${i})` });
  try {
    for (let round = 0; round < rounds; round += 1) {
      // One changed row, made durable: from the write until its journal entry is on disk.
      const durable: number[] = [];
      const upserts: number[] = [];
      for (let i = 0; i < DURABLE_SAMPLES; i += 1) {
        const [id, row] = diary[i];
        await wait(2);
        durable.push(
          await timeAsync(async () => {
            change(id, row, round, i);
            await persister.whenIdle();
          }),
        );
        const text = JSON.stringify(store.getRow('diary_entries', id));
        upserts.push(timeSync(() => upsertRow.run(id, text)));
      }
      result.durable.push(median(durable));
      result.bareUpsert.push(median(upserts));
      await persister.save();

      // The same content stringified and written whole, as every save did before the journal.
      const content = store.getContent();
      collectGarbage();
      result.plainSave.push(timeSync(() => writeDocument.run('_', JSON.stringify(content))));

      // The fold after one changed row.
      const [oneId, oneRow] = diary[0];
      change(oneId, oneRow, round, -1);
      await persister.whenIdle();
      collectGarbage();
      result.foldAfterOne.push(await timeAsync(() => persister.fold()));

      // 100 rows changed one at a time, a few milliseconds apart, then their fold.
      let journal = 0;
      for (let i = 0; i < SPREAD; i += 1) {
        const [id, row] = diary[DURABLE_SAMPLES + i];
        await wait(2);
        journal += await timeAsync(async () => {
          change(id, row, round, i);
          await persister.whenIdle();
        });
      }
      result.hundredJournal.push(journal);
      collectGarbage();
      result.hundredFold.push(await timeAsync(() => persister.fold()));

      // A row changed while a fold runs: the tap comes a tick after the fold has begun. The fold
      // the app runs while in use goes into the parts; the whole document is written when it goes
      // to the background.
      const whileWriting = async (write: () => Promise<void>, during: number[], took: number[], base: number) => {
        const asked: number[] = [];
        const ms: number[] = [];
        for (let i = 0; i < DURING_FOLD_SAMPLES; i += 1) {
          const [id, row] = diary[i];
          change(id, row, round, base + i);
          await persister.whenIdle();
          collectGarbage();
          const started = performance.now();
          const folding = write().then(() => ms.push(performance.now() - started));
          const at = performance.now();
          await new Promise<void>((resolve) => {
            setTimeout(() => {
              change(id, row, round, base + 500 + i);
              void persister.whenDurable().then(() => {
                asked.push(performance.now() - at);
                resolve();
              });
            }, 0);
          });
          await folding;
          await persister.whenIdle();
        }
        during.push(median(asked));
        took.push(median(ms));
      };
      await whileWriting(() => persister.fold(), result.duringFold, result.foldMs, 1000);
      await whileWriting(() => persister.save(), result.duringSave, result.saveMs, 2000);

      restoreOutbox(store, outbox);
      await persister.save();
    }
  } finally {
    plain.close();
    bare.close();
  }
  return result;
}

async function main() {
  const [mode, file, roundsText] = process.argv.slice(2);
  if (!file) throw new Error('uso: storeRounds.ts load-app|load-plain|writes <arquivo> [rodadas]');
  const result =
    mode === 'load-app'
      ? await loadApp(file, roundsText === 'fold')
      : mode === 'load-plain'
        ? await loadPlain(file)
        : mode === 'writes'
          ? await writes(file, Number(roundsText) || 1)
          : null;
  if (!result) throw new Error(`modo desconhecido: ${mode}`);
  console.log(JSON.stringify(result));
}

if (require.main === module) {
  main().then(
    () => {
      // The fake's copy of the file goes with the round; the app's store keeps its database open,
      // so the process ends here.
      sqliteFake.reset();
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      sqliteFake.reset();
      process.exit(1);
    },
  );
}
