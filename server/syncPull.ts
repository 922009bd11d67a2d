import type { Kysely } from 'kysely';

import { PULL_PAGE_SIZE, REVOCATIONS_CURSOR, type PullReply } from '@/core/contract/sync';

import { COLLECTIONS, type Collection } from './collections';
import type { ServerDb, Tables, Tx } from './db';
import { badRequest } from './errors';
import { prepared } from './prepared';
import { instanceId } from './schema';
import { fromRecord, isRole, ownerOf, readSynced, type Role, type RowRecord } from './store';
import { wireColumn, wireOf, wireText } from './syncWire';

// The pull: a page of every collection past the caller's cursors, and the profiles whose access
// ended, read in one snapshot and sent as the JSON text it is built as.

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

/** The database's instance id, written once by its first migration: read once per process. */
const instances = new WeakMap<ServerDb, string>();

/**
 * Everything that changed since the caller's cursors in the profiles they may read: rows of the
 * profiles of an active membership, and the deletions of profiles that were deleted while they
 * were a member. Read in one snapshot, so that the page and its cursors agree. Gives the reply's
 * JSON text (a `PullReply`).
 */
export async function pull(db: ServerDb, userId: string, body: unknown): Promise<string> {
  // The route has checked the body against the contract; a direct caller may hand anything.
  if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) throw badRequest('Corpo inválido.');
  const given = (body as { cursors?: unknown } | null)?.cursors;
  if (given !== undefined && (typeof given !== 'object' || given === null || Array.isArray(given))) {
    throw badRequest('Cursores inválidos.', 'invalid_cursor');
  }
  const cursors = (given ?? {}) as Record<string, unknown>;

  return readSynced(db, async (tx, ceilings) => {
    let instance = instances.get(db);
    if (instance === undefined) instances.set(db, (instance = await instanceId(tx)));
    const rowLists: string[] = [];
    const cursorsOut: Record<string, string> = {};
    let hasMore = false;
    const afters = new Map(
      COLLECTIONS.map((collection) => [collection, cursors[collection] === undefined ? 0 : decodeCursor(instance, cursors[collection], ceilings.issued.rows)]),
    );
    // Rows of the profiles of an active membership; of a deleted profile, only its deletions.
    const memberships = await readableMemberships(tx, { userId });
    const pending = memberships.length === 0 ? new Set<Collection>() : await collectionsPastCursors(tx, userId, afters, ceilings.rows);

    for (const collection of COLLECTIONS) {
      const after = afters.get(collection)!;
      // A cursor is never taken back: on PostgreSQL a write that began before the last pull can hold the ceiling below it.
      const top = Math.max(after, ceilings.rows);
      if (!pending.has(collection)) {
        rowLists.push(`${JSON.stringify(collection)}:[]`);
        cursorsOut[collection] = encodeCursor(instance, top);
        continue;
      }
      const records: { seq: number; wire: string }[] = [];
      // One profile at a time, each in the order of the index; the page is the lowest numbers of all.
      const read = pageRows[collection === 'profiles' ? 'profiles' : 'rows'];
      for (const membership of memberships) {
        const query = membership.status === 'active' ? read.all : read.deletions;
        records.push(...(await query(tx, { collection, profileId: membership.profileId, after, ceiling: ceilings.rows })));
      }
      if (memberships.length > 1) records.sort((a, b) => Number(a.seq) - Number(b.seq));
      const page = records.slice(0, PULL_PAGE_SIZE);
      const more = records.length > PULL_PAGE_SIZE;
      hasMore ||= more;
      // A profile names the account that owns it, which its row does not hold.
      if (collection === 'profiles') {
        for (const record of page as unknown as (RowRecord & { wire: string })[]) {
          record.wire = JSON.stringify(wireOf(fromRecord({ ...record, collection, writeTimes: null }), record.deletedAt ? null : await ownerOf(tx, record.id)));
        }
      } else if (tx.engine === 'postgres') {
        for (const record of page as unknown as (RowRecord & { wire: string })[]) record.wire = wireText(record);
      }
      rowLists.push(`${JSON.stringify(collection)}:[${page.map((record) => record.wire).join(',')}]`);
      cursorsOut[collection] = encodeCursor(instance, more ? Number(page[page.length - 1].seq) : top);
    }

    const revocationTop = ceilings.revocations;
    let revocationCursor = revocationTop;
    let revokedProfileIds: string[] = [];
    if (cursors[REVOCATIONS] !== undefined) {
      const after = decodeCursor(instance, cursors[REVOCATIONS], ceilings.issued.revocations);
      revocationCursor = Math.max(after, revocationTop);
      const revoked = await revocationsPast(tx, { userId, after, ceiling: revocationTop });
      revokedProfileIds = [...new Set(revoked.map((r) => r.profileId))];
    }
    cursorsOut[REVOCATIONS] = encodeCursor(instance, revocationCursor);
    // The active roles, as `activeAccess` lists them, from the memberships read above.
    const access = memberships.filter((m): m is typeof m & { role: Role } => m.status === 'active' && isRole(m.role)).map(({ profileId, role }) => ({ profileId, role }));
    const rest: Omit<PullReply, 'rows'> = { cursors: cursorsOut, hasMore, revokedProfileIds, access };
    return `{"rows":{${rowLists.join(',')}},${JSON.stringify(rest).slice(1)}`;
  });
}

