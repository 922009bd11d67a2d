import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import inspector from 'node:inspector';
import crypto from 'node:crypto';
import path from 'node:path';
import readline from 'node:readline';

import { authClient } from '@/core/api/authClient';
import { apiUrl } from '@/core/api/client';
import { clearTokens, ensureAccessToken } from '@/core/api/tokens';
import { settingsFake } from '@/core/platform/fakes/settings';
import { sqliteFake } from '@/core/platform/fakes/sqlitePersister';
import { sqlitePersister } from '@/core/platform/sqlitePersister';
// The app's features register before the store loads, as the entry does.
import '@/shell/features';
import { mutate } from '@/core/store/mutate';
import { enqueue, listPending, OUTBOX_TABLE, toMutation } from '@/core/store/outbox';
import { getLocalPersister, getLoadedStore } from '@/core/store/store';
import { createTableStore, type Row, type Store } from '@/core/store/tableStore';
import { serialize } from '@/core/store/wire';
import { MAX_PULL_REQUESTS, pullPhase } from '@/core/sync/pull';
import type { PullResponse } from '@/core/sync/pullState';
import { MAX_BATCH_SIZE, pushBatches, pushPhase } from '@/core/sync/push';
import { changeStreamFake } from '@/core/platform/fakes/changeStream';
import { engineState, REQUEST_SYNC_DEBOUNCE_MS, start as startEngine, stop as stopEngine, syncNow } from '@/core/sync/engine';
import { syncStats } from '@/core/sync/stats';
import { eventStreamReader } from '@/core/shared/eventStream';
import http from 'node:http';

import { formatMb, median, ratioLine, runFresh } from './measure';

// The phone's side of sync against the local server running in a process of its own (as over a
// network, so that the server's work does not share this process's thread), seeded with a family's
// 1, 3 and 6 years: the first full pull saved to SQLite, over fetching and parsing the same pages;
// then pushing 10000 rows from that store, over the same requests sent straight to the server; and
// 1000 edits of one cell each of stored rows, pushed as the cells they change, over the same edits
// queued whole as the previous build queued them (bytes sent and time until on disk). Each round
// pairs the two, and the figure is the median of the rounds' ratios.

const YEARS = [1, 3, 6];
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
const PUSHED = 10000;
const EDITED = 1000;
const GOALS: Record<string, number> = { pull: 2, push: 2 };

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

// Time spent in SQLite's writes of the journal and of the document (its parts, their layout, and
// the document whole), to say where the time goes.
const sqlMs = { journal: 0, fold: 0 };
const { appendJournal, writeStoreDocument, writeParts } = sqlitePersister;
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
sqlitePersister.writeParts = (parts, layout) => timed('fold', () => writeParts(parts, layout));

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

// Bytes of the push bodies this process sends, to compare what a cell push and a whole push weigh.
let pushedBytes = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  if (String(input instanceof Request ? input.url : input).endsWith('/sync/push') && typeof init?.body === 'string') {
    pushedBytes += Buffer.byteLength(init.body);
  }
  return realFetch(input, init);
};

/**
 * `EDITED` dose rows of the store each get one cell changed: through `mutate`, which queues the
 * changed cell, or (`whole`) written and queued whole, as the build before cell pushes did.
 */
function queueEdits(store: Store, rowIds: string[], value: string, whole: boolean) {
  const at = new Date().toISOString();
  store.transaction(() => {
    for (const rowId of rowIds) {
      const row: Row = { ...store.getRow('medication_log', rowId), status: value };
      if (!whole) {
        mutate(store, 'medicationLogs', rowId, 'upsert', row);
        continue;
      }
      store.setRow('medication_log', rowId, { ...row, updatedAt: at });
      enqueue(store, { op: 'upsert', table: 'medicationLogs', rowId, payload: serialize('medication_log', rowId, row), clientUpdatedAt: at, profileId: String(row.profileId) });
    }
  });
}

/** Pushes what the outbox holds until it is empty and on disk; gives the time and the bytes sent. */
async function pushAll(store: Store): Promise<{ ms: number; bytes: number }> {
  await getLocalPersister().save();
  pushedBytes = 0;
  const started = performance.now();
  while (store.getRowCount(OUTBOX_TABLE) > 0) await asCycle(() => pushPhase(store));
  await getLocalPersister().whenIdle();
  return { ms: performance.now() - started, bytes: pushedBytes };
}

