import crypto from 'node:crypto';

import { prepared, type Migration, type ServerDb } from './db';

/** The app's own tables. The authentication service keeps its tables beside them. */
export const migrations: Migration[] = [
  {
    id: '001-sync-and-access',
    up(db) {
      db.exec(`
        CREATE TABLE server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

        -- One row per (collection, id): the four day collections share ids.
        CREATE TABLE sync_rows (
          collection TEXT NOT NULL,
          id TEXT NOT NULL,
          profileId TEXT NOT NULL,
          data TEXT NOT NULL,
          createdBy TEXT,
          updatedBy TEXT,
          updatedAt TEXT NOT NULL,
          deletedAt TEXT,
          seq INTEGER NOT NULL UNIQUE,
          PRIMARY KEY (collection, id)
        );
        CREATE INDEX sync_rows_by_seq ON sync_rows (collection, seq);
        CREATE INDEX sync_rows_by_profile ON sync_rows (profileId);

        -- status: "active"; "revoked" (access taken away); "closed" (the profile was deleted).
        CREATE TABLE memberships (
          profileId TEXT NOT NULL,
          userId TEXT NOT NULL,
          role TEXT NOT NULL,
          status TEXT NOT NULL,
          createdAt TEXT NOT NULL,
          updatedAt TEXT NOT NULL,
          PRIMARY KEY (profileId, userId)
        );
        CREATE INDEX memberships_by_user ON memberships (userId, status);

        CREATE TABLE revocations (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          userId TEXT NOT NULL,
          profileId TEXT NOT NULL,
          revokedAt TEXT NOT NULL
        );
        CREATE INDEX revocations_by_user ON revocations (userId, seq);

        CREATE TABLE push_replies (
          userId TEXT NOT NULL,
          key TEXT NOT NULL,
          bodyHash TEXT NOT NULL,
          response TEXT NOT NULL,
          createdAt INTEGER NOT NULL,
          PRIMARY KEY (userId, key)
        );
        CREATE INDEX push_replies_by_age ON push_replies (createdAt);

        -- owner: "<collection or users>:<row id>"; slot: "file", "avatar", "front", "back" or "image".
        CREATE TABLE files (
          key TEXT PRIMARY KEY,
          owner TEXT NOT NULL,
          slot TEXT NOT NULL,
          profileId TEXT,
          mimeType TEXT NOT NULL,
          size INTEGER NOT NULL,
          createdAt TEXT NOT NULL,
          UNIQUE (owner, slot)
        );
        CREATE INDEX files_by_profile ON files (profileId);

        CREATE TABLE terms_acceptances (
          userId TEXT PRIMARY KEY,
          version TEXT NOT NULL,
          acceptedAt TEXT NOT NULL
        );
      `);
      db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run('instance', crypto.randomBytes(8).toString('hex'));
    },
  },
];

/** Identifies this data folder, so that a cursor of another one is refused rather than trusted. */
export function instanceId(db: ServerDb): string {
  return (prepared(db, "SELECT value FROM server_meta WHERE key = 'instance'").get() as { value: string }).value;
}
