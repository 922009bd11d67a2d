import crypto from 'node:crypto';

import { sql } from 'kysely';

import { SYNC_SEQUENCE, type Engine } from '../server/db';
import type { RowWrite } from '../server/store';
import { createScratchDatabase, startTestServer, type TestServer, type TestUser } from '../server/testing';

import type { TransferRounds } from './fileTransfers';
import { formatMb, median, ratioLine, runFresh } from './measure';
import { newProfile, postgresToUse } from './serverSetup';

// The server's two storage paths on each engine: pushing rows (batches of 50, as the phone sends
// them) over inserting the same rows straight into the same table in one transaction, and a first
// full pull of them over reading them straight from the table in one transaction. At more than one
// size, so that a cost that grows with the data shows. PostgreSQL is the one DATABASE_URL names,
// or one started here from Debian's package; without either, SQLite only.
//
// Then the uploaded files: uploads and downloads of a document through the object store (s3rver)
// over the same through the data folder, at 1 MB and 25 MB, each store and size in a fresh process
// (bench/fileTransfers.ts), with how far the server's resident memory rose during a transfer: the
// files are streamed, so that rise must not grow with the file's size.

const SIZES = [2000, 10000];
const BATCH = 50;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);

type Row = RowWrite;

function medicationRows(profileId: string, userId: string, count: number): Row[] {
  const updatedAt = new Date(Date.now() - 60000).toISOString();
  return Array.from({ length: count }, (_, i) => ({
    collection: 'medications',
    id: crypto.randomUUID(),
    profileId,
    data: { profileId, name: `Remédio ${i}`, dosage: '10 mg', times: ['08:00', '20:00'], frequency: 'continuous', notes: 'Depois do café.' },
    createdBy: userId,
    updatedBy: userId,
    updatedAt,
    deletedAt: null,
  }));
}

async function pushAll(server: TestServer, user: TestUser, rows: Row[]): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < rows.length; i += BATCH) {
    const mutations = rows.slice(i, i + BATCH).map((row) => ({
      op: 'upsert',
      table: row.collection,
      id: row.id,
      payload: row.data,
      clientUpdatedAt: row.updatedAt,
    }));
    const reply = await server.api(user.token, 'POST', '/sync/push', { mutations }, { 'Idempotency-Key': crypto.randomUUID() });
    if (reply.status !== 200 || reply.body.rejected.length) throw new Error(`push ${reply.status} ${JSON.stringify(reply.body).slice(0, 200)}`);
  }
  return performance.now() - started;
}

/**
 * The same rows straight into the table, one statement each, in one transaction. Their numbers
 * come from where the server takes its own (PostgreSQL's sequence), so the pushes after them
 * never take one of theirs.
 */
async function insertDirectly(server: TestServer, rows: Row[]): Promise<number> {
  const started = performance.now();
  await server.db.transaction(async ({ q }) => {
    let { seq } = await q.selectFrom('sync_rows').select((eb) => eb.fn.max('seq').as('seq')).executeTakeFirstOrThrow();
    for (const row of rows) {
      const next = server.db.engine === 'postgres' ? sql<number>`nextval(${SYNC_SEQUENCE})` : (seq = Number(seq) + 1);
      await q
        .insertInto('sync_rows')
        .values({ ...row, data: JSON.stringify(row.data), seq: next })
        .execute();
    }
  });
  return performance.now() - started;
}

/** A first pull of everything, page after page, as a new phone makes it. */
async function pullEverything(server: TestServer, user: TestUser): Promise<{ ms: number; rows: number }> {
  const started = performance.now();
  let cursors: Record<string, string> | undefined;
  let rows = 0;
  for (;;) {
    const reply = await server.api(user.token, 'POST', '/sync/pull', cursors ? { cursors } : {});
    if (reply.status !== 200) throw new Error(`pull ${reply.status}`);
    for (const list of Object.values(reply.body.rows as Record<string, unknown[]>)) rows += list.length;
    cursors = reply.body.cursors;
    if (!reply.body.hasMore) break;
  }
  return { ms: performance.now() - started, rows };
}

