import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import crypto from 'node:crypto';

import { PULL_BODY, PUSH_BODY } from '@/core/contract/bodies';
import { isDayRowIdOf, isDoseRowIdOf } from '@/core/contract/ids';
import type { PushReply } from '@/core/contract/sync';

import { callerOf } from './access';
import { bodyOf, emptyBodyAsObject } from './bodies';
import { RULES, isCollection, isRowId, normaliseData, type Collection } from './collections';
import type { ApiContext } from './context';
import { lockWrites, type Conn, type Tables, type Tx, type WriteTx } from './db';
import { badRequest, HttpError } from './errors';
import { endCaregiverAccess, endProfileInvitations } from './members';
import { prepared } from './prepared';
import {
  deleteProfileEverywhere,
  fromRecord,
  getRow,
  grantMembership,
  hasAnyMembership,
  resendRow,
  roleOf,
  tombstone,
  writeRow,
  writeTimesOf,
  type Role,
  type RowRecord,
  type StoredRow,
} from './store';
import { allowed, believedStamp, isNewRow, mergeCells, readMutation, Rejection } from './syncMutation';
import { pull } from './syncPull';

// The sync routes, and the push: its mutations applied in order in one transaction, the stored rows
// and the caller's roles read once, and a repeated Idempotency-Key answered with the first reply.
// The pull is in `syncPull.ts`; what one mutation may do, and how its cells merge, in `syncMutation.ts`.

const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;
const REPLY_SWEEP_MS = 60 * 1000;

// Push --------------------------------------------------------------------------------------------

export type PushResponse = PushReply;

/**
 * A dose row's id begins with its medication's id, and that medication is of the row's profile:
 * an id built from another profile's medication cannot be claimed before its owner writes it.
 */
async function checkDoseRow(state: PushState, id: string, medicationId: unknown, profileId: string) {
  if (!isDoseRowIdOf(id, medicationId)) throw new Rejection('invalid');
  const medication = await state.row('medications', medicationId as string);
  if (!medication) throw new Rejection('invalid');
  if (medication.profileId !== profileId) throw new Rejection('forbidden');
}

const rowKey = (collection: string, id: string) => `${collection}\u0000${id}`;

/**
 * The stored rows among these, in statements of at most 200 ids: by the collections and the ids
 * named, which the primary key answers, so a few rows more than asked may come back.
 */
async function storedRowsOf(tx: Tx, rows: { collection: Collection; id: string }[]): Promise<RowRecord[]>;
async function storedRowsOf(tx: Tx, rows: { collection: Collection; id: string }[], only: 'profiles'): Promise<Pick<RowRecord, 'collection' | 'id' | 'profileId'>[]>;
async function storedRowsOf(tx: Tx, rows: { collection: Collection; id: string }[], only?: 'profiles') {
  const found: Pick<RowRecord, 'collection' | 'id' | 'profileId'>[] = [];
  for (let i = 0; i < rows.length; i += 200) {
    const some = rows.slice(i, i + 200);
    found.push(
      ...(await tx.q
        .selectFrom('sync_rows')
        .select(only === 'profiles' ? ['collection', 'id', 'profileId'] : ['collection', 'id', 'profileId', 'data', 'createdBy', 'updatedBy', 'updatedAt', 'deletedAt', 'seq', 'writeTimes'])
        .where('collection', 'in', [...new Set(some.map((row) => row.collection))])
        .where('id', 'in', [...new Set(some.map((row) => row.id))])
        .execute()),
    );
  }
  return found;
}

/**
 * What a push reads, kept for the rest of its transaction: the stored rows its mutations name
 * (read in one statement once its locks are held) and the caller's role per profile. Both stay
 * as read while the push runs: its profiles are locked, and every change of a membership takes
 * the whole server's write lock (on SQLite the file's), which waits for the push. What the push
 * itself changes is forgotten as it changes it: a row it writes, and everything after it deletes
 * a profile, ends a caregiver's access or creates a profile with its owner.
 */
class PushState {
  private readonly rows = new Map<string, StoredRow | null>();
  private readonly roles = new Map<string, Role | null>();

  constructor(
    readonly tx: WriteTx,
    readonly userId: string,
  ) {}

