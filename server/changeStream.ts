/**
 * The change stream: `GET /api/v1/sync/events`, Server-Sent Events that tell an open app which of
 * its profiles changed, so that it pulls at once instead of at its next trigger. A line names
 * profile ids only, never data, and only profiles the account reads (or has just stopped reading:
 * a revocation is announced too, so that the phone purges within seconds).
 *
 * Nothing is sent from inside a write: once a write request has committed, the process looks at
 * what committed since it last looked (the rows' and the revocations' sequence numbers, and the
 * memberships of the accounts it streams to) and writes one line per account to its streams. The
 * writes never wait for the streams: the look runs beside the answer, and a stream whose socket
 * does not take its lines is closed rather than buffered. Several processes on one PostgreSQL tell
 * each other with `NOTIFY`; each one then looks for itself, so a lost notice is made good by the
 * next one. On SQLite the one process tells its own streams.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeJwt } from 'jose';
import { sql, type Kysely } from 'kysely';
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import pg from 'pg';

import { createLogger } from '@/core/shared/logger';

import type { Caller } from './access';
import type { Auth } from './auth';
import type { AuthDatabase, ServerDb, Tables } from './db';
import { HttpError, unauthorized } from './errors';
import { prepared } from './prepared';
import { readSynced } from './store';

const log = createLogger('stream');

export const CHANGE_CHANNEL = 'lumivare_changes';
/** A line at least this often keeps proxies from closing an idle stream and tells the phone it lives. */
export const HEARTBEAT_MS = 25000;
/** How long a ticket of the web build may wait before it opens its stream. */
export const TICKET_LIFETIME_MS = 60000;
/** A socket that holds this much unsent has a reader that is not reading: it is closed. */
const MAX_BUFFERED_BYTES = 64 * 1024;
/** Accounts per membership query, well within both engines' limit of parameters. */
const USERS_PER_QUERY = 500;
const LISTEN_RETRY_MS = 2000;
/** Write requests that change nothing another phone reads. */
const READ_ONLY_WRITES = new Set(['/api/v1/sync/pull', '/api/v1/sync/events/ticket']);

const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  // A buffering proxy would hold the lines back until the stream ends.
  'X-Accel-Buffering': 'no',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  // The connection is the stream's alone: it closes with it and is never handed to another request.
  Connection: 'close',
};

interface Stream {
  userId: string;
  sessionId: string;
  raw: ServerResponse;
  expiry: ReturnType<typeof setTimeout> | null;
  closed: boolean;
}

export interface ChangeHub {
  /** Something may have committed: look, and tell the streams. Never fails, never waits. */
  poke(): void;
  /** Settles once the looks asked for so far are done (tests and benchmarks wait on it). */
  settled(): Promise<void>;
  /** The streams open on this process. */
  size(): number;
  /** Whether a new stream can be served (on PostgreSQL: while the process listens). */
  ready(): boolean;
  /** A heartbeat now, and the sessions of the streams checked (the timer does this every 25 s). */
  beat(): Promise<void>;
  /** Starts holding a stream of the caller until the token expires, the session ends or it closes. */
  hold(raw: ServerResponse, caller: Caller, tokenExpiresAt: number, access: Map<string, string>): void;
  close(): Promise<void>;
}

type SessionTables = { session: { id: string; userId: string; expiresAt: string | number | Date } };

const chunks = <T>(items: T[], size: number) => Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));

// The looks' statements, prepared once: every write makes one look.
const changedProfiles = prepared<{ after: number; ceiling: number }, { profileId: string }>((q, arg) =>
  (q as Kysely<Tables>).selectFrom('sync_rows').select('profileId').distinct().where('seq', '>', arg('after')).where('seq', '<=', arg('ceiling')),
);
const revocationsBetween = prepared<{ after: number; ceiling: number }, { userId: string; profileId: string }>((q, arg) =>
  (q as Kysely<Tables>).selectFrom('revocations').select(['userId', 'profileId']).where('seq', '>', arg('after')).where('seq', '<=', arg('ceiling')),
);

