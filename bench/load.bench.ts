import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import readline from 'node:readline';

import { createScratchDatabase } from '../server/testing';

import { cpuMsOf, postgresToUse } from './serverSetup';

// The server under many families: 200 phones of 50 families (4 phones of each, one account per
// phone, sharing their family's profile) each pushing a few changes and pulling what changed, one
// request after the other as fast as the answers come, against one, two and four server processes
// on one PostgreSQL. Each figure over the one-process figure, with the goals beside them. Loopback
// only; each run lasts DURATION_S seconds and holds at most 200 connections. Beside each figure,
// how much of a core each server process, the database's connections and this process (the load
// generator) spent: on a shared machine the processes can only go as far as the cores left.

const FAMILIES = 50;
const PHONES_PER_FAMILY = 4;
const PHONES = FAMILIES * PHONES_PER_FAMILY;
const PROCESSES = process.env.BENCH_LOAD_PROCESSES ? process.env.BENCH_LOAD_PROCESSES.split(",").map(Number) : [1, 2, 4];
const DURATION_S = Math.max(3, Number(process.env.BENCH_LOAD_SECONDS) || 10);
const MUTATIONS_PER_PUSH = 5;

interface Phone {
  token: string;
  profileId: string;
}

interface ServerProcess {
  url: string;
  phones: Phone[];
  child: ChildProcess;
}

const AUTH_SECRET = crypto.randomBytes(32).toString('hex');

function startServerProcess(databaseUrl: string, publicUrl: string | null): Promise<ServerProcess> {
  const args = [databaseUrl, publicUrl ?? '-', ...(publicUrl === null ? [String(FAMILIES), String(PHONES_PER_FAMILY)] : [])];
  // BENCH_LOAD_PROFILE=<folder>: each measured process writes its CPU profile there as it ends.
  const profile = process.env.BENCH_LOAD_PROFILE && publicUrl !== null ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(process.env.BENCH_LOAD_PROFILE)] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', path.join(__dirname, 'loadServer.ts'), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, TSX_TSCONFIG_PATH: path.join(__dirname, 'tsconfig.json'), LOAD_AUTH_SECRET: AUTH_SECRET },
  });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (!line.startsWith('{')) return;
      const ready = JSON.parse(line) as { url: string; phones: Phone[] };
      const url = new URL(ready.url);
      if (url.hostname !== '127.0.0.1') reject(new Error(`servidor fora do loopback: ${url.hostname}`));
      resolve({ ...ready, child });
    });
    child.on('exit', (code) => reject(new Error(`servidor de carga saiu (${code})`)));
  });
}

function stop(server: ServerProcess): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.stdin!.end();
  });
}

interface PhoneContext {
  phone?: Phone;
  cursors?: Record<string, string>;
}

/** One autocannon run of `connections` phones against one process; its histograms are aggregated after. */
function runPhones(url: string, phones: Phone[]): Promise<autocannon.Result> {
  let next = 0;
  const mutation = (profileId: string) => ({
    op: 'upsert',
    table: 'medications',
    id: crypto.randomUUID(),
    payload: { profileId, name: 'Risperidona', dosage: '1 mg' },
    clientUpdatedAt: new Date().toISOString(),
  });
  const phoneOf = (context: PhoneContext) => (context.phone ??= phones[next++ % phones.length]);
  return autocannon({
    url,
    connections: phones.length,
    duration: DURATION_S,
    timeout: 10,
    skipAggregateResult: true,
    requests: [
      {
        method: 'POST',
        path: '/api/v1/sync/push',
        setupRequest: (request, context) => {
          const phone = phoneOf(context as PhoneContext);
          return {
            ...request,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${phone.token}`, 'idempotency-key': crypto.randomUUID() },
            body: JSON.stringify({ mutations: Array.from({ length: MUTATIONS_PER_PUSH }, () => mutation(phone.profileId)) }),
          };
        },
      },
      {
        method: 'POST',
        path: '/api/v1/sync/pull',
        setupRequest: (request, context) => {
          const { phone, cursors } = context as PhoneContext;
          return {
            ...request,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${phone!.token}` },
            body: JSON.stringify(cursors ? { cursors } : {}),
          };
        },
        onResponse: (status, body, context) => {
          if (status === 200) (context as PhoneContext).cursors = (JSON.parse(body) as { cursors: Record<string, string> }).cursors;
        },
      },
    ],
  });
}

interface Figures {
  throughput: number;
  p50: number;
  p99: number;
  errors: number;
  requests: number;
  /** Cores busy over the run: each server process, the database's connections, the load generator. */
  cores: { servers: number[]; database: number; generator: number };
}