// The pull's statements, prepared once: a page runs a few of them for every phone that pulls.

/** The caller's memberships a pull reads from, in the order of `activeAccess`. */
const readableMemberships = prepared<{ userId: string }, { profileId: string; status: string; role: string }>((q, arg) =>
  (q as Kysely<Tables>)
    .selectFrom('memberships')
    .select(['profileId', 'status', 'role'])
    .where('userId', '=', arg('userId'))
    .where('status', 'in', ['active', 'closed'])
    .orderBy('createdAt')
    .orderBy('profileId'),
);

interface PageArgs extends Record<string, unknown> {
  collection: string;
  profileId: string;
  after: number;
  ceiling: number;
}

/** A profile's rows of one collection past a cursor, in the order of the index; of a deleted profile, only its deletions. */
const pageQuery = (asRecords: boolean, deletionsOnly: boolean) =>
  prepared<PageArgs, { seq: number; wire: string }>((q, arg, engine) =>
    (q as Kysely<Tables>)
      .selectFrom('sync_rows')
      .select((eb) => [eb.ref('seq').as('seq'), asRecords || engine === 'postgres' ? eb.val('').as('wire') : wireColumn().as('wire')])
      .$if(asRecords || engine === 'postgres', (query) => query.select(['id', 'profileId', 'data', 'createdBy', 'updatedBy', 'updatedAt', 'deletedAt']))
      .where('collection', '=', arg('collection'))
      .where('profileId', '=', arg('profileId'))
      .where('seq', '>', arg('after'))
      .where('seq', '<=', arg('ceiling'))
      .$if(deletionsOnly, (query) => query.where('deletedAt', 'is not', null))
      .orderBy('seq')
      .limit(PULL_PAGE_SIZE + 1),
  );
const pageRows = {
  rows: { all: pageQuery(false, false), deletions: pageQuery(false, true) },
  profiles: { all: pageQuery(true, false), deletions: pageQuery(true, true) },
};

const revocationsPast = prepared<{ userId: string; after: number; ceiling: number }, { profileId: string }>((q, arg) =>
  (q as Kysely<Tables>)
    .selectFrom('revocations')
    .select('profileId')
    .where('userId', '=', arg('userId'))
    .where('seq', '>', arg('after'))
    .where('seq', '<=', arg('ceiling'))
    .orderBy('seq'),
);

/** Which collections have a row of the caller's readable profiles past their cursors: one probe of the index each, in one statement. */
const pastCursors = prepared<Record<string, unknown>, { collection: string }>((q, arg) => {
  const db = q as Kysely<Tables>;
  const probes = COLLECTIONS.map((collection) =>
    db
      .selectNoFrom((eb) => eb.cast<string>(eb.val(collection), 'text').as('collection'))
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('sync_rows')
            .select('seq')
            .where('collection', '=', collection)
            .where('profileId', 'in', (sub) =>
              sub.selectFrom('memberships').select('profileId').where('userId', '=', arg('userId')).where('status', 'in', ['active', 'closed']),
            )
            .where('seq', '>', arg(`after:${collection}`))
            .where('seq', '<=', arg('ceiling')),
        ),
      ),
  );
  return probes.reduce((all, probe) => all.unionAll(probe));
});

async function collectionsPastCursors(tx: Tx, userId: string, afters: Map<Collection, number>, ceiling: number): Promise<Set<Collection>> {
  const args: Record<string, unknown> = { userId, ceiling };
  for (const [collection, after] of afters) args[`after:${collection}`] = after;
  const found = await pastCursors(tx, args);
  return new Set(found.map((row) => row.collection as Collection));
}