export function createChangeHub(options: { db: ServerDb; authDb: AuthDatabase; databaseUrl: string | null }): ChangeHub & { start(): Promise<void> } {
  const { db, authDb, databaseUrl } = options;
  const origin = crypto.randomUUID();
  const streams = new Map<string, Set<Stream>>();
  // What each account streamed to here could read at the last look: profile id → role.
  const access = new Map<string, Map<string, string>>();
  let lastSeq = 0;
  let lastRevocation = 0;
  let started: Promise<void> | null = null;
  let looking: Promise<void> = Promise.resolve();
  let again = false;
  let running = false;
  let closed = false;
  let listener: pg.Client | null = null;
  let listening = databaseUrl === null;
  let heartbeat: ReturnType<typeof setInterval> | null = null;

  const write = (stream: Stream, text: string) => {
    if (stream.closed) return;
    if (stream.raw.writableLength > MAX_BUFFERED_BYTES || stream.raw.destroyed) {
      drop(stream);
      return;
    }
    stream.raw.write(text);
  };

  const drop = (stream: Stream) => {
    if (stream.closed) return;
    stream.closed = true;
    if (stream.expiry) clearTimeout(stream.expiry);
    const mine = streams.get(stream.userId);
    mine?.delete(stream);
    if (mine && mine.size === 0) {
      streams.delete(stream.userId);
      access.delete(stream.userId);
    }
    if (!stream.raw.destroyed) stream.raw.end();
  };

  /** Tells the phone why the server closes its stream; it opens another with a fresh token. */
  const end = (stream: Stream, reason: string) => {
    write(stream, `event: end\ndata: ${JSON.stringify({ reason })}\n\n`);
    drop(stream);
  };

  const announce = (userId: string, profileIds: Iterable<string>) => {
    const line = `event: change\ndata: ${JSON.stringify({ profileIds: [...profileIds] })}\n\n`;
    for (const stream of [...(streams.get(userId) ?? [])]) write(stream, line);
  };

  async function look(): Promise<void> {
    const users = [...streams.keys()];
    const seen = await readSynced(db, async (tx, ceilings) => {
      const seq = ceilings.rows;
      const revocation = ceilings.revocations;
      const changed =
        seq > lastSeq
          ? await changedProfiles(tx, { after: lastSeq, ceiling: seq })
          : [];
      const revoked =
        revocation > lastRevocation
          ? await revocationsBetween(tx, { after: lastRevocation, ceiling: revocation })
          : [];
      const memberships: { userId: string; profileId: string; role: string }[] = [];
      for (const some of chunks(users, USERS_PER_QUERY)) {
        memberships.push(
          ...(await tx.q.selectFrom('memberships').select(['userId', 'profileId', 'role']).where('status', '=', 'active').where('userId', 'in', some).execute()),
        );
      }
      return { seq, revocation, changed: new Set(changed.map((r) => r.profileId)), revoked, memberships };
    });
    lastSeq = Math.max(lastSeq, seen.seq);
    lastRevocation = Math.max(lastRevocation, seen.revocation);

    const now = new Map<string, Map<string, string>>(users.map((user) => [user, new Map()]));
    for (const m of seen.memberships) now.get(m.userId)?.set(m.profileId, m.role);
    const named = new Map<string, Set<string>>();
    const name = (userId: string, profileId: string) => {
      if (!named.has(userId)) named.set(userId, new Set());
      named.get(userId)!.add(profileId);
    };
    for (const user of users) {
      // An account whose last stream closed while looking is no longer followed here.
      if (!streams.has(user)) continue;
      const before = access.get(user) ?? new Map<string, string>();
      const after = now.get(user)!;
      // Gained, changed role, or lost: each is news for the phone's access list.
      for (const [profileId, role] of after) if (before.get(profileId) !== role || seen.changed.has(profileId)) name(user, profileId);
      for (const profileId of before.keys()) if (!after.has(profileId)) name(user, profileId);
      access.set(user, after);
    }
    for (const { userId, profileId } of seen.revoked) if (streams.has(userId)) name(userId, profileId);
    for (const [userId, profileIds] of named) announce(userId, profileIds);
  }

  /** One look at a time; pokes during one give exactly one more after it. */
  const schedule = () => {
    if (closed) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    looking = (async () => {
      try {
        await started;
        do {
          again = false;
          try {
            await look();
          } catch (error) {
            log.warn('falha ao procurar mudanças', error instanceof Error ? error.message : String(error));
          }
        } while (again && !closed);
      } finally {
        running = false;
      }
    })();
  };

  const checkSessions = async () => {
    const all = [...streams.values()].flatMap((set) => [...set]);
    if (all.length === 0) return;
    const alive = new Map<string, { userId: string; expiresAt: number }>();
    for (const some of chunks([...new Set(all.map((s) => s.sessionId))], USERS_PER_QUERY)) {
      const rows = await (authDb.kysely as Kysely<SessionTables>).selectFrom('session').select(['id', 'userId', 'expiresAt']).where('id', 'in', some).execute();
      for (const row of rows) alive.set(row.id, { userId: row.userId, expiresAt: new Date(row.expiresAt).getTime() });
    }
    const now = Date.now();
    for (const stream of all) {
      const session = alive.get(stream.sessionId);
      if (!session || session.userId !== stream.userId || session.expiresAt <= now) end(stream, 'session_ended');
    }
  };

  const beat = () => {
    for (const set of [...streams.values()]) for (const stream of [...set]) write(stream, 'event: heartbeat\ndata: {}\n\n');
    // A look that failed, or a change no write request announced, is found here at the latest.
    schedule();
    // A session ended elsewhere (sign-out, password reset, account deletion) ends its streams too.
    return checkSessions().catch((error: unknown) => log.warn('falha ao conferir sessões', error instanceof Error ? error.message : String(error)));
  };

  const listen = async () => {
    if (closed || !databaseUrl) return;
    const client = new pg.Client({ connectionString: databaseUrl });
    client.on('error', (error) => {
      log.warn('escuta de mudanças perdida', { code: (error as { code?: string }).code ?? null });
      lost(client);
    });
    client.on('end', () => lost(client));
    client.on('notification', (message) => {
      if (message.channel === CHANGE_CHANNEL && message.payload !== origin) schedule();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGE_CHANNEL}`);
    } catch (error) {
      log.warn('não foi possível escutar mudanças', error instanceof Error ? error.message : String(error));
      client.end().catch(() => undefined);
      if (!closed) setTimeout(() => void listen(), LISTEN_RETRY_MS).unref();
      return;
    }
    if (closed) {
      await client.end().catch(() => undefined);
      return;
    }
    listener = client;
    listening = true;
    // What committed while nobody listened is found by this look.
    schedule();
  };

  const lost = (client: pg.Client) => {
    if (listener !== client) return;
    listener = null;
    listening = false;
    client.end().catch(() => undefined);
    // Streams held without a listener would miss the other processes' changes: their phones open
    // new ones (and pull) once this process listens again, and poll until then.
    for (const set of [...streams.values()]) for (const stream of [...set]) end(stream, 'unavailable');
    if (!closed) setTimeout(() => void listen(), LISTEN_RETRY_MS).unref();
  };

  const hub = {
    async start() {
      started = readSynced(db, async (_tx, ceilings) => {
        lastSeq = ceilings.rows;
        lastRevocation = ceilings.revocations;
      })
        .catch((error: unknown) => log.warn('falha ao ler a posição das mudanças', error instanceof Error ? error.message : String(error)));
      await started;
      await listen();
      heartbeat = setInterval(() => void beat(), HEARTBEAT_MS);
      heartbeat.unref();
    },
    poke() {
      if (closed) return;
      schedule();
      if (databaseUrl) {
        sql`select pg_notify(${CHANGE_CHANNEL}, ${origin})`
          .execute(db.q)
          .catch((error: unknown) => log.warn('falha ao avisar os outros processos', error instanceof Error ? error.message : String(error)));
      }
    },
    async settled() {
      while (running) await looking;
    },
    beat,
    size: () => [...streams.values()].reduce((sum, set) => sum + set.size, 0),
    ready: () => listening && !closed,
    hold(raw: ServerResponse, caller: Caller, tokenExpiresAt: number, known: Map<string, string>) {
      const stream: Stream = { userId: caller.userId, sessionId: caller.sessionId, raw, expiry: null, closed: false };
      if (!streams.has(caller.userId)) {
        streams.set(caller.userId, new Set());
        access.set(caller.userId, known);
      }
      streams.get(caller.userId)!.add(stream);
      // The access was read before the stream joined: a look that ran in between skipped this
      // account, and what it found would otherwise wait for the next write.
      schedule();
      raw.on('close', () => drop(stream));
      raw.on('error', () => drop(stream));
      // The stream lives no longer than the token that opened it: the phone comes back with a
      // renewed one, which is checked again.
      stream.expiry = setTimeout(() => end(stream, 'token_expired'), Math.max(0, tokenExpiresAt - Date.now()));
      stream.expiry.unref();
      write(stream, 'event: heartbeat\ndata: {}\n\n');
    },
    async close() {
      if (closed) return;
      closed = true;
      if (heartbeat) clearInterval(heartbeat);
      for (const set of [...streams.values()]) {
        for (const stream of [...set]) {
          end(stream, 'unavailable');
          // A reader that does not read would keep the server from closing.
          stream.raw.destroy();
        }
      }
      await looking.catch(() => undefined);
      const client = listener;
      listener = null;
      listening = false;
      await client?.end().catch(() => undefined);
    },
  };
  return hub;
}

// Tickets of the web build ------------------------------------------------------------------------

/**
 * The browser's EventSource cannot send a bearer header. The web build trades its token, in an
 * ordinary authenticated request, for a ticket that opens the stream and nothing else: signed by
 * the server, valid for one minute to open it, naming the session (checked again when used) and
 * the token's expiry (when the stream ends). It travels in the stream's address, which nothing of
 * this server logs.
 */
interface Ticket {
  userId: string;
  sessionId: string;
  /** Until when it opens a stream, epoch ms. */
  opensUntil: number;
  /** The expiry of the token it was traded for, epoch ms: the stream ends then. */
  tokenExpiresAt: number;
}

const ticketKey = (secret: string) => crypto.createHmac('sha256', secret).update('lumivare change stream ticket').digest();
const sign = (key: Buffer, body: string) => crypto.createHmac('sha256', key).update(body).digest('base64url');

export function issueTicket(secret: string, ticket: Ticket): string {
  const body = Buffer.from(JSON.stringify([ticket.userId, ticket.sessionId, ticket.opensUntil, ticket.tokenExpiresAt])).toString('base64url');
  return `${body}.${sign(ticketKey(secret), body)}`;
}

/** The ticket's contents when it is this server's and still opens a stream; null otherwise. */
export function readTicket(secret: string, text: unknown, now = Date.now()): Ticket | null {
  if (typeof text !== 'string' || text.length > 1024) return null;
  const [body, signature, ...rest] = text.split('.');
  if (!body || !signature || rest.length) return null;
  const expected = Buffer.from(sign(ticketKey(secret), body));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
  try {
    const [userId, sessionId, opensUntil, tokenExpiresAt] = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown[];
    if (typeof userId !== 'string' || typeof sessionId !== 'string' || typeof opensUntil !== 'number' || typeof tokenExpiresAt !== 'number') return null;
    if (opensUntil < now || tokenExpiresAt <= now) return null;
    return { userId, sessionId, opensUntil, tokenExpiresAt };
  } catch {
    return null;
  }
}

// Routes ----------------------------------------------------------------------------------------

export interface ChangeStreamContext {
  db: ServerDb;
  authDb: AuthDatabase;
  getAuth: () => Auth;
  changes: ChangeHub;
  /** The REST API's check of a bearer token. */
  authenticate: (request: FastifyRequest) => Promise<Caller>;
}

const bearerOf = (request: FastifyRequest) => /^Bearer (\S+)$/.exec(request.headers.authorization?.trim() ?? '')?.[1] ?? '';

/** The `exp` of a token that `authenticate` has just accepted, epoch ms. */
function expiryOf(request: FastifyRequest): number {
  const exp = decodeJwt(bearerOf(request)).exp;
  return typeof exp === 'number' ? exp * 1000 : Date.now();
}

export function registerChangeStreamRoutes(api: FastifyInstance, context: ChangeStreamContext) {
  const { db, authDb, getAuth, changes, authenticate } = context;
  const secret = async () => (await getAuth().$context).secret;

  // Every write request, whatever it changed, ends in a look: new rows, revocations, memberships.
  // Before the answer leaves (the handler has committed by then), so that a caller who got its
  // answer finds the look already under way.
  api.addHook('onSend', async (request, _reply, payload) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS' && !READ_ONLY_WRITES.has(request.routeOptions.url ?? '')) {
      changes.poke();
    }
    return payload;
  });

  api.post('/sync/events/ticket', async (request) => {
    const caller = request.caller!;
    const now = Date.now();
    const ticket = issueTicket(await secret(), { ...caller, opensUntil: now + TICKET_LIFETIME_MS, tokenExpiresAt: expiryOf(request) });
    return { ticket };
  });

  /** The caller of a stream: by its bearer token, or by a ticket whose session still holds. */
  const streamCaller = async (request: FastifyRequest): Promise<{ caller: Caller; tokenExpiresAt: number }> => {
    if (request.headers.authorization !== undefined) {
      const caller = await authenticate(request);
      return { caller, tokenExpiresAt: expiryOf(request) };
    }
    const ticket = readTicket(await secret(), (request.query as { ticket?: unknown } | undefined)?.ticket);
    if (!ticket) throw unauthorized('Autenticação necessária.', 'invalid_ticket');
    const session = await (authDb.kysely as Kysely<SessionTables>)
      .selectFrom('session')
      .select(['userId', 'expiresAt'])
      .where('id', '=', ticket.sessionId)
      .executeTakeFirst();
    if (!session || session.userId !== ticket.userId || new Date(session.expiresAt).getTime() <= Date.now()) {
      throw unauthorized('Sessão encerrada. Entre novamente.', 'session_ended');
    }
    return { caller: { userId: ticket.userId, sessionId: ticket.sessionId }, tokenExpiresAt: ticket.tokenExpiresAt };
  };

  api.get('/sync/events', { config: { public: true } }, async (request: FastifyRequest, reply: FastifyReply) => {
    const { caller, tokenExpiresAt } = await streamCaller(request);
    if (!changes.ready()) throw new HttpError(503, 'stream_unavailable', 'Atualizações ao vivo indisponíveis no momento.');
    const records = await db.q.selectFrom('memberships').select(['profileId', 'role']).where('userId', '=', caller.userId).where('status', '=', 'active').execute();
    const known = new Map(records.map((r) => [r.profileId, r.role]));
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, STREAM_HEADERS);
    raw.socket?.setNoDelay(true);
    raw.socket?.setTimeout(0);
    changes.hold(raw, caller, tokenExpiresAt, known);
  });
}