/** The CPU time of the database's server processes that serve this database, by process. */
async function databaseCpu(databaseUrl: string): Promise<Map<number, number>> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');
    const times = new Map<number, number>();
    for (const { pid } of rows) {
      const ms = await cpuMsOf(pid);
      if (ms !== null) times.set(pid, ms);
    }
    return times;
  } finally {
    await client.end();
  }
}

async function measure(databaseUrl: string, publicUrl: string, processes: number, phones: Phone[]): Promise<Figures> {
  const servers = await Promise.all(Array.from({ length: processes }, () => startServerProcess(databaseUrl, publicUrl)));
  try {
    // The phones are spread evenly over the processes, as a balancer in front of them would.
    const shares = servers.map((server, i) => phones.filter((_, n) => n % processes === i));
    const serverCpu = await Promise.all(servers.map((server) => cpuMsOf(server.child.pid!)));
    const databaseBefore = await databaseCpu(databaseUrl);
    const generatorBefore = process.cpuUsage();
    const started = performance.now();
    const results = await Promise.all(servers.map((server, i) => runPhones(server.url, shares[i])));
    const wall = performance.now() - started;
    const generator = process.cpuUsage(generatorBefore);
    const serverAfter = await Promise.all(servers.map((server) => cpuMsOf(server.child.pid!)));
    let database = 0;
    // A connection opened during the run counts from its start.
    for (const [pid, ms] of await databaseCpu(databaseUrl)) database += ms - (databaseBefore.get(pid) ?? 0);
    const cores = {
      servers: serverAfter.map((ms, i) => ((ms ?? 0) - (serverCpu[i] ?? 0)) / wall),
      database: database / wall,
      generator: (generator.user + generator.system) / 1000 / wall,
    };
    // Typed in a later release of the types; present in this autocannon.
    const { aggregateResult } = autocannon as unknown as { aggregateResult: (results: autocannon.Result[], options: object) => autocannon.Result };
    const all = aggregateResult(results, { url: servers[0].url, connections: phones.length, duration: DURATION_S });
    const failed = all.errors + all.timeouts + all.non2xx;
    return { throughput: all.requests.total / DURATION_S, p50: all.latency.p50, p99: all.latency.p99, errors: failed, requests: all.requests.total, cores };
  } finally {
    // The answers still on their way when the run ends are let in before the processes close.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await Promise.all(servers.map(stop));
  }
}

const fixed = (value: number) => value.toFixed(value >= 100 ? 0 : 1);

async function main() {
  const postgres = await postgresToUse('carga', { loopbackOnly: true, without: 'nada medido' });
  if (!postgres) return;
  const scratch = await createScratchDatabase(postgres.url, 'lumivare_load');
  try {
    // The first process makes the families' accounts; the measured ones answer as it would.
    const seeder = await startServerProcess(scratch.url, null);
    await stop(seeder);
    if (seeder.phones.length !== PHONES) throw new Error(`${seeder.phones.length} telefones, esperados ${PHONES}`);
    const figures = new Map<number, Figures>();
    for (const processes of PROCESSES) figures.set(processes, await measure(scratch.url, seeder.url, processes, seeder.phones));

    const one = figures.get(1);
    const [load] = os.loadavg();
    console.log(
      `[bench] carga: ${PHONES} telefones de ${FAMILIES} famílias, push de ${MUTATIONS_PER_PUSH} mudanças e pull, ${DURATION_S} s por medida ` +
        `(carga da máquina ${load.toFixed(1)} em ${os.cpus().length} núcleos)`,
    );
    const over = (value: number, base: number | undefined) => (base ? ` = ${(value / base).toFixed(2)}×` : '');
    for (const [processes, f] of figures) {
      const throughputGoal = processes === 4 ? ' (meta ≥ 3.00× um processo)' : '';
      console.log(
        `  ${processes} processo(s): ${fixed(f.throughput)} req/s${over(f.throughput, one?.throughput)}${throughputGoal}; ` +
          `p50 ${fixed(f.p50)} ms${over(f.p50, one?.p50)}; p99 ${fixed(f.p99)} ms${over(f.p99, one?.p99)} (meta < 200 ms); ` +
          `erros ${f.errors} de ${f.requests} (meta 0)`,
      );
      const servers = f.cores.servers.map((cores) => cores.toFixed(2)).join(' + ');
      console.log(`    núcleos ocupados: servidor(es) ${servers}; PostgreSQL ${f.cores.database.toFixed(2)}; gerador de carga ${f.cores.generator.toFixed(2)}`);
    }
  } finally {
    await scratch.drop();
    postgres.own?.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
