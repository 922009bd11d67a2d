import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';

import { makeTempFolder } from '../scripts/lib/tempFolders';
import type { S3Settings, ServerSettings } from './settings';
import { startTestServer, type TestServer } from './testing';

/** The bucket s3rver makes at its start. */
export const TEST_BUCKET = 'lumivare';
/** s3rver knows this key id only (and checks no secret). */
export const TEST_KEY = 'S3RVER';

export interface TestS3 {
  /** "http://127.0.0.1:<port>". */
  endpoint: string;
  port: number;
  /** Where it keeps the objects (removed after a jest file; others remove it themselves). */
  folder: string;
  /** Settings of the bucket, under a prefix of their own unless one is given. */
  settings(overrides?: Partial<S3Settings>): S3Settings;
  /** Stops the server; its folder stays, so that `start` brings the same objects back. */
  stop(): Promise<void>;
  /** Starts it again on the same port and folder. */
  start(): Promise<void>;
}

const BIN = path.join(__dirname, '..', 'node_modules', '.bin', 's3rver');

/**
 * Runs s3rver as a child process until it prints its port. The legacy provider is there for its
 * paged listings: it ciphers continuation tokens with DES, which OpenSSL 3 keeps only there.
 */
function run(folder: string, port: number): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    ['--openssl-legacy-provider', BIN, '-d', folder, '-a', '127.0.0.1', '-p', String(port), '-s', '--configure-bucket', TEST_BUCKET],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const fail = (why: string) => {
      child.kill();
      reject(new Error(`s3rver: ${why}\n${output}`));
    };
    const timer = setTimeout(() => fail('no port after 20 s'), 20000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /S3rver listening on 127\.0\.0\.1:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout!.off('data', read);
        child.stdout!.resume();
        child.stderr!.resume();
        resolve({ child, port: Number(match[1]) });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(`exited with ${code}`);
    });
  });
}

/** A fresh s3rver on a free loopback port, with the bucket "lumivare". */
export async function startS3rver(): Promise<TestS3> {
  const folder = makeTempFolder('lumivare-s3rver-');
  let { child, port } = await run(folder, 0);
  const endpoint = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
  };
  return {
    endpoint,
    port,
    folder,
    settings: (overrides = {}) => ({
      endpoint,
      bucket: TEST_BUCKET,
      prefix: `test-${crypto.randomBytes(4).toString('hex')}`,
      region: 'us-east-1',
      credentials: { accessKeyId: TEST_KEY, secretAccessKey: TEST_KEY },
      ...overrides,
    }),
    stop,
    async start() {
      await stop();
      ({ child } = await run(folder, port));
    },
  };
}

/** The two stores that the file tests run on: the data folder, and a bucket of s3rver. */
export const STORE_KINDS = ['folder', 'S3'] as const;
export type StoreKind = (typeof STORE_KINDS)[number];

/**
 * For a describe block of one store: `start` gives test servers on it (with "S3", on an s3rver of
 * the block's own, under a prefix of their own unless `s3` names one), and every one of them is
 * closed after the block, before the s3rver stops.
 */
export function useStore(kind: StoreKind) {
  let s3: TestS3 | null = null;
  const servers: TestServer[] = [];
  beforeAll(async () => {
    if (kind === 'S3') s3 = await startS3rver();
  });
  afterAll(async () => {
    for (const server of servers.splice(0).reverse()) await server.close();
    await s3?.stop();
  });
  return {
    async start(overrides: Partial<ServerSettings> = {}) {
      const server = await startTestServer({ ...(s3 ? { s3: s3.settings() } : {}), ...overrides });
      servers.push(server);
      return server;
    },
    s3: () => s3,
  };
}
