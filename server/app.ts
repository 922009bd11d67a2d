import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';

import { MAX_UPLOAD_BYTES } from '@/core/contract/files';
import { MAX_ROW_ID_LENGTH } from '@/core/contract/ids';

import { createTokenVerifier } from './access';
import { registerAccountRoutes } from './account';
import { createAuth, registerAuthRoutes, type Auth } from './auth';
import { proxyTrust } from './authGuards';
import { openBlobStore, type ServerBlobs } from './blobs';
import { BODY_VALIDATOR_OPTIONS } from './bodies';
import { registerCareNetworkRoutes } from './careNetwork';
import { registerCatalogRoutes } from './catalogs';
import { createChangeHub, registerChangeStreamRoutes, type ChangeHub } from './changeStream';
import type { ApiContext } from './context';
import { openDatabases, type AuthDatabase, type ServerDb } from './db';
import { registerDependentRoutes } from './dependents';
import { badRequest, installErrorHandling, JSON_BODY_LIMIT } from './errors';
import { registerFileRoutes } from './files';
import { installSecurityHeaders } from './headers';
import { registerInviteRoutes } from './invites';
import { createMailer } from './mail';
import { refuseNul } from './nul';
import { createRateLimiter, type RateLimiter } from './rateLimit';
import { createPrinter, registerPrintRoutes } from './print';
import { registerReportRoutes } from './report';
import { migrations } from './schema';
import type { ServerSettings } from './settings';
import { registerSyncRoutes } from './sync';
import { registerWeb } from './web';

/** The one route whose body may hold a NUL: see the hook below. */
const SYNC_PUSH_ROUTE = '/api/v1/sync/push';

/** Deeper than any body of the app: a push is four levels, a list cell five. */
const MAX_JSON_DEPTH = 32;

/** How deep the arrays and objects of a JSON text go, read without recursion. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // a backslash escapes the next character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) deepest = Math.max(deepest, ++depth);
    else if (c === 125 || c === 93) depth--;
  }
  return deepest;
}

export interface LumivareServer {
  app: FastifyInstance;
  /** The REST API's database. */
  db: ServerDb;
  /** The authentication service's database (accounts, sessions, token keys, rate limits). */
  authDb: AuthDatabase;
  auth: Auth;
  limiter: RateLimiter;
  /** The uploaded files: the data folder's, or an S3-compatible bucket's. */
  blobs: ServerBlobs;
  /** The change stream's hub: what the open phones are told. */
  changes: ChangeHub;
  settings: ServerSettings;
  /** The origin the server listens on, e.g. "http://127.0.0.1:8080". */
  url: string;
  close(): Promise<void>;
}

/** Starts the whole server: REST API, authentication service and the web build, on one origin. */
export async function startServer(settings: ServerSettings): Promise<LumivareServer> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const databases = await openDatabases({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, migrations });
  const { db, auth: authDb } = databases;
  let blobs: ServerBlobs;
  try {
    // An object store that does not answer for its bucket stops the start here.
    blobs = await openBlobStore(settings, db);
  } catch (error) {
    await databases.close();
    throw error;
  }
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: BODY_VALIDATOR_OPTIONS },
    // Forwarded headers name the client only behind a proxy the settings trust.
    trustProxy: proxyTrust(settings.trustProxy),
    // Every row id fits a path segment, even with each of its characters encoded.
    routerOptions: { maxParamLength: MAX_ROW_ID_LENGTH * 3 },
  });
  const mailer = createMailer(settings);
  const limiter = createRateLimiter(db);
  const printer = createPrinter();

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
  installSecurityHeaders(app);
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });
  app.get('/api/health', async () => ({ status: 'ok' }));
  registerAuthRoutes(app, { getAuth, origin: getOrigin, limiter, authDb });
  const authenticate = createTokenVerifier({ authDb, getAuth, origin: getOrigin });
  const context: ApiContext = { db, getAuth, blobs, limiter };
  const changes = createChangeHub({ db, authDb, databaseUrl: settings.databaseUrl });
  app.register(
    async (api) => {
      // The app names its JSON content type on every call, also on a DELETE that has no body:
      // an empty body is no body, not malformed JSON.
      const parseJson = api.getDefaultJsonParser('error', 'error');
      api.removeContentTypeParser('application/json');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
        if (body === '') done(null, undefined);
        // Cells are single values: a body nested deeper than any the app sends is refused before
        // it is parsed or walked.
        else if (nestingDepth(body as string) > MAX_JSON_DEPTH) done(badRequest('Requisição inválida: valores aninhados demais.'), undefined);
        else parseJson(request, body as string, done);
      });
      api.addHook('onRequest', async (request) => {
        if (!request.routeOptions.config?.public) request.caller = await authenticate(request);
      });
      // A push's rows are stored as JSON text, where a NUL is an escape like any other, and each
      // mutation is judged on its own: one odd cell must not refuse the whole push.
      api.addHook('preValidation', async (request) => {
        refuseNul(request.params, request.query, request.routeOptions.url === SYNC_PUSH_ROUTE ? null : request.body);
      });
      // Before the other routes, so that its look after every write request covers all of them.
      registerChangeStreamRoutes(api, { db, authDb, getAuth, changes, authenticate });
      registerSyncRoutes(api, context);
      registerAccountRoutes(api, context);
      registerFileRoutes(api, context);
      registerCareNetworkRoutes(api, { ...context, mailer, origin: getOrigin });
      registerInviteRoutes(api, { ...context, mailer, origin: getOrigin });
      registerDependentRoutes(api, { ...context, mailer, origin: getOrigin });
      registerReportRoutes(api, { ...context, mailer });
      registerPrintRoutes(api, { ...context, printer });
      registerCatalogRoutes(api, settings.catalogsFile);
    },
    { prefix: '/api/v1' },
  );

  if (settings.webDir && fs.existsSync(settings.webDir)) registerWeb(app, settings.webDir);

  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    // The streams end first: the server waits for every open request before it closes.
    await changes.close();
    await app.close();
    await printer.close();
    await blobs.close();
    await databases.close();
  };

  try {
    await changes.start();
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const url = `http://${settings.host}:${port}`;
    origin = settings.publicUrl ?? url;
    auth = await createAuth({ settings, mailer, origin, authDb, exclusively: databases.exclusively });
    return { app, db, authDb, auth, limiter, blobs, changes, settings: { ...settings, publicUrl: origin }, url, close };
  } catch (error) {
    await close();
    throw error;
  }
}