interface PullRound {
  rows: number;
  pages: number;
  /** The saved pull until on disk, its owed fold counted; and that fold alone. */
  app: number;
  owedFold: number;
  base: number;
  memory: number;
  journalWrites: number;
  folds: number;
  journalSqlMs: number;
  foldSqlMs: number;
}

interface PushFigures {
  app: number[];
  base: number[];
  edits: { app: number[]; base: number[]; appBytes: number[]; baseBytes: number[] };
}

async function signedIn(info: ServerInfo): Promise<string> {
  settingsFake.set({ apiBaseUrl: info.url, authBaseUrl: info.url });
  await clearTokens();
  const signIn = await authClient.signIn.email({ email: info.email, password: info.password });
  if (signIn.error) throw new Error(`sign-in: ${signIn.error.message}`);
  const token = await ensureAccessToken();
  if (!token) throw new Error('sem token');
  return token;
}

/** The first full pull of a new phone, in a process of its own (a new empty file and store), and
 * the same pages fetched and parsed, in the order given (the app's side first needs the number of
 * pages, from an earlier round). */
async function pullRound(info: ServerInfo, baseFirst: boolean, knownPages: number): Promise<PullRound> {
  const token = await signedIn(info);
  const store = await getLoadedStore();
  const persister = getLocalPersister();
  await persister.whenIdle();
  const round: PullRound = { rows: info.rows, pages: knownPages, app: 0, owedFold: 0, base: 0, memory: 0, journalWrites: 0, folds: 0, journalSqlMs: 0, foldSqlMs: 0 };
  const base = async () => {
    const started = performance.now();
    round.pages = await fetchPagesOnly(token);
    round.base = performance.now() - started;
  };
  const app = async () => {
    const before = persister.getStats();
    sqlMs.journal = 0;
    sqlMs.fold = 0;
    const profile = profiler();
    await profile.start();
    let started = performance.now();
    // The phases of as many cycles as it takes, until on disk.
    for (let phase = 0; phase * MAX_PULL_REQUESTS < round.pages; phase += 1) await asCycle(() => pullPhase(store));
    await persister.whenIdle();
    round.app = performance.now() - started;
    // The journal its later cycles leave is folded into the parts in the background: it is owed
    // all the same. (The document is written whole when the app goes to the background.)
    if (sqliteFake.unfoldedLength() > 0) {
      started = performance.now();
      await persister.fold();
      round.owedFold = performance.now() - started;
      round.app += round.owedFold;
    }
    await profile.stop();
    const after = persister.getStats();
    round.journalWrites = after.journalWrites - before.journalWrites;
    round.folds = after.folds + after.saves - before.folds - before.saves;
    round.journalSqlMs = sqlMs.journal;
    round.foldSqlMs = sqlMs.fold;
  };
  for (const step of baseFirst ? [base, app] : [app, base]) await step();
  if (store.getRowCount('medication_log') === 0) throw new Error('a carga não trouxe nada');
  // For comparison: the same pull into a store that is not saved at all.
  const bare = createTableStore();
  const started = performance.now();
  for (let phase = 0; phase * MAX_PULL_REQUESTS < round.pages; phase += 1) await pullPhase(bare);
  round.memory = performance.now() - started;
  return round;
}

/** Pushing queued rows from a store that has pulled everything, over the same requests sent
 * straight to the server. */
async function pushRounds(info: ServerInfo): Promise<PushFigures> {
  const token = await signedIn(info);
  const store = await getLoadedStore();
  const persister = getLocalPersister();
  const requests = await fetchPagesOnly(token);
  for (let phase = 0; phase * MAX_PULL_REQUESTS < requests; phase += 1) await asCycle(() => pullPhase(store));
  await persister.save();
  const figures: PushFigures = { app: [], base: [], edits: { app: [], base: [], appBytes: [], baseBytes: [] } };
  for (let round = 0; round < ROUNDS; round += 1) {
    const profileId = store.getRowIds('profiles')[0];
    figures.base.push(await pushStraight(token, profileId));
    queueRows(store, profileId, PUSHED);
    await persister.save();
    const started = performance.now();
    while (store.getRowCount(OUTBOX_TABLE) > 0) await asCycle(() => pushPhase(store));
    await persister.whenIdle();
    figures.app.push(performance.now() - started);
  }

  // The same stored rows edited each round, one way and the other, in turns.
  const doses = store.getRowIds('medication_log').slice(0, EDITED);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const whole of round % 2 === 0 ? [false, true] : [true, false]) {
      queueEdits(store, doses, `${whole ? 'whole' : 'cell'}-${round}`, whole);
      const { ms, bytes } = await pushAll(store);
      (whole ? figures.edits.base : figures.edits.app).push(ms);
      (whole ? figures.edits.baseBytes : figures.edits.appBytes).push(bytes);
    }
  }
  return figures;
}

