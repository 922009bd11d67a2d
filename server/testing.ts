import { createAuthClient } from 'better-auth/client';
import crypto from 'node:crypto';
import { emailOTPClient, jwtClient } from 'better-auth/client/plugins';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import pg from 'pg';

import { makeTempFolder } from '../scripts/lib/tempFolders';
import { eventStreamReader, type StreamEvent } from '@/core/shared/eventStream';
import { startServer, type LumivareServer } from './app';
import { readSettings, type ServerSettings } from './settings';
import { grantMembership, revokeMembership, type Role } from './store';

export interface MailItem {
  file: string;
  to: string;
  subject: string;
  text: string;
  /** The HTML alternative, when the message has one. */
  html?: string;
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  /** The session cookie of the sign-up. */
  cookie: string;
  /** A fresh access token (JWT) of that session. */
  token: string;
}

/** Arranges cases by reaching the server's store directly; none of this is reachable over HTTP. */
export interface TestStore {
  grant(profileId: string, userId: string, role: Role): Promise<void>;
  revoke(profileId: string, userId: string): Promise<void>;
  /** Lets every session of the user run out, as if its time had passed. */
  expireSessions(userId: string): Promise<void>;
  /** Removes every session of the user, as a sign-out elsewhere would. */
  endSessions(userId: string): Promise<void>;
  /** The messages written to the mail folder, oldest first. */
  mail(): MailItem[];
}

export interface TestServer extends LumivareServer {
  dataDir: string;
  store: TestStore;
  /** Signs a new account up through the authentication service and takes a token for it. */
  signUp(email: string, password?: string, name?: string): Promise<TestUser>;
  /** A new access token for a session cookie. */
  tokenFor(cookie: string): Promise<string>;
  /** The Origin header that a client of this server sends. */
  origin: Record<string, string>;
  /** One JSON call of the REST API, with the token as bearer when given. */
  api<T = any>(token: string | null, method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<ApiReply<T>>;
}

/** A change stream held open by a test, as a phone holds it. */
export interface TestStream {
  status: number;
  /** Every event received so far, heartbeats included. */
  events: StreamEvent[];
  /** The profile ids of the change lines received so far, one list per line. */
  changes(): string[][];
  /** Waits until an event passes the test; fails after the timeout. */
  waitFor(test: (event: StreamEvent) => boolean, timeoutMs?: number): Promise<StreamEvent>;
  /** Whether the server has ended it. */
  ended(): boolean;
  close(): void;
}

/**
 * Opens `GET /api/v1/sync/events` with a bearer token, or with a ticket of the web build. On a
 * connection of its own, as a phone's stream is, so that closing it closes the connection.
 */
export function openTestStream(url: string, auth: { token: string } | { ticket: string }): Promise<TestStream> {
  const address = new URL('ticket' in auth ? `/api/v1/sync/events?ticket=${encodeURIComponent(auth.ticket)}` : '/api/v1/sync/events', url);
  const headers: Record<string, string> = { Accept: 'text/event-stream', ...('token' in auth ? { Authorization: `Bearer ${auth.token}` } : {}) };
  return new Promise((resolve, reject) => {
    const request = http.get(address, { headers, agent: false }, (response) => {
      const events: StreamEvent[] = [];
      const waiters = new Set<() => void>();
      let done = false;
      const wake = () => [...waiters].forEach((waiter) => waiter());
      const read = eventStreamReader();
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (response.statusCode === 200) events.push(...read(chunk));
        wake();
      });
      const finish = () => {
        done = true;
        wake();
      };
      response.on('end', finish);
      response.on('close', finish);
      response.on('error', finish);
      resolve({
        status: response.statusCode ?? 0,
        events,
        changes: () => events.filter((e) => e.type === 'change').map((e) => (JSON.parse(e.data) as { profileIds: string[] }).profileIds),
        ended: () => done,
        waitFor: (test, timeoutMs = 5000) =>
          new Promise((found, fail) => {
            const check = () => {
              const event = events.find(test);
              if (event) settle(() => found(event));
              else if (done) settle(() => fail(new Error('stream ended')));
            };
            const timer = setTimeout(() => settle(() => fail(new Error('no such event'))), timeoutMs);
            const settle = (then: () => void) => {
              clearTimeout(timer);
              waiters.delete(check);
              then();
            };
            waiters.add(check);
            check();
          }),
        close: () => request.destroy(),
      });
    });
    request.on('error', reject);
  });
}

export interface ApiReply<T> {
  status: number;
  body: T;
}

function decodeWords(header: string): string {
  return header.replace(/\?=\s+=\?/g, '?==?').replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_all, kind: string, text: string) =>
    kind.toLowerCase() === 'b'
      ? Buffer.from(text, 'base64').toString('utf8')
      : decodeQuotedPrintable(text.replace(/_/g, ' ')),
  );
}

function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_all, hex: string) => `%${hex}`)
    .replace(/%(?![0-9A-F]{2})/gi, '%25');
  try {
    return decodeURIComponent(bytes);
  } catch {
    return text;
  }
}

/** Headers and body of one MIME entity. */
function splitEntity(raw: string): { headers: Map<string, string>; body: string } {
  const split = raw.indexOf('\n\n');
  const head = raw.slice(0, split).replace(/\n[ \t]+/g, ' ');
  const headers = new Map<string, string>();
  for (const line of head.split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body: raw.slice(split + 2) };
}

function decodeBody(headers: Map<string, string>, body: string): string {
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase();
  return encoding === 'quoted-printable'
    ? decodeQuotedPrintable(body)
    : encoding === 'base64'
      ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
      : body;
}

