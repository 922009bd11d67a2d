import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startS3rver, type TestS3 } from '../server/s3rver';
import { startTestServer } from '../server/testing';

import { collectGarbage } from './measure';

// One store and one file size in a process of its own (server.bench.ts runs it through runFresh),
// so that the resident memory one transfer left behind never hides another's: `rounds` uploads of
// a document of `size` bytes and a download of each, timed, with how far the process's resident
// memory rose over what it held before each. The server runs in this process; the client is a
// process of its own (it streams the file from disk and counts the download), and so is s3rver,
// the object store: what grows here is the server's.

export interface TransferRounds {
  uploads: number[];
  downloads: number[];
  /** The largest rise of resident memory in bytes during an upload, and during a download. */
  uploadGrowth: number;
  downloadGrowth: number;
}

// The client: a node process of its own, which times its one request and prints the time.
const CLIENT = `
const [mode, url, token, file, id, expected] = process.argv.slice(1);
const fs = require('node:fs');
(async () => {
  const headers = { Authorization: 'Bearer ' + token };
  let reply;
  const started = performance.now();
  if (mode === 'upload') {
    const form = new FormData();
    form.append('file', await fs.openAsBlob(file, { type: 'application/pdf' }), 'laudo.pdf');
    form.append('id', id);
    reply = await fetch(url, { method: 'POST', headers, body: form });
    await reply.text();
  } else {
    reply = await fetch(url, { headers });
    let received = 0;
    for await (const chunk of reply.body) received += chunk.byteLength;
    if (received !== Number(expected)) throw new Error('download gave ' + received + ' bytes of ' + expected);
  }
  if (reply.status !== 200) throw new Error(mode + ' ' + reply.status);
  console.log(performance.now() - started);
})().catch((error) => { console.error(error); process.exit(1); });
`;

function runClient(args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', CLIENT, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => (code === 0 ? resolve(Number(out.trim())) : reject(new Error(`${args[0]}: ${err.trim()}`))));
  });
}

/** The client's time for one request, and how far this process's resident memory rose meanwhile. */
async function measured(args: string[]): Promise<{ ms: number; growth: number }> {
  collectGarbage();
  const base = process.memoryUsage.rss();
  let peak = base;
  const sample = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 2);
  const ms = await runClient(args);
  clearInterval(sample);
  peak = Math.max(peak, process.memoryUsage.rss());
  return { ms, growth: peak - base };
}

async function main() {
  const [store, sizeText, roundsText] = process.argv.slice(2);
  const size = Number(sizeText);
  const rounds = Number(roundsText);
  const s3: TestS3 | null = store === 's3' ? await startS3rver() : null;
  const server = await startTestServer({ s3: s3?.settings() ?? null });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-bench-files-'));
  try {
    const user = await server.signUp(`arquivos-${crypto.randomUUID()}@example.com`);
    const profileId = crypto.randomUUID();
    const at = new Date(Date.now() - 60000).toISOString();
    await server.api(user.token, 'POST', '/sync/push', { mutations: [{ op: 'upsert', table: 'profiles', id: profileId, payload: { name: 'Téo' }, clientUpdatedAt: at }] });
    const writeFile = (name: string, length: number) => {
      const bytes = crypto.randomBytes(length);
      bytes.write('%PDF-1.4\n', 0);
      fs.writeFileSync(path.join(work, name), bytes);
      return path.join(work, name);
    };
    const result: TransferRounds = { uploads: [], downloads: [], uploadGrowth: 0, downloadGrowth: 0 };
    // A first round of a small file, unmeasured, so that the code of both paths is loaded and
    // the connections open before the memory is read.
    const small = writeFile('pequeno.pdf', 4096);
    const file = writeFile('laudo.pdf', size);
    for (let round = -1; round < rounds; round += 1) {
      const id = crypto.randomUUID();
      const [source, expected] = round < 0 ? [small, 4096] : [file, size];
      const upload = await measured(['upload', `${server.url}/api/v1/profiles/${profileId}/documents`, user.token, source, id, '']);
      const download = await measured(['download', `${server.url}/api/v1/documents/${id}/raw`, user.token, '', id, String(expected)]);
      if (round < 0) continue;
      result.uploads.push(upload.ms);
      result.downloads.push(download.ms);
      result.uploadGrowth = Math.max(result.uploadGrowth, upload.growth);
      result.downloadGrowth = Math.max(result.downloadGrowth, download.growth);
    }
    console.log(JSON.stringify(result));
  } finally {
    await server.close();
    await s3?.stop();
    if (s3) fs.rmSync(s3.folder, { recursive: true, force: true });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
