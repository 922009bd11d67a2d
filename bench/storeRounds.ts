import Database from 'better-sqlite3';
import fs from 'node:fs';
import { createStore as createTinyBaseStore } from 'tinybase';

import { sqliteFake } from '@/platform/fakes/sqlitePersister';
import { STORAGE_TABLE } from '@/platform/types/sqlitePersister';
import { OUTBOX_TABLE } from '@/store/outbox';
import { createTableStore, type Content, type Row, type Store, type Tables } from '@/store/tableStore';

import { collectGarbage, median, timeAsync, timeSync } from './measure';

/**
 * The rounds of the data-core benchmark, each run in a process of its own (`runFresh`): the store
 * module keeps one store per process and loads it once, and a process that holds only the data
 * being measured keeps the garbage collector's work what it is in the app.
 *
 *   load-app <file>    the app's load (`getLoadedStore`) of a copy of the file through the real persister
 *   load-plain <file>  the same document read with plain better-sqlite3 and `JSON.parse`
 *   load-fill <file>   as load-plain, then set into a new table store with its checking writes
 *   writes <file> <rounds> [all]  full saves against plain writes; with "all" also the burst and the write cost
 *
 * Each prints one JSON object on its last line. Opening the database is never timed.
 */
export interface LoadRound {
  ms: number;
  /** Rows in the store (or the parsed document) afterwards: a load that read nothing shows here. */
  rows: number;
  /** load-app only: the read step (reading, parsing and filling the store), and the first save. */
  readMs?: number;
  firstSaveMs?: number;
}

export interface WriteRounds {
  save: number[];
  plainSave: number[];
  burst?: number[];
  /** Medians over every call, in ms. */
  mutate?: number;
  setRow?: number;
}

export const BURST = 1000;
const WRITE_SAMPLES = 1000;

const countRows = (tables: Tables) => Object.values(tables).reduce((sum, rows) => sum + Object.keys(rows).length, 0);

function readDocument(file: string): string {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare(`SELECT store FROM ${STORAGE_TABLE} WHERE _id = ?`).get('_') as { store: string }).store;
  } finally {
    db.close();
  }
}

/** The app's one store and its persister, loaded from a copy of the file. */
async function openApp(file: string, timeSteps = false) {
  // The fake opens its file when the store module creates the store, so the copy goes first.
  fs.copyFileSync(file, sqliteFake.databasePath());
  // The app's features register before the load, as the entry does: the dose re-key runs in it.
  await import('@/shell/features');
  const { getLoadedStore, getLocalPersister } = await import('@/store/store');
  const persister = getLocalPersister();
  const steps: { readMs?: number; firstSaveMs?: number } = {};
  if (timeSteps) {
    const timed = <A extends unknown[]>(key: keyof typeof steps, step: (...args: A) => Promise<void>) =>
      async (...args: A) => {
        const started = performance.now();
        try {
          await step(...args);
        } finally {
          steps[key] = performance.now() - started;
        }
      };
    persister.load = timed('readMs', persister.load.bind(persister));
    persister.startAutoSave = timed('firstSaveMs', persister.startAutoSave.bind(persister));
  }
  const ms = await timeAsync(() => getLoadedStore());
  return { store: await getLoadedStore(), persister, ms, steps };
}

async function loadApp(file: string): Promise<LoadRound> {
  const { store, ms, steps } = await openApp(file, true);
  return { ms, rows: countRows(store.getTables()), ...steps };
}