/** Reads one .eml file as nodemailer writes it: plain text, or text and HTML as alternatives. */
export function parseMail(file: string): MailItem {
  const raw = fs.readFileSync(file, 'utf8').replace(/\r\n/g, '\n');
  const { headers, body } = splitEntity(raw);
  const boundary = /boundary="?([^";]+)"?/i.exec(headers.get('content-type') ?? '')?.[1];
  let text = '';
  let html: string | undefined;
  if (boundary) {
    for (const part of body.split(`--${boundary}`).slice(1)) {
      if (part.startsWith('--')) break;
      const entity = splitEntity(part.replace(/^\n/, '').replace(/\n$/, ''));
      const type = entity.headers.get('content-type') ?? '';
      if (type.startsWith('text/plain')) text = decodeBody(entity.headers, entity.body);
      else if (type.startsWith('text/html')) html = decodeBody(entity.headers, entity.body);
    }
  } else {
    text = decodeBody(headers, body);
  }
  return { file, to: headers.get('to') ?? '', subject: decodeWords(headers.get('subject') ?? ''), text, ...(html === undefined ? {} : { html }) };
}

const cookieOf = (response: Response) =>
  response.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');

/**
 * The PostgreSQL server that tests run against, when one is named (`npm run test:pg` names it):
 * the address of a database there from which others can be created.
 */
const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;

/** A fresh, empty database on the PostgreSQL server of `adminUrl`, and how to drop it again. */
export async function createScratchDatabase(adminUrl: string, prefix = 'lumivare_test'): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `${prefix}_${crypto.randomBytes(8).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`) };
}

/**
 * The real server on a free loopback port with a fresh data folder, for tests; with a fresh
 * PostgreSQL database when tests run on one, unless `overrides` names a database (a second server
 * of the same one, say).
 */
export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dataDir = makeTempFolder('lumivare-server-');
  const base = readSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: '', MAIL_SUMMARY: '0', AUTH_LOG: '0' });
  const database = overrides.databaseUrl === undefined && TEST_DATABASE_URL ? await createScratchDatabase(TEST_DATABASE_URL) : null;
  let server: LumivareServer;
  try {
    // Files stay in the data folder unless the overrides name a bucket: an S3_URL of the
    // environment would put every test server's files, and their sweeps, in one place.
    server = await startServer({ ...base, databaseUrl: database?.url ?? null, s3: null, ...overrides, dataDir: overrides.dataDir ?? dataDir });
  } catch (error) {
    await database?.drop();
    throw error;
  }
  const { db } = server;
  const origin = { Origin: server.url };
  const mailFolder = path.join(server.settings.dataDir, 'mail');

  const store: TestStore = {
    // Changes made here are told to the open streams, as a write request's are.
    grant: async (profileId, userId, role) => {
      await grantMembership(db, profileId, userId, role);
      server.changes.poke();
    },
    revoke: async (profileId, userId) => {
      await revokeMembership(db, profileId, userId);
      server.changes.poke();
    },
    // Through the service's own adapter, which serialises its work on its connection.
    expireSessions: async (userId) => {
      const { adapter } = await server.auth.$context;
      await adapter.updateMany({
        model: 'session',
        where: [{ field: 'userId', value: userId }],
        update: { expiresAt: new Date(Date.now() - 1000) },
      });
    },
    endSessions: async (userId) => {
      await (await server.auth.$context).internalAdapter.deleteUserSessions(userId);
    },
    mail: () =>
      fs.existsSync(mailFolder)
        ? fs
            .readdirSync(mailFolder)
            .filter((name) => name.endsWith('.eml'))
            .sort()
            .map((name) => parseMail(path.join(mailFolder, name)))
        : [],
  };

  const tokenFor = async (cookie: string) => {
    const response = await fetch(`${server.url}/api/auth/token`, { headers: { ...origin, cookie } });
    if (!response.ok) throw new Error(`token: ${response.status}`);
    return ((await response.json()) as { token: string }).token;
  };

  const signUp = async (email: string, password = 'senha-forte-1', name = 'Pessoa Teste') => {
    const response = await fetch(`${server.url}/api/auth/sign-up/email`, {
      method: 'POST',
      headers: { ...origin, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, name }),
    });
    if (!response.ok) throw new Error(`sign-up: ${response.status} ${await response.text()}`);
    const { user } = (await response.json()) as { user: { id: string } };
    const cookie = cookieOf(response);
    return { id: user.id, email, password, cookie, token: await tokenFor(cookie) };
  };

  const api = async (token: string | null, method: string, apiPath: string, body?: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(`${server.url}/api/v1${apiPath}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined };
  };

  return {
    ...server,
    dataDir,
    store,
    signUp,
    tokenFor,
    origin,
    api,
    async close() {
      await server.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The real authentication client of the app, in Node: it sends an Origin header and keeps the
 * session cookie as a browser on the same origin would.
 */
export function createTestAuthClient(server: { url: string }) {
  const jar = new Map<string, string>();
  const cookieHeader = () => [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  const customFetchImpl = async (input: string | URL | Request, init?: RequestInit) => {
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    headers.set('Origin', server.url);
    if (jar.size) headers.set('cookie', cookieHeader());
    const response = await fetch(input, { ...init, headers });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair, ...attributes] = cookie.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a));
      if (!value || expired) jar.delete(name);
      else jar.set(name, value);
    }
    return response;
  };
  const client = createAuthClient({
    baseURL: `${server.url}/api/auth`,
    plugins: [jwtClient(), emailOTPClient()],
    fetchOptions: { customFetchImpl },
  });
  return Object.assign(client, {
    /** The session cookie header, as the jar holds it. */
    cookieHeader,
  });
}