/** The same rows straight from the table in one transaction, their data parsed. */
async function readDirectly(server: TestServer, profileIds: string[]): Promise<{ ms: number; rows: number }> {
  const started = performance.now();
  const records = await server.db.read(({ q }) => q.selectFrom('sync_rows').selectAll().where('profileId', 'in', profileIds).orderBy('seq').execute());
  for (const record of records) JSON.parse(record.data);
  return { ms: performance.now() - started, rows: records.length };
}

async function benchEngine(engine: Engine, databaseUrl: string | null) {
  const label = engine === 'postgres' ? 'PostgreSQL' : 'SQLite';
  for (const size of SIZES) {
    const scratch = databaseUrl ? await createScratchDatabase(databaseUrl, 'lumivare_bench') : null;
    const server = await startTestServer({ databaseUrl: scratch?.url ?? null });
    try {
      const user = await server.signUp(`familia-${size}@example.com`);
      const pushes: number[] = [];
      const inserts: number[] = [];
      const pulls: number[] = [];
      const reads: number[] = [];
      const profiles: string[] = [];
      let pulled = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        const profileId = await newProfile(server, user.token, 'Téo');
        profiles.push(profileId);
        pushes.push(await pushAll(server, user, medicationRows(profileId, user.id, size)));
        // The baseline's rows go to a profile of nobody's, so that the pulls read the pushed ones only.
        inserts.push(await insertDirectly(server, medicationRows(crypto.randomUUID(), user.id, size)));
        // A pull of one round's rows: the account's other profiles are taken away for it.
        await server.db.q.updateTable('memberships').set({ status: 'revoked' }).where('userId', '=', user.id).where('profileId', '!=', profileId).execute();
        const pull = await pullEverything(server, user);
        const read = await readDirectly(server, [profileId]);
        if (pull.rows !== read.rows) throw new Error(`a pull gave ${pull.rows} rows, the table holds ${read.rows}`);
        pulled = pull.rows;
        pulls.push(pull.ms);
        reads.push(read.ms);
      }
      console.log(`[bench] servidor, ${label}, ${size} linhas (mediana de ${ROUNDS}):`);
      console.log(ratioLine(`push em lotes de ${BATCH} ÷ inserir direto numa transação`, median(pushes), median(inserts)));
      console.log(ratioLine(`primeira carga completa (${pulled} linhas) ÷ ler direto numa transação`, median(pulls), median(reads)));
    } finally {
      await server.close();
      await scratch?.drop();
    }
  }
}

const FILE_SIZES = [1048576, 26214400];

async function benchFiles() {
  const memory = { 'pasta de dados': [] as string[], S3: [] as string[] };
  const both = (rounds: TransferRounds) => `${formatMb(rounds.uploadGrowth)} / ${formatMb(rounds.downloadGrowth)}`;
  for (const size of FILE_SIZES) {
    const folder = runFresh<TransferRounds>('fileTransfers.ts', ['folder', String(size), String(ROUNDS)]);
    const s3 = runFresh<TransferRounds>('fileTransfers.ts', ['s3', String(size), String(ROUNDS)]);
    console.log(`[bench] servidor, arquivos de ${formatMb(size)} (mediana de ${ROUNDS}):`);
    console.log(ratioLine('envio pelo armazenamento S3 ÷ pela pasta de dados', median(s3.uploads), median(folder.uploads)));
    console.log(ratioLine('download pelo armazenamento S3 ÷ pela pasta de dados', median(s3.downloads), median(folder.downloads)));
    memory['pasta de dados'].push(`${both(folder)} com ${formatMb(size)}`);
    memory.S3.push(`${both(s3)} com ${formatMb(size)}`);
  }
  console.log('[bench] servidor, memória residente a mais no pico de uma transferência (envio / download):');
  for (const [store, lines] of Object.entries(memory)) console.log(`  ${store}: ${lines.join('; ')}`);
}

async function main() {
  await benchFiles();
  await benchEngine('sqlite', null);
  const postgres = await postgresToUse('servidor', { without: 'só SQLite' });
  if (!postgres) return;
  try {
    await benchEngine('postgres', postgres.url);
  } finally {
    postgres.own?.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench] servidor falhou', error);
    process.exit(1);
  },
);
