import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { PULL_BODY, PUSH_BODY } from '../contract/bodies';
import { cellProblem } from '../contract/cells';
import { isDayRowIdOf } from '../contract/ids';
import {
  MAX_PUSH_MUTATIONS,
  PULL_PAGE_SIZE,
  REVOCATIONS_CURSOR,
  type PullReply,
  type PushMutation,
  type PushReply,
  type WireRow,
} from '../contract/sync';

import { callerOf } from './access';
import { bodyOf, emptyBodyAsObject } from './bodies';
import { COLLECTIONS, RULES, isCollection, isRowId, normaliseData, type Collection } from './collections';
import type { ApiContext } from './context';
import { prepared, type ServerDb } from './db';
import { badRequest, HttpError } from './errors';
import { instanceId } from './schema';
import {
  activeAccess,
  currentRevocationSeq,
  currentSeq,
  deleteProfileEverywhere,
  fromRecord,
  getRow,
  grantMembership,
  hasAnyMembership,
  ownerOf,
  roleOf,
  tombstone,
  writeRow,
  type Role,
  type RowRecord,
  type StoredRow,
} from './store';

export { MAX_PUSH_MUTATIONS, PULL_PAGE_SIZE };
const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;
const REVOCATIONS = REVOCATIONS_CURSOR;

// Cursors -----------------------------------------------------------------------------------------

/** Opaque to the phone; tied to this data folder, so a cursor of another one is refused. */
export function encodeCursor(instance: string, seq: number): string {
  return Buffer.from(`${instance}:${seq}`).toString('base64url');
}

function decodeCursor(instance: string, cursor: unknown, ceiling: number): number {
  if (typeof cursor !== 'string') throw badRequest('Cursor inválido.', 'invalid_cursor');
  const [owner, seqText, ...rest] = Buffer.from(cursor, 'base64url').toString('utf8').split(':');
  const seq = Number(seqText);
  if (rest.length || owner !== instance || !/^\d+$/.test(seqText ?? '') || seq > ceiling) {
    throw badRequest('Cursor inválido.', 'invalid_cursor');
  }
  return seq;
}

// Pull --------------------------------------------------------------------------------------------

/** A row as the phones read it: its cells in the wire form, the audit cells and, when deleted, `deletedAt`. */
export function wireOf(row: StoredRow, ownerId?: string | null): WireRow {
  const audit = {
    profileId: row.profileId,
    ...(row.createdBy ? { createdBy: row.createdBy } : {}),
    ...(row.updatedBy ? { updatedBy: row.updatedBy } : {}),
    updatedAt: row.updatedAt,
  };
  if (row.deletedAt) return { id: row.id, ...audit, deletedAt: row.deletedAt };
  const wire: WireRow = { id: row.id, ...row.data, ...audit };
  // A profile names the account that owns it.
  if (row.collection === 'profiles') wire.userId = ownerId ?? null;
  return wire;
}

function wireRow(record: RowRecord, owners: Map<string, string | null>, db: ServerDb): WireRow {
  if (record.collection === 'profiles' && !owners.has(record.id)) owners.set(record.id, ownerOf(db, record.id));
  return wireOf(fromRecord(record), owners.get(record.id));
}

export type PullResponse = PullReply;

/**
 * Everything that changed since the caller's cursors in the profiles they may read: rows of the
 * profiles of an active membership, and the deletions of profiles that were deleted while they
 * were a member. Read in one transaction, so that the page and its cursors agree.
 */
export function pull(db: ServerDb, userId: string, body: unknown): PullResponse {
  // The route has checked the body against the contract; a direct caller may hand anything.
  if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) throw badRequest('Corpo inválido.');
  const given = (body as { cursors?: unknown } | null)?.cursors;
  if (given !== undefined && (typeof given !== 'object' || given === null || Array.isArray(given))) {
    throw badRequest('Cursores inválidos.', 'invalid_cursor');
  }
  const cursors = (given ?? {}) as Record<string, unknown>;

  return db.transaction(() => {
    const instance = instanceId(db);
    const ceiling = currentSeq(db);
    const revocationCeiling = currentRevocationSeq(db);
    const select = prepared(
      db,
      `SELECT r.* FROM sync_rows r
       JOIN memberships m ON m.profileId = r.profileId AND m.userId = ?
       WHERE r.collection = ? AND r.seq > ? AND r.seq <= ?
         AND (m.status = 'active' OR (m.status = 'closed' AND r.deletedAt IS NOT NULL))
       ORDER BY r.seq LIMIT ?`,
    );
    const owners = new Map<string, string | null>();
    const response: PullResponse = { rows: {} as PullReply['rows'], cursors: {}, hasMore: false, revokedProfileIds: [], access: [] };

    for (const collection of COLLECTIONS) {
      const after = cursors[collection] === undefined ? 0 : decodeCursor(instance, cursors[collection], ceiling);
      const records = select.all(userId, collection, after, ceiling, PULL_PAGE_SIZE + 1) as RowRecord[];
      const page = records.slice(0, PULL_PAGE_SIZE);
      const more = records.length > PULL_PAGE_SIZE;
      response.hasMore ||= more;
      response.rows[collection] = page.map((record) => wireRow(record, owners, db));
      response.cursors[collection] = encodeCursor(instance, more ? page[page.length - 1].seq : ceiling);
    }

    if (cursors[REVOCATIONS] !== undefined) {
      const after = decodeCursor(instance, cursors[REVOCATIONS], revocationCeiling);
      const revoked = prepared(db, 'SELECT profileId FROM revocations WHERE userId = ? AND seq > ? AND seq <= ? ORDER BY seq')
        .all(userId, after, revocationCeiling) as { profileId: string }[];
      response.revokedProfileIds = [...new Set(revoked.map((r) => r.profileId))];
    }
    response.cursors[REVOCATIONS] = encodeCursor(instance, revocationCeiling);
    response.access = activeAccess(db, userId);
    return response;
  })();
}

