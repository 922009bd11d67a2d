import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import inspector from 'node:inspector';
import crypto from 'node:crypto';
import path from 'node:path';
import readline from 'node:readline';

import { authClient } from '@/api/authClient';
import { apiUrl } from '@/api/client';
import { clearTokens, ensureAccessToken } from '@/api/tokens';
import { settingsFake } from '@/platform/fakes/settings';
import { sqliteFake } from '@/platform/fakes/sqlitePersister';
import { sqlitePersister } from '@/platform/sqlitePersister';
// The app's features register before the store loads, as the entry does.
import '@/shell/features';
import { mutate } from '@/store/mutate';
import { listPending, OUTBOX_TABLE } from '@/store/outbox';
import { getLocalPersister, getLoadedStore, wipeLocalStore } from '@/store/store';
import { createTableStore, type Store } from '@/store/tableStore';
import { MAX_PULL_REQUESTS, pullPhase } from '@/sync/pull';
import type { PullResponse } from '@/sync/pullState';
import { MAX_BATCH_SIZE, pushBatches, pushPhase, toMutation } from '@/sync/push';

import { median, ratioLine, runFresh } from './measure';

// The phone's side of sync against the local server running in a process of its own (as over a
// network, so that the server's work does not share this process's thread), seeded with a family's
// 1, 3 and 6 years: the first full pull saved to SQLite, over fetching and parsing the same pages;
// then pushing 10000 rows from that store, over the same requests sent straight to the server. Each
// round pairs the two, and the figure is the median of the rounds' ratios.

const YEARS = [1, 3, 6];
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
const PUSHED = 10000;
const GOALS = { pull: 2, push: 2 };

interface ServerInfo {
  url: string;
  email: string;
  password: string;
  rows: number;
}

async function startServerProcess(years: number): Promise<{ info: ServerInfo; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'syncServer.ts'), String(years)], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, TSX_TSCONFIG_PATH: path.join(__dirname, 'tsconfig.json') },
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const info = await new Promise<ServerInfo>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`o servidor saiu (${code})`)));
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve(JSON.parse(line) as ServerInfo);
    });
  });
  return {
    info,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}

/** The same requests as the pull, with their JSON parsed and nothing else done. */
async function fetchPagesOnly(token: string): Promise<number> {
  let cursors: Record<string, string> | undefined;
  let requests = 0;
  for (;;) {
    const response = await fetch(apiUrl('/sync/pull'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(cursors ? { cursors } : {}),
    });
    const page = (await response.json()) as PullResponse & { cursors: Record<string, string>; hasMore: boolean };
    requests += 1;
    cursors = { ...cursors, ...page.cursors };
    if (page.hasMore !== true) return requests;
  }
}

// Time spent in SQLite's writes of the journal and of the document, to say where the time goes.
const sqlMs = { journal: 0, fold: 0 };
const { appendJournal, writeStoreDocument } = sqlitePersister;
async function timed<T>(key: keyof typeof sqlMs, action: () => Promise<T>): Promise<T> {
  const started = performance.now();
  try {
    return await action();
  } finally {
    sqlMs[key] += performance.now() - started;
  }
}
sqlitePersister.appendJournal = (text) => timed('journal', () => appendJournal(text));
sqlitePersister.writeStoreDocument = (text, through) => timed('fold', () => writeStoreDocument(text, through));

/** With BENCH_PROFILE=<file>, a CPU profile of the saved pulls of this process is written there. */
function profiler() {
  const file = process.env.BENCH_PROFILE;
  if (!file) return { start: async () => undefined, stop: async () => undefined };
  const session = new inspector.Session();
  session.connect();
  const post = (method: string) =>
    new Promise<unknown>((resolve, reject) => session.post(method, (error, result) => (error ? reject(error) : resolve(result))));
  return {
    start: async () => {
      await post('Profiler.enable');
      await post('Profiler.start');
    },
    stop: async () => {
      const { profile } = (await post('Profiler.stop')) as { profile: unknown };
      fs.writeFileSync(file, JSON.stringify(profile));
    },
  };
}

/** One sync cycle's worth of work, with the folds held as the engine holds them. */
async function asCycle(work: () => Promise<unknown>) {
  const release = getLocalPersister().holdFolds();
  try {
    await work();
  } finally {
    release();
  }
}

/** `count` new medication rows queued in the store, as the app's writes queue them. */
function queueRows(store: Store, profileId: string, count: number) {
  const at = new Date(Date.now() - 60000).toISOString();
  store.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      mutate(store, 'medications', crypto.randomUUID(), 'upsert', {
        profileId,
        name: `Remédio ${i}`,
        dosage: '10 mg',
        times: JSON.stringify(['08:00', '20:00']),
        notes: 'Depois do café.',
        updatedAt: at,
      });
    }
  });
}

/** The same kind of rows sent straight to the server: the requests the push makes, and nothing else. */
async function pushStraight(token: string, profileId: string): Promise<number> {
  const scratch = createTableStore();
  queueRows(scratch, profileId, PUSHED);
  const batches = pushBatches(listPending(scratch)).map((batch) => batch.map(toMutation));
  const started = performance.now();
  for (const mutations of batches) {
    const response = await fetch(apiUrl('/sync/push'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': crypto.randomUUID() },
      body: JSON.stringify({ mutations }),
    });
    const answer = (await response.json()) as { rejected: unknown[] };
    if (response.status !== 200 || answer.rejected.length > 0) throw new Error(`push ${response.status}`);
  }
  return performance.now() - started;
}

