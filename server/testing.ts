import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type LumivareServer } from './app';
import { readSettings, type ServerSettings } from './settings';

export interface TestServer extends LumivareServer {
  dataDir: string;
}

/** The real server on a free loopback port with a fresh data folder, for tests. */
export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-server-'));
  const base = readSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: '', MAIL_SUMMARY: '0' });
  const server = await startServer({ ...base, ...overrides, dataDir: overrides.dataDir ?? dataDir });
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