  /** Reads the stored rows of these mutations, in statements of at most 200 rows. */
  async preload(mutations: unknown[]): Promise<void> {
    const named = new Map<string, { collection: Collection; id: string }>();
    for (const raw of mutations) {
      const m = raw as { table?: unknown; id?: unknown } | null;
      if (m && typeof m === 'object' && isCollection(m.table) && isRowId(m.id)) named.set(rowKey(m.table, m.id), { collection: m.table, id: m.id });
    }
    for (const row of named.values()) this.rows.set(rowKey(row.collection, row.id), null);
    for (const record of await storedRowsOf(this.tx, [...named.values()])) {
      const key = rowKey(record.collection, record.id);
      if (this.rows.has(key)) this.rows.set(key, fromRecord(record));
    }
  }

  async row(collection: Collection, id: string): Promise<StoredRow | null> {
    const key = rowKey(collection, id);
    if (this.rows.has(key)) return this.rows.get(key)!;
    const row = await getRow(this.tx, collection, id);
    this.rows.set(key, row);
    return row;
  }

  async role(profileId: string): Promise<Role | null> {
    if (this.roles.has(profileId)) return this.roles.get(profileId)!;
    const role = await roleOf(this.tx, profileId, this.userId);
    this.roles.set(profileId, role);
    return role;
  }

  wrote(collection: Collection, id: string): void {
    this.rows.delete(rowKey(collection, id));
  }

  forgetAll(): void {
    this.rows.clear();
    this.roles.clear();
  }
}

/**
 * Applies one mutation inside the push's transaction; gives the files to remove from disk. Every
 * refusal comes before its first write, so a refused mutation leaves nothing behind.
 */
async function applyMutation(state: PushState, raw: unknown, now: Date): Promise<{ id: string; keys: string[]; stale?: true }> {
  const { tx, userId } = state;
  const read = readMutation(raw);
  const m = { ...read, clientUpdatedAt: believedStamp(read.clientUpdatedAt, now) };
  const stored = await state.row(m.table, m.id);
  const payloadProfile = m.table === 'profiles' ? m.id : m.payload?.profileId;
  if (payloadProfile !== undefined && !isRowId(payloadProfile)) throw new Rejection('invalid');
  const profileId = (payloadProfile as string | undefined) ?? stored?.profileId;

  // Deleting what is already gone changes nothing, whoever asks.
  if (m.op === 'delete' && (!stored || stored.deletedAt)) return { id: m.id, keys: [] };
  if (!profileId) throw new Rejection('invalid');
  // An id is one row for good: it cannot move to, or be claimed from, another profile.
  if (stored && stored.profileId !== profileId) throw new Rejection('forbidden');
  // A cell push changes a row the server holds; a deleted row stays deleted. Only to a caller who
  // may write the profile's rows: no one else learns whether an id exists. A new row is created, or
  // brings a deleted one back as a whole write would.
  if (m.base && !isNewRow(m) && (!stored || stored.deletedAt)) {
    if (!allowed(await state.role(profileId), m, null, {})) throw new Rejection('forbidden');
    throw new Rejection(stored ? 'stale' : 'missing');
  }
  if (RULES[m.table].dayTable && m.op === 'upsert' && !isDayRowIdOf(m.id, profileId)) throw new Rejection('invalid');

  const merging = m.base !== undefined && stored !== null && !stored.deletedAt;
  const cells = merging ? mergeCells(m, stored!, normaliseData(m.table, m.id, m.payload!)) : null;
  if (merging && !cells) {
    if (!allowed(await state.role(profileId), m, stored, stored!.data)) throw new Rejection('forbidden');
    // The phone shows its own values until its next pull brings the row, which must come again.
    await resendRow(tx, stored!);
    state.wrote(m.table, m.id);
    return { id: m.id, keys: [], stale: true };
  }
  const data = cells ? cells.data : m.op === 'upsert' ? normaliseData(m.table, m.id, m.payload!) : null;
  if (m.table === 'medicationLogs' && m.op === 'upsert') await checkDoseRow(state, m.id, data?.medicationId, profileId);
  const creating = m.table === 'profiles' && m.op === 'upsert' && !stored && !(await hasAnyMembership(tx, m.id));
  const role = creating ? 'owner' : await state.role(profileId);
  if (!creating && !allowed(role, m, stored, data)) throw new Rejection('forbidden');
  // A whole row is stale unless it is newer than the stored row. A deletion is stale only against
  // a later whole write: it wins over cell edits, which cannot bring a deleted row back.
  if (stored && !cells) {
    const against = m.op === 'delete' && !stored.deletedAt ? writeTimesOf(stored).row : stored.updatedAt;
    if (Date.parse(m.clientUpdatedAt) <= Date.parse(against)) throw new Rejection('stale');
  }

  if (m.op === 'delete') {
    state.wrote(m.table, m.id);
    // Deleting a profile or a caregiver changes rows and roles beyond this one.
    if (m.table === 'profiles' || m.table === 'caregivers') state.forgetAll();
    const keys =
      m.table === 'profiles'
        ? await deleteProfileEverywhere(tx, m.id, userId, m.clientUpdatedAt, now)
        : await tombstone(tx, stored!, userId, m.clientUpdatedAt, now);
    if (m.table === 'profiles') await endProfileInvitations(tx, m.id, now);
    // The owner removing a person of the support network ends that person's access too.
    if (m.table === 'caregivers' && role === 'owner') await endCaregiverAccess(tx, stored!, now);
    return { id: m.id, keys };
  }

  // Image keys and the owner are the server's: they stay as stored whatever the payload says.
  const kept: Record<string, unknown> = {};
  for (const cell of RULES[m.table].serverOwned ?? []) {
    if (stored && !stored.deletedAt && stored.data[cell] !== undefined) kept[cell] = stored.data[cell];
  }
  const later = stored && cells && Date.parse(stored.updatedAt) > Date.parse(m.clientUpdatedAt) ? stored.updatedAt : m.clientUpdatedAt;
  await writeRow(tx, {
    collection: m.table,
    id: m.id,
    profileId,
    data: { ...data, ...kept },
    createdBy: stored?.createdBy ?? userId,
    updatedBy: userId,
    // After a cell push the row's instant is its newest write, never an earlier one.
    updatedAt: later,
    deletedAt: null,
    writeTimes: cells ? cells.writeTimes : null,
  });
  state.wrote(m.table, m.id);
  if (creating) {
    await grantMembership(tx, m.id, userId, 'owner', now);
    state.forgetAll();
  }
  return { id: m.id, keys: [] };
}