function pairedLine(label: string, app: number[], base: number[], goal?: number): string {
  const paired = median(app.map((ms, i) => ms / base[i]));
  return `${ratioLine(label, median(app), median(base), goal)}  (pareada ${paired.toFixed(2)}×)`;
}

async function main() {
  const [mode, infoText, order, pages] = process.argv.slice(2);
  if (mode === 'pull' || mode === 'push') {
    // One round in a process of its own: the app's modules (store, auth client) start fresh for it.
    const info = JSON.parse(infoText) as ServerInfo;
    console.log(JSON.stringify(mode === 'pull' ? await pullRound(info, order === 'base-first', Number(pages) || 0) : await pushRounds(info)));
    return;
  }
  if (process.argv[2] === 'live') {
    console.log(JSON.stringify(await benchLive(Number(process.argv[3]))));
    return;
  }
  if (process.argv[2] === 'only-live') {
    await reportLive();
    return;
  }
  // `only-pull`: the first pulls alone, to measure the pull's saving without the rest.
  const pullOnly = mode === 'only-pull';
  const pulls = new Map<number, PullRound[]>();
  const pushes = new Map<number, PushFigures>();
  for (const years of YEARS) {
    const { info, stop } = await startServerProcess(years);
    try {
      const rounds: PullRound[] = [];
      // Which side goes first alternates, so that neither always meets the server's cold caches.
      for (let round = 0; round < ROUNDS; round += 1) {
        const order = round % 2 ? 'app-first' : 'base-first';
        rounds.push(runFresh<PullRound>('sync.bench.ts', ['pull', JSON.stringify(info), order, String(rounds[0]?.pages ?? 0)]));
      }
      pulls.set(years, rounds);
      if (!pullOnly) pushes.set(years, runFresh<PushFigures>('sync.bench.ts', ['push', JSON.stringify(info)]));
    } finally {
      await stop();
    }
  }
  console.log(`[bench] sync com o servidor local em outro processo (${ROUNDS} rodadas por tamanho, cada uma num processo novo; pareada = mediana das razões por rodada)`);
  console.log('[bench] primeira carga completa numa loja vazia, salva no SQLite com a dobra que deixa devida ÷ buscar e ler as mesmas páginas');
  for (const [years, rounds] of pulls) {
    const pick = (key: keyof PullRound) => rounds.map((round) => round[key]);
    const { rows, pages, journalWrites, folds } = rounds[rounds.length - 1];
    console.log(pairedLine(`${years} ano(s), ${rows} linhas, ${pages} páginas`, pick('app'), pick('base'), GOALS.pull));
    console.log(
      `    dela: a dobra devida ${median(pick('owedFold')).toFixed(0)} ms; a mesma carga numa loja sem persistência ${(median(pick('memory')) / median(pick('base'))).toFixed(2)}× a base; ${journalWrites} entradas do diário (SQLite ${median(pick('journalSqlMs')).toFixed(0)} ms), ${folds} dobra(s) (SQLite ${median(pick('foldSqlMs')).toFixed(0)} ms)`,
    );
  }
  if (pullOnly) return;
  console.log(`[bench] envio de ${PUSHED} linhas da fila em lotes de ${MAX_BATCH_SIZE}, até o disco ter o resultado ÷ os mesmos pedidos enviados direto ao servidor`);
  for (const [years, f] of pushes) console.log(pairedLine(`${years} ano(s) na loja`, f.app, f.base, GOALS.push));
  console.log(`[bench] envio de ${EDITED} edições de uma célula de linhas guardadas, só as células mudadas ÷ as mesmas edições enviadas inteiras`);
  for (const [years, f] of pushes) {
    console.log(pairedLine(`${years} ano(s), tempo até o disco`, f.edits.app, f.edits.base));
    console.log(ratioLine(`${years} ano(s), bytes enviados`, median(f.edits.appBytes), median(f.edits.baseBytes), undefined, 'B'));
  }
  await reportLive();
}

