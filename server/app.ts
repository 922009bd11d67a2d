import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';

import { MAX_UPLOAD_BYTES } from '../contract/files';

import { createTokenVerifier } from './access';
import { registerAccountRoutes } from './account';
import { createAuth, registerAuthRoutes, type Auth } from './auth';
import { createBlobStore } from './blobs';
import { BODY_VALIDATOR_OPTIONS } from './bodies';
import { registerCatalogRoutes } from './catalogs';
import type { ApiContext } from './context';
import { openDatabase, type ServerDb } from './db';
import { installErrorHandling } from './errors';
import { registerFileRoutes } from './files';
import { createMailer } from './mail';
import { migrations } from './schema';
import type { ServerSettings } from './settings';
import { registerSyncRoutes } from './sync';
import { registerWeb } from './web';

export interface LumivareServer {
  app: FastifyInstance;
  /** The REST API's database. */
  db: ServerDb;
  /** The authentication service's database (accounts, sessions, token keys). */
  authDb: ServerDb;
  auth: Auth;
  settings: ServerSettings;
  /** The origin the server listens on, e.g. "http://127.0.0.1:8080". */
  url: string;
  close(): Promise<void>;
}

/** Starts the whole server: REST API, authentication service and the web build, on one origin. */
export async function startServer(settings: ServerSettings): Promise<LumivareServer> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(settings.dataDir, migrations);
  const authDb = openDatabase(settings.dataDir, [], 'auth.db');
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024, ajv: { customOptions: BODY_VALIDATOR_OPTIONS } });
  const mailer = createMailer(settings);

  // The origin, and so the authentication service, is known only once the port is bound; the
  // routes are in place before that and reach the service through these.
  let origin = settings.publicUrl ?? '';
  let auth: Auth | null = null;
  const getAuth = () => {
    if (!auth) throw new Error('authentication service not started');
    return auth;
  };
  const getOrigin = () => origin;

  installErrorHandling(app);
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });
  app.get('/api/health', async () => ({ status: 'ok' }));
  registerAuthRoutes(app, getAuth, getOrigin);
  const authenticate = createTokenVerifier({ authDb, getAuth, origin: getOrigin });
  const context: ApiContext = { db, getAuth, blobs: createBlobStore(settings.dataDir) };
  app.register(
    async (api) => {
      // The app names its JSON content type on every call, also on a DELETE that has no body:
      // an empty body is no body, not malformed JSON.
      const parseJson = api.getDefaultJsonParser('error', 'error');
      api.removeContentTypeParser('application/json');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
        if (body === '') done(null, undefined);
        else parseJson(request, body as string, done);
      });
      api.addHook('onRequest', async (request) => {
        if (!request.routeOptions.config?.public) request.caller = await authenticate(request);
      });
      registerSyncRoutes(api, context);
      registerAccountRoutes(api, context);
      registerFileRoutes(api, context);
      registerCatalogRoutes(api, settings.catalogsFile);
    },
    { prefix: '/api/v1' },
  );

  if (settings.webDir && fs.existsSync(settings.webDir)) registerWeb(app, settings.webDir);

  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
    db.close();
    authDb.close();
  };

  try {
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const url = `http://${settings.host}:${port}`;
    origin = settings.publicUrl ?? url;
    auth = await createAuth({ settings, mailer, origin, authDb });
    return { app, db, authDb, auth, settings: { ...settings, publicUrl: origin }, url, close };
  } catch (error) {
    await close();
    throw error;
  }
}