/**
 * Applies the mutations in order. A refused one has written nothing (see `applyMutation`), so the
 * others go on in the same transaction; any other failure fails the whole push.
 */
export async function push(tx: WriteTx, userId: string, mutations: unknown[], now = new Date()): Promise<{ response: PushResponse; keys: string[] }> {
  const response: PushResponse = { accepted: [], rejected: [] };
  const keys: string[] = [];
  const state = new PushState(tx, userId);
  await state.preload(mutations);
  for (const raw of mutations) {
    const id = raw && typeof raw === 'object' && typeof (raw as { id?: unknown }).id === 'string' ? (raw as { id: string }).id : '';
    try {
      const result = await applyMutation(state, raw, now);
      if (result.stale) {
        response.rejected.push({ id, reason: 'stale' });
        continue;
      }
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

/** Forgets the remembered replies that are past their window. */
export async function forgetOldReplies(conn: Conn, now = Date.now()): Promise<void> {
  await conn.q.deleteFrom('push_replies').where('createdAt', '<', now - IDEMPOTENCY_WINDOW_MS).execute();
}

/**
 * The profiles a push may write, locked before it reads anything it merges into: each mutation's
 * profile as the payload names it, and as the stored row names it (a deletion names none). A row
 * that appears only later is locked when it is written.
 */
async function profilesOfPush(tx: Tx, body: unknown): Promise<string[]> {
  const mutations = (body as { mutations?: unknown } | null)?.mutations;
  if (!Array.isArray(mutations)) return [];
  const profiles = new Set<string>();
  const stored: { collection: Collection; id: string }[] = [];
  for (const raw of mutations) {
    if (!raw || typeof raw !== 'object') continue;
    const m = raw as { table?: unknown; id?: unknown; payload?: { profileId?: unknown } };
    if (!isCollection(m.table) || !isRowId(m.id)) continue;
    const named = m.table === 'profiles' ? m.id : m.payload?.profileId;
    if (isRowId(named)) profiles.add(named);
    stored.push({ collection: m.table, id: m.id });
  }
  const named = new Set(stored.map((row) => rowKey(row.collection, row.id)));
  for (const row of await storedRowsOf(tx, stored, 'profiles')) if (named.has(rowKey(row.collection, row.id))) profiles.add(row.profileId);
  return [...profiles];
}

const claimKey = prepared<{ userId: string; key: string; bodyHash: string; now: number; expired: number }, { key: string }>((q, arg) =>
  (q as Kysely<Tables>)
    .insertInto('push_replies')
    .values({ userId: arg('userId'), key: arg('key'), bodyHash: arg('bodyHash'), response: '', createdAt: arg('now') })
    // A reply past its window that is still stored counts as none.
    .onConflict((conflict) =>
      conflict
        .columns(['userId', 'key'])
        .doUpdateSet((eb) => ({ bodyHash: eb.ref('excluded.bodyHash'), response: '', createdAt: eb.ref('excluded.createdAt') }))
        .where('push_replies.createdAt', '<', arg('expired')),
    )
    .returning('key'),
);

const replyOf = prepared<{ userId: string; key: string }, { bodyHash: string; response: string }>((q, arg) =>
  (q as Kysely<Tables>).selectFrom('push_replies').select(['bodyHash', 'response']).where('userId', '=', arg('userId')).where('key', '=', arg('key')),
);

const rememberReply = prepared<{ userId: string; key: string; response: string }, never>((q, arg) =>
  (q as Kysely<Tables>).updateTable('push_replies').set({ response: arg('response') }).where('userId', '=', arg('userId')).where('key', '=', arg('key')),
);

/**
 * Runs a push once per (user, Idempotency-Key) within 24 hours: a repeated key gets the first
 * response again, so that a retry after a lost answer changes nothing twice. The key is claimed
 * first, by the table's unique key: a second push of it waits there until the first commits, then
 * reads its answer; if the first failed, the second runs in its place.
 */
export async function pushOnce(
  tx: Tx,
  userId: string,
  key: string | undefined,
  body: unknown,
  run: (writes: WriteTx) => Promise<PushResponse>,
): Promise<PushResponse> {
  const locks = async () => lockWrites(tx, await profilesOfPush(tx, body));
  if (key === undefined) return run(await locks());
  if (!IDEMPOTENCY_KEY_RE.test(key)) throw badRequest('Idempotency-Key inválida.', 'invalid_idempotency_key');
  const bodyHash = crypto.createHash('sha256').update(JSON.stringify(body ?? null)).digest('hex');
  const now = Date.now();
  const [claimed] = await claimKey(tx, { userId, key, bodyHash, now, expired: now - IDEMPOTENCY_WINDOW_MS });
  if (!claimed) {
    const [previous] = await replyOf(tx, { userId, key });
    if (!previous) throw new Error('resposta guardada ausente');
    if (previous.bodyHash !== bodyHash) {
      throw new HttpError(422, 'idempotency_key_reused', 'Esta Idempotency-Key já foi usada com outro conteúdo.');
    }
    return JSON.parse(previous.response) as PushResponse;
  }
  const response = await run(await locks());
  await rememberReply(tx, { userId, key, response: JSON.stringify(response) });
  return response;
}

export function registerSyncRoutes(api: FastifyInstance, context: ApiContext) {
  const { db, blobs } = context;
  let lastSweep = 0;

  // The page is sent as the JSON text it was built as.
  api.post('/sync/pull', { ...bodyOf(PULL_BODY), preValidation: emptyBodyAsObject }, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(await pull(db, callerOf(request).userId, request.body)),
  );

  api.post('/sync/push', bodyOf(PUSH_BODY), async (request) => {
    const { userId } = callerOf(request);
    // The body has the contract's shape; each mutation is checked on its own.
    const { mutations } = request.body as { mutations: unknown[] };
    const header = request.headers['idempotency-key'];
    const key = Array.isArray(header) ? header[0] : header;
    // A reply past its window counts as none when its key comes again, so sweeping them once a
    // minute is enough.
    if (key !== undefined && Date.now() - lastSweep >= REPLY_SWEEP_MS) {
      lastSweep = Date.now();
      await forgetOldReplies(db);
    }
    let removed: string[] = [];
    // One transaction: the reply is remembered together with the changes it reports.
    const response = await db.transaction((tx) =>
      pushOnce(tx, userId, key, request.body, async (writes) => {
        const result = await push(writes, userId, mutations);
        removed = result.keys;
        return result.response;
      }),
    );
    await blobs.remove(removed);
    return response;
  });
}