async function reportLive() {
  console.log(
    `[bench] de uma escrita no aparelho A até a linha no aparelho B (A envia ${REQUEST_SYNC_DEBOUNCE_MS / 1000} s depois, pelo gatilho de escrita): B com o fluxo de mudanças ÷ B só com o seu gatilho de ${REQUEST_SYNC_DEBOUNCE_MS / 1000} s`,
  );
  for (const years of LIVE_YEARS) {
    const f = runFresh<LiveFigures>('sync.bench.ts', ['live', String(years)]);
    console.log(pairedLine(`${years} ano(s) em B`, f.stream, f.trigger, GOALS.live));
    console.log(`${ratioLine('    dela: do envio de A até a linha em B', median(f.streamAfterPush), median(f.triggerAfterPush))}`);
  }
  console.log(`[bench] fluxos abertos num processo do servidor (${STREAM_ACCOUNTS} contas, membros de um perfil): memória e uma mudança até todos`);
  for (const count of STREAM_COUNTS) {
    const f = await benchStreams(count);
    const perStream = (f.rssWith - f.rssBefore) / count;
    console.log(
      `  ${count} fluxos: memória residente ${formatMb(f.rssBefore)} → ${formatMb(f.rssWith)}, ${(perStream / 1024).toFixed(1)} KB por fluxo (meta ≤ ${GOALS.streamKb} KB: ${perStream / 1024 <= GOALS.streamKb ? 'dentro' : 'ACIMA'})`,
    );
    const all = median(f.all);
    console.log(
      `${ratioLine(`    uma mudança até os ${count} fluxos ÷ até um fluxo só`, all, median(f.one))}  (meta ≤ ${GOALS.allStreamsMs} ms até todos: ${all <= GOALS.allStreamsMs ? 'dentro' : 'ACIMA'})`,
    );
  }
}

// The change stream --------------------------------------------------------------------------------

const LIVE_YEARS = [1, 3];
const LIVE_ROUNDS = Math.max(1, Number(process.env.BENCH_LIVE_ROUNDS) || 4);
const STREAM_COUNTS = [100, 1000];
// Sign-ups from one address are limited to 30 an hour; each account holds several streams.
const STREAM_ACCOUNTS = 20;
const STREAM_ROUNDS = 5;
Object.assign(GOALS, { live: 0.9, streamKb: 64, allStreamsMs: 1000 });

interface LiveFigures {
  stream: number[];
  trigger: number[];
  /** From A's push to B's row: B's own part of the wait. */
  streamAfterPush: number[];
  triggerAfterPush: number[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean, timeoutMs = 60000) {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > timeoutMs) throw new Error('não chegou a tempo');
    await sleep(5);
  }
}

/**
 * Phone B is this process's app (engine, store, stream); phone A is the same account's other phone,
 * whose write leaves after its 5 s write trigger, sent straight to the server. With the stream, B
 * pulls at its line; without it, B has only its own write trigger, a cycle every 5 s.
 */
async function benchLive(years: number): Promise<LiveFigures> {
  const { info, stop } = await startServerProcess(years);
  let timer: ReturnType<typeof setInterval> | null = null;
  try {
    settingsFake.set({ apiBaseUrl: info.url, authBaseUrl: info.url });
    await clearTokens();
    const signIn = await authClient.signIn.email({ email: info.email, password: info.password });
    if (signIn.error) throw new Error(`sign-in: ${signIn.error.message}`);
    const token = await ensureAccessToken();
    const store = await getLoadedStore();
    const figures: LiveFigures = { stream: [], trigger: [], streamAfterPush: [], triggerAfterPush: [] };
    const run = async (withStream: boolean) => {
      stopEngine();
      if (timer) clearInterval(timer);
      timer = null;
      changeStreamFake.useNetwork(withStream);
      const pulls = syncStats.pullGen;
      startEngine(store);
      await until(() => syncStats.pullGen > pulls && engineState().running === 0);
      if (withStream) await until(() => engineState().streaming);
      else timer = setInterval(() => void syncNow(), REQUEST_SYNC_DEBOUNCE_MS);
      // Phone A's write, at a moment that has nothing to do with B's cycles.
      await sleep(Math.random() * REQUEST_SYNC_DEBOUNCE_MS);
      const written = performance.now();
      const id = crypto.randomUUID();
      const profileId = store.getRowIds('profiles')[0];
      await sleep(REQUEST_SYNC_DEBOUNCE_MS);
      const payload = { profileId, name: 'Avó', relation: 'avo' };
      const pushed = performance.now();
      const reply = await fetch(apiUrl('/sync/push'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ mutations: [{ op: 'upsert', table: 'caregivers', id, payload, clientUpdatedAt: new Date().toISOString() }] }),
      });
      if (reply.status !== 200) throw new Error(`push ${reply.status}`);
      await until(() => store.hasRow('caregivers', id));
      (withStream ? figures.stream : figures.trigger).push(performance.now() - written);
      (withStream ? figures.streamAfterPush : figures.triggerAfterPush).push(performance.now() - pushed);
    };
    for (let round = 0; round < LIVE_ROUNDS; round += 1) {
      await run(true);
      await run(false);
    }
    return figures;
  } finally {
    if (timer) clearInterval(timer);
    stopEngine();
    await getLocalPersister().whenIdle();
    await stop();
  }
}