interface SizeFigures {
  rows: number;
  pages: number;
  pull: { app: number[]; base: number[]; memory: number[]; journalWrites: number; folds: number; journalSqlMs: number[]; foldSqlMs: number[] };
  push: { app: number[]; base: number[] };
}

async function benchSize(years: number): Promise<SizeFigures> {
  const { info, stop } = await startServerProcess(years);
  try {
    settingsFake.set({ apiBaseUrl: info.url, authBaseUrl: info.url });
    await clearTokens();
    const signIn = await authClient.signIn.email({ email: info.email, password: info.password });
    if (signIn.error) throw new Error(`sign-in: ${signIn.error.message}`);
    const token = await ensureAccessToken();
    if (!token) throw new Error('sem token');
    const store = await getLoadedStore();
    const persister = getLocalPersister();
    const figures: SizeFigures = { rows: info.rows, pages: 0, pull: { app: [], base: [], memory: [], journalWrites: 0, folds: 0, journalSqlMs: [], foldSqlMs: [] }, push: { app: [], base: [] } };

    for (let round = 0; round < ROUNDS; round += 1) {
      let started = performance.now();
      const requests = await fetchPagesOnly(token);
      figures.pull.base.push(performance.now() - started);
      figures.pages = requests;

      // A new phone: an empty database file and an empty store.
      await persister.whenIdle();
      sqliteFake.reset();
      await wipeLocalStore();
      await persister.whenIdle();
      const before = persister.getStats();
      sqlMs.journal = 0;
      sqlMs.fold = 0;
      const profile = profiler();
      if (round === 0) await profile.start();
      started = performance.now();
      // The first pull of a new store: the phases of as many cycles as it takes, until on disk.
      for (let phase = 0; phase * MAX_PULL_REQUESTS < requests; phase += 1) await asCycle(() => pullPhase(store));
      await persister.whenIdle();
      figures.pull.app.push(performance.now() - started);
      if (round === 0) await profile.stop();
      const after = persister.getStats();
      figures.pull.journalWrites = after.journalWrites - before.journalWrites;
      figures.pull.folds = after.saves - before.saves;
      figures.pull.journalSqlMs.push(sqlMs.journal);
      figures.pull.foldSqlMs.push(sqlMs.fold);
      // For comparison: the same pull into a store that is not saved at all.
      const bare = createTableStore();
      started = performance.now();
      for (let phase = 0; phase * MAX_PULL_REQUESTS < requests; phase += 1) await pullPhase(bare);
      figures.pull.memory.push(performance.now() - started);
      if (store.getRowCount('medication_log') === 0) throw new Error('a carga não trouxe nada');
    }

    // After the pulls, so that the pushed rows do not grow the pulls of later rounds.
    for (let round = 0; round < ROUNDS; round += 1) {
      const profileId = store.getRowIds('profiles')[0];
      figures.push.base.push(await pushStraight(token, profileId));
      queueRows(store, profileId, PUSHED);
      await persister.save();
      const started = performance.now();
      while (store.getRowCount(OUTBOX_TABLE) > 0) await asCycle(() => pushPhase(store));
      await persister.whenIdle();
      figures.push.app.push(performance.now() - started);
    }
    return figures;
  } finally {
    await getLocalPersister().whenIdle();
    await stop();
  }
}

function pairedLine(label: string, app: number[], base: number[], goal: number): string {
  const paired = median(app.map((ms, i) => ms / base[i]));
  return `${ratioLine(label, median(app), median(base), goal)}  (pareada ${paired.toFixed(2)}×)`;
}

async function main() {
  const size = process.argv[2] === 'size' ? Number(process.argv[3]) : null;
  if (size !== null) {
    // One size in a process of its own: the app's modules (store, auth client) start fresh for it.
    console.log(JSON.stringify(await benchSize(size)));
    return;
  }
  const results = new Map<number, SizeFigures>();
  for (const years of YEARS) results.set(years, runFresh<SizeFigures>('sync.bench.ts', ['size', String(years)]));
  console.log(`[bench] sync com o servidor local em outro processo (${ROUNDS} rodadas por tamanho; pareada = mediana das razões por rodada)`);
  console.log('[bench] primeira carga completa numa loja vazia, salva no SQLite ÷ buscar e ler as mesmas páginas');
  for (const [years, f] of results) {
    console.log(pairedLine(`${years} ano(s), ${f.rows} linhas, ${f.pages} páginas`, f.pull.app, f.pull.base, GOALS.pull));
    console.log(
      `    dela: a mesma carga numa loja sem persistência ${(median(f.pull.memory) / median(f.pull.base)).toFixed(2)}× a base; ${f.pull.journalWrites} entradas do diário (SQLite ${median(f.pull.journalSqlMs).toFixed(0)} ms), ${f.pull.folds} dobra(s) (SQLite ${median(f.pull.foldSqlMs).toFixed(0)} ms)`,
    );
  }
  console.log(`[bench] envio de ${PUSHED} linhas da fila em lotes de ${MAX_BATCH_SIZE}, até o disco ter o resultado ÷ os mesmos pedidos enviados direto ao servidor`);
  for (const [years, f] of results) console.log(pairedLine(`${years} ano(s) na loja`, f.push.app, f.push.base, GOALS.push));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench] sync falhou', error);
    process.exit(1);
  },
);