// Push --------------------------------------------------------------------------------------------

export type Mutation = PushMutation;
export type PushResponse = PushReply;

/** What a dependent (the person cared for) records about their own day. */
const DEPENDENT_COLLECTIONS = new Set<Collection>(['medicationLogs', 'moodEntries', 'sleepEntries', 'dailyCheckins']);
/** Cells of an agenda event that a dependent may change: marking it done. */
const DEPENDENT_EVENT_CELLS = new Set(['status']);

class Rejection extends Error {
  constructor(readonly reason: 'invalid' | 'forbidden' | 'stale') {
    super(reason);
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

function changedCells(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !same(before[key], after[key]));
}

function parseInstant(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isFinite(time) && /^\d{4}-\d{2}-\d{2}T/.test(value) ? new Date(time).toISOString() : null;
}

function readMutation(raw: unknown): Mutation {
  if (!raw || typeof raw !== 'object') throw new Rejection('invalid');
  const m = raw as Record<string, unknown>;
  const clientUpdatedAt = parseInstant(m.clientUpdatedAt);
  if ((m.op !== 'upsert' && m.op !== 'delete') || !isCollection(m.table) || !isRowId(m.id) || !clientUpdatedAt) {
    throw new Rejection('invalid');
  }
  if (m.op === 'upsert' && (!m.payload || typeof m.payload !== 'object' || Array.isArray(m.payload))) throw new Rejection('invalid');
  if (RULES[m.table].uploadOnly) throw new Rejection('invalid');
  if (m.op === 'upsert' && cellProblem(m.table, m.payload as Record<string, unknown>) !== null) throw new Rejection('invalid');
  return { op: m.op, table: m.table, id: m.id, payload: m.payload as Record<string, unknown> | undefined, clientUpdatedAt };
}

/** May this role write this change? Checked against the stored row's profile and the payload's alike. */
function allowed(role: Role | null, m: Mutation, stored: StoredRow | null, data: Record<string, unknown> | null): boolean {
  if (role === 'owner') return true;
  if (role === 'editor') {
    if (m.table !== 'profiles') return true;
    if (m.op === 'delete') return false;
    const before = stored && !stored.deletedAt ? stored.data : {};
    return RULES[m.table].ownerOnly.every((cell) => same(before[cell], data?.[cell]));
  }
  if (role === 'dependent') {
    if (DEPENDENT_COLLECTIONS.has(m.table)) return true;
    if (m.table !== 'agendaEvents' || m.op !== 'upsert' || !stored || stored.deletedAt || !data) return false;
    return changedCells(stored.data, data).every((cell) => DEPENDENT_EVENT_CELLS.has(cell));
  }
  return false;
}

/** Applies one mutation inside the push's transaction; gives the files to remove from disk. */
function applyMutation(db: ServerDb, userId: string, raw: unknown, now: Date): { id: string; keys: string[] } {
  const m = readMutation(raw);
  const stored = getRow(db, m.table, m.id);
  const payloadProfile = m.table === 'profiles' ? m.id : m.payload?.profileId;
  if (payloadProfile !== undefined && !isRowId(payloadProfile)) throw new Rejection('invalid');
  const profileId = (payloadProfile as string | undefined) ?? stored?.profileId;

  // Deleting what is already gone changes nothing, whoever asks.
  if (m.op === 'delete' && (!stored || stored.deletedAt)) return { id: m.id, keys: [] };
  if (!profileId) throw new Rejection('invalid');
  // An id is one row for good: it cannot move to, or be claimed from, another profile.
  if (stored && stored.profileId !== profileId) throw new Rejection('forbidden');
  if (RULES[m.table].dayTable && m.op === 'upsert' && !isDayRowIdOf(m.id, profileId)) throw new Rejection('invalid');

  const data = m.op === 'upsert' ? normaliseData(m.table, m.id, m.payload!) : null;
  const creating = m.table === 'profiles' && m.op === 'upsert' && !stored && !hasAnyMembership(db, m.id);
  if (!creating && !allowed(roleOf(db, profileId, userId), m, stored, data)) throw new Rejection('forbidden');
  if (stored && Date.parse(m.clientUpdatedAt) <= Date.parse(stored.updatedAt)) throw new Rejection('stale');

  if (m.op === 'delete') {
    const keys =
      m.table === 'profiles'
        ? deleteProfileEverywhere(db, m.id, userId, m.clientUpdatedAt, now)
        : tombstone(db, stored!, userId, m.clientUpdatedAt, now);
    return { id: m.id, keys };
  }

  // Image keys and the owner are the server's: they stay as stored whatever the payload says.
  const kept: Record<string, unknown> = {};
  for (const cell of RULES[m.table].serverOwned ?? []) {
    if (stored && !stored.deletedAt && stored.data[cell] !== undefined) kept[cell] = stored.data[cell];
  }
  writeRow(db, {
    collection: m.table,
    id: m.id,
    profileId,
    data: { ...data, ...kept },
    createdBy: stored?.createdBy ?? userId,
    updatedBy: userId,
    updatedAt: m.clientUpdatedAt,
    deletedAt: null,
  });
  if (creating) grantMembership(db, m.id, userId, 'owner', now);
  return { id: m.id, keys: [] };
}

export function push(db: ServerDb, userId: string, mutations: unknown[], now = new Date()): { response: PushResponse; keys: string[] } {
  const response: PushResponse = { accepted: [], rejected: [] };
  const keys: string[] = [];
  for (const raw of mutations) {
    const id = raw && typeof raw === 'object' && typeof (raw as { id?: unknown }).id === 'string' ? (raw as { id: string }).id : '';
    try {
      const result = db.transaction(() => applyMutation(db, userId, raw, now))();
      response.accepted.push(result.id);
      keys.push(...result.keys);
    } catch (error) {
      if (!(error instanceof Rejection)) throw error;
      response.rejected.push({ id, reason: error.reason });
    }
  }
  return { response, keys };
}

// Idempotency -------------------------------------------------------------------------------------

const IDEMPOTENCY_KEY_RE = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Runs a push once per (user, Idempotency-Key) within 24 hours: a repeated key gets the first
 * response again, so that a retry after a lost answer changes nothing twice.
 */
export function pushOnce(db: ServerDb, userId: string, key: string | undefined, body: unknown, run: () => PushResponse): PushResponse {
  if (key === undefined) return run();
  if (!IDEMPOTENCY_KEY_RE.test(key)) throw badRequest('Idempotency-Key inválida.', 'invalid_idempotency_key');
  const bodyHash = crypto.createHash('sha256').update(JSON.stringify(body ?? null)).digest('hex');
  const now = Date.now();
  prepared(db, 'DELETE FROM push_replies WHERE createdAt < ?').run(now - IDEMPOTENCY_WINDOW_MS);
  const previous = prepared(db, 'SELECT bodyHash, response FROM push_replies WHERE userId = ? AND key = ?').get(userId, key) as
    | { bodyHash: string; response: string }
    | undefined;
  if (previous) {
    if (previous.bodyHash !== bodyHash) {
      throw new HttpError(422, 'idempotency_key_reused', 'Esta Idempotency-Key já foi usada com outro conteúdo.');
    }
    return JSON.parse(previous.response) as PushResponse;
  }
  const response = run();
  prepared(db, 'INSERT INTO push_replies (userId, key, bodyHash, response, createdAt) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    key,
    bodyHash,
    JSON.stringify(response),
    now,
  );
  return response;
}

export function registerSyncRoutes(api: FastifyInstance, context: ApiContext) {
  const { db, blobs } = context;

  api.post('/sync/pull', { ...bodyOf(PULL_BODY), preValidation: emptyBodyAsObject }, async (request) =>
    pull(db, callerOf(request).userId, request.body),
  );

  api.post('/sync/push', bodyOf(PUSH_BODY), async (request) => {
    const { userId } = callerOf(request);
    // The body has the contract's shape; each mutation is checked on its own.
    const { mutations } = request.body as { mutations: unknown[] };
    const header = request.headers['idempotency-key'];
    let removed: string[] = [];
    // One transaction: the reply is remembered together with the changes it reports.
    const response = db.transaction(() =>
      pushOnce(db, userId, Array.isArray(header) ? header[0] : header, request.body, () => {
        const result = push(db, userId, mutations);
        removed = result.keys;
        return result.response;
      }),
    )();
    blobs.remove(removed);
    return response;
  });
}