function loadPlain(file: string, fill: boolean): LoadRound {
  const db = new Database(file);
  try {
    let content: Content = [{}, {}];
    let store: Store | null = null;
    const ms = timeSync(() => {
      const row = db.prepare(`SELECT store FROM ${STORAGE_TABLE} WHERE _id = ?`).get('_') as { store: string };
      content = JSON.parse(row.store) as Content;
      if (fill) store = createTableStore().setContent(content);
    });
    return { ms, rows: countRows(store ? (store as Store).getTables() : content[0]) };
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

async function writes(file: string, rounds: number, all: boolean): Promise<WriteRounds> {
  const { store, persister } = await openApp(file);
  const { mutate } = await import('@/store/mutate');
  await persister.whenIdle();
  const result: WriteRounds = { save: [], plainSave: [] };

  // Full saves. The plain write goes to a copy of the file and replaces a document of the same
  // size with a plain upsert, so the figure is the store's own overhead.
  const content = JSON.parse(readDocument(file)) as Content;
  const plainFile = `${sqliteFake.databasePath()}.plain`;
  fs.copyFileSync(file, plainFile);
  const db = new Database(plainFile);
  const upsert = db.prepare(
    `INSERT INTO ${STORAGE_TABLE} (_id, store) VALUES (?, ?) ON CONFLICT (_id) DO UPDATE SET store = excluded.store`,
  );
  try {
    for (let round = 0; round < rounds; round += 1) {
      collectGarbage();
      result.save.push(await timeAsync(() => persister.save()));
      collectGarbage();
      result.plainSave.push(timeSync(() => upsert.run('_', JSON.stringify(content))));
    }
  } finally {
    db.close();
  }
  if (!all) return result;

  const outbox = new Set(store.getRowIds(OUTBOX_TABLE));

  // Bursts: dose records of the data set written again with another status, until all are on disk.
  const doses = Object.entries(store.getTable('medication_log')).slice(-BURST);
  result.burst = [];
  for (let round = 0; round < rounds; round += 1) {
    const status = round % 2 ? 'taken' : 'skipped';
    const batch = doses.map(([id, row]) => {
      const { createdBy: _c, updatedBy: _u, updatedAt: _a, ...cells } = row;
      return [id, { ...cells, status }] as const;
    });
    collectGarbage();
    result.burst.push(
      await timeAsync(async () => {
        for (const [id, row] of batch) mutate(store, 'medicationLogs', id, 'upsert', row);
        await persister.whenIdle();
      }),
    );
    const saved = sqliteFake.readDocument() as [Record<string, Record<string, Row>>, unknown];
    const missing = batch.filter(([id]) => saved[0].medication_log?.[id]?.status !== status).length;
    if (missing > 0) throw new Error(`o arquivo não tem ${missing} das ${BURST} escritas`);
    restoreOutbox(store, outbox);
    await persister.whenIdle();
  }

  // The synchronous part of one write: mutate on the loaded, saving store, against setting the
  // row mutate left behind straight into a bare TinyBase store with the same content and no
  // listeners, the store the app kept before its own.
  const bare = createTinyBaseStore().setContent(content);
  const diary = Object.entries(store.getTable('diary_entries')).slice(-WRITE_SAMPLES);
  const app: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    collectGarbage();
    for (const [id, row] of diary) {
      const payload = { profileId: row.profileId, text: `${row.text} (${round})` };
      app.push(timeSync(() => mutate(store, 'diaryEntries', id, 'upsert', payload)));
    }
    const written = diary.map(([id]) => [id, store.getRow('diary_entries', id)] as const);
    collectGarbage();
    for (const [id, row] of written) plain.push(timeSync(() => bare.setRow('diary_entries', id, row)));
    await persister.whenIdle();
    restoreOutbox(store, outbox);
    await persister.whenIdle();
  }
  result.mutate = median(app);
  result.setRow = median(plain);
  return result;
}

async function main() {
  const [mode, file, roundsText, scope] = process.argv.slice(2);
  if (!file) throw new Error('uso: storeRounds.ts load-app|load-plain|load-fill|writes <arquivo> [rodadas] [all]');
  const result =
    mode === 'load-app'
      ? await loadApp(file)
      : mode === 'load-plain' || mode === 'load-fill'
        ? loadPlain(file, mode === 'load-fill')
        : mode === 'writes'
          ? await writes(file, Number(roundsText) || 1, scope === 'all')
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
