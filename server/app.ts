import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';

import { openDatabase, type Migration, type ServerDb } from './db';
import type { ServerSettings } from './settings';
import { registerWeb } from './web';

export interface LumivareServer {
  app: FastifyInstance;
  db: ServerDb;
  settings: ServerSettings;
  /** The origin the server listens on, e.g. "http://127.0.0.1:8080". */
  url: string;
  close(): Promise<void>;
}

const migrations: Migration[] = [];

/** Starts the whole server: REST API, authentication service and the web build, on one origin. */
export async function startServer(settings: ServerSettings): Promise<LumivareServer> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(settings.dataDir, migrations);
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });

  app.get('/api/health', async () => ({ status: 'ok' }));

  if (settings.webDir && fs.existsSync(settings.webDir)) registerWeb(app, settings.webDir);

  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
    db.close();
  };

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host}:${port}`;
  return { app, db, settings: { ...settings, publicUrl: settings.publicUrl ?? url }, url, close };
}
