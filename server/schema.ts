import { sql, type Kysely } from 'kysely';
import crypto from 'node:crypto';

import type { Conn, Engine, Migration, Tables } from './db';
import { prepared } from './prepared';

/** A whole number that may outgrow 32 bits: SQLite's integers are 64 bits already. */
const wide = (engine: Engine) => (engine === 'postgres' ? 'bigint' : 'integer');

/** The app's own tables. The authentication service keeps its tables beside them. */
export const migrations: Migration[] = [
  {
    id: '001-sync-and-access',
    async up(q: Kysely<any>, engine) {
      await q.schema.createTable('server_meta').addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'text', (c) => c.notNull()).execute();

      // One row per (collection, id): the four day collections share ids.
      await q.schema
        .createTable('sync_rows')
        .addColumn('collection', 'text', (c) => c.notNull())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('profileId', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('createdBy', 'text')
        .addColumn('updatedBy', 'text')
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .addColumn('deletedAt', 'text')
        .addColumn('seq', wide(engine), (c) => c.notNull().unique())
        .addPrimaryKeyConstraint('sync_rows_pk', ['collection', 'id'])
        .execute();
      await q.schema.createIndex('sync_rows_by_seq').on('sync_rows').columns(['collection', 'seq']).execute();
      await q.schema.createIndex('sync_rows_by_profile').on('sync_rows').column('profileId').execute();

      // status: "active"; "revoked" (access taken away); "closed" (the profile was deleted).
      await q.schema
        .createTable('memberships')
        .addColumn('profileId', 'text', (c) => c.notNull())
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('memberships_pk', ['profileId', 'userId'])
        .execute();
      await q.schema.createIndex('memberships_by_user').on('memberships').columns(['userId', 'status']).execute();

      await q.schema
        .createTable('revocations')
        .addColumn('seq', wide(engine), (c) =>
          engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
        )
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('profileId', 'text', (c) => c.notNull())
        .addColumn('revokedAt', 'text', (c) => c.notNull())
        .execute();
      await q.schema.createIndex('revocations_by_user').on('revocations').columns(['userId', 'seq']).execute();

      await q.schema
        .createTable('push_replies')
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('bodyHash', 'text', (c) => c.notNull())
        .addColumn('response', 'text', (c) => c.notNull())
        .addColumn('createdAt', wide(engine), (c) => c.notNull())
        .addPrimaryKeyConstraint('push_replies_pk', ['userId', 'key'])
        .execute();
      await q.schema.createIndex('push_replies_by_age').on('push_replies').column('createdAt').execute();

      // owner: "<collection or users>:<row id>"; slot: "file", "avatar", "front", "back" or "image".
      await q.schema
        .createTable('files')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('owner', 'text', (c) => c.notNull())
        .addColumn('slot', 'text', (c) => c.notNull())
        .addColumn('profileId', 'text')
        .addColumn('mimeType', 'text', (c) => c.notNull())
        .addColumn('size', wide(engine), (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addUniqueConstraint('files_owner_slot', ['owner', 'slot'])
        .execute();
      await q.schema.createIndex('files_by_profile').on('files').column('profileId').execute();

      await q.schema
        .createTable('terms_acceptances')
        .addColumn('userId', 'text', (c) => c.primaryKey())
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('acceptedAt', 'text', (c) => c.notNull())
        .execute();

      await q.insertInto('server_meta').values({ key: 'instance', value: crypto.randomBytes(8).toString('hex') }).execute();
    },
  },
  {
    id: '002-rate-limits',
    async up(q: Kysely<any>, engine) {
      // One row per bucket, key digest and window; the count goes up in one statement.
      await q.schema
        .createTable('rate_limits')
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('windowStart', wide(engine), (c) => c.notNull())
        .addColumn('expiresAt', wide(engine), (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_limits_pk', ['bucket', 'key', 'windowStart'])
        .execute();
      await q.schema.createIndex('rate_limits_by_expiry').on('rate_limits').column('expiresAt').execute();
    },
  },
  {
    id: '003-invitations',
    async up(q: Kysely<any>) {
      // One column per statement: SQLite adds one at a time.
      await q.schema.alterTable('memberships').addColumn('caregiverId', 'text').execute();
      await q.schema.alterTable('memberships').addColumn('email', 'text').execute();

      // status: "pending", "accepted" or "revoked"; a pending one past `expiresAt` reads "expired".
      await q.schema
        .createTable('invites')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('profileId', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('caregiverId', 'text')
        .addColumn('invitedBy', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('acceptedBy', 'text')
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('expiresAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();
      await q.schema.createIndex('invites_by_profile').on('invites').columns(['profileId', 'status']).execute();
      await q.schema.createIndex('invites_by_email').on('invites').columns(['email', 'status']).execute();
      await q.schema.createIndex('invites_by_sender').on('invites').column('invitedBy').execute();
    },
  },
  {
    id: '004-cell-write-times',
    async up(q: Kysely<any>) {
      // Null on the rows written before: those count as written whole at their `updatedAt`.
      await q.schema.alterTable('sync_rows').addColumn('writeTimes', 'text').execute();
    },
  },
  {
    id: '005-concurrent-writes',
    async up(q: Kysely<any>, engine) {
      // A pull reads each collection of each profile past its cursor, in the order of the numbers.
      await q.schema.createIndex('sync_rows_by_profile_seq').on('sync_rows').columns(['collection', 'profileId', 'seq']).execute();
      await q.schema.dropIndex('sync_rows_by_seq').execute();
      if (engine !== 'postgres') return;
      // Rows and revocations take their numbers from one sequence, above every number given so far.
      await sql`create sequence sync_seq as bigint`.execute(q);
      await sql`select setval('sync_seq', greatest(1, (select coalesce(max(seq), 0) from sync_rows), (select coalesce(max(seq), 0) from revocations)),
        exists (select 1 from sync_rows) or exists (select 1 from revocations))`.execute(q);
    },
  },
];

/** Identifies this database, so that a cursor of another one is refused rather than trusted. */
const instanceRow = prepared<Record<string, never>, { value: string }>((q) => (q as Kysely<Tables>).selectFrom('server_meta').select('value').where('key', '=', 'instance'));

export async function instanceId(conn: Conn): Promise<string> {
  const [row] = await instanceRow(conn, {});
  if (!row) throw new Error('server_meta sem a instância');
  return row.value;
}