interface StreamFigures {
  rssBefore: number;
  rssWith: number;
  one: number[];
  all: number[];
}

/** `count` streams held from here against a server process, and the time one change takes to reach them. */
async function benchStreams(count: number): Promise<StreamFigures> {
  const child: ChildProcess = spawn(process.execPath, ['--expose-gc', require.resolve('tsx/cli'), path.join(__dirname, 'streamServer.ts'), String(STREAM_ACCOUNTS)], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, TSX_TSCONFIG_PATH: path.join(__dirname, 'tsconfig.json') },
  });
  const replies: ((line: Record<string, unknown>) => void)[] = [];
  const lines = readline.createInterface({ input: child.stdout! });
  lines.on('line', (line) => {
    if (line.startsWith('{')) replies.shift()?.(JSON.parse(line) as Record<string, unknown>);
  });
  const next = () => new Promise<Record<string, unknown>>((resolve) => replies.push(resolve));
  const info = (await next()) as { url: string; ownerToken: string; tokens: string[]; profileId: string };
  const rss = async () => {
    const reply = next();
    child.stdin!.write('rss\n');
    return (await reply).rss as number;
  };
  const requests: http.ClientRequest[] = [];
  const changes: number[] = [];
  const open = (index: number) =>
    new Promise<void>((resolve, reject) => {
      const request = http.get(
        `${info.url}/api/v1/sync/events`,
        { headers: { Authorization: `Bearer ${info.tokens[index % info.tokens.length]}` }, agent: false },
        (response) => {
          if (response.statusCode !== 200) reject(new Error(`fluxo ${response.statusCode}`));
          const read = eventStreamReader();
          changes[index] = 0;
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            for (const event of read(chunk)) {
              if (event.type === 'heartbeat') resolve();
              if (event.type === 'change') changes[index] += 1;
            }
          });
        },
      );
      request.on('error', reject);
      requests.push(request);
    });
  const change = async (streams: number) => {
    const seen = changes.slice(0, streams);
    const started = performance.now();
    const mutations = [{ op: 'upsert', table: 'caregivers', id: crypto.randomUUID(), payload: { profileId: info.profileId, name: 'Avó' }, clientUpdatedAt: new Date().toISOString() }];
    const reply = await fetch(`${info.url}/api/v1/sync/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${info.ownerToken}` },
      body: JSON.stringify({ mutations }),
    });
    if (reply.status !== 200) throw new Error(`push ${reply.status}`);
    await until(() => seen.every((before, i) => changes[i] > before), 30000);
    return performance.now() - started;
  };
  try {
    const rssBefore = await rss();
    await open(0);
    const figures: StreamFigures = { rssBefore, rssWith: 0, one: [], all: [] };
    for (let round = 0; round < STREAM_ROUNDS; round += 1) figures.one.push(await change(1));
    for (let from = 1; from < count; from += 100) await Promise.all(Array.from({ length: Math.min(100, count - from) }, (_, i) => open(from + i)));
    figures.rssWith = await rss();
    for (let round = 0; round < STREAM_ROUNDS; round += 1) figures.all.push(await change(count));
    return figures;
  } finally {
    for (const request of requests) request.destroy();
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.stdin!.end();
    });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench] sync falhou', error);
    process.exit(1);
  },
);
