import { isRole, ROLES, type Role } from '../contract/sync';

import type { Collection } from './collections';
import { prepared, type ServerDb } from './db';

export { isRole, ROLES, type Role };

export interface StoredRow {
  collection: Collection;
  id: string;
  profileId: string;
  data: Record<string, unknown>;
  createdBy: string | null;
  updatedBy: string | null;
  updatedAt: string;
  deletedAt: string | null;
  seq: number;
}

/** A row as the database holds it, its data still JSON text. */
export interface RowRecord extends Omit<StoredRow, 'data'> {
  data: string;
}

export const fromRecord = (record: RowRecord): StoredRow => ({ ...record, data: JSON.parse(record.data) });

export function getRow(db: ServerDb, collection: Collection, id: string): StoredRow | null {
  const record = prepared(db, 'SELECT * FROM sync_rows WHERE collection = ? AND id = ?').get(collection, id) as RowRecord | undefined;
  return record ? fromRecord(record) : null;
}

/** A live row of the given profile, or null when it is missing, deleted or belongs elsewhere. */
export function getLiveRow(db: ServerDb, collection: Collection, id: string, profileId?: string): StoredRow | null {
  const row = getRow(db, collection, id);
  if (!row || row.deletedAt) return null;
  if (profileId !== undefined && row.profileId !== profileId) return null;
  return row;
}

export function currentSeq(db: ServerDb): number {
  return (prepared(db, 'SELECT COALESCE(MAX(seq), 0) AS seq FROM sync_rows').get() as { seq: number }).seq;
}

/** Every change takes the next number of one server-wide sequence, which the pull cursors follow. */
const nextSeq = (db: ServerDb) => currentSeq(db) + 1;

export function writeRow(db: ServerDb, row: Omit<StoredRow, 'seq'>): void {
  prepared(
    db,
    `INSERT INTO sync_rows (collection, id, profileId, data, createdBy, updatedBy, updatedAt, deletedAt, seq)
     VALUES (@collection, @id, @profileId, @data, @createdBy, @updatedBy, @updatedAt, @deletedAt, @seq)
     ON CONFLICT (collection, id) DO UPDATE SET profileId = excluded.profileId, data = excluded.data,
       createdBy = excluded.createdBy, updatedBy = excluded.updatedBy, updatedAt = excluded.updatedAt,
       deletedAt = excluded.deletedAt, seq = excluded.seq`,
  ).run({ ...row, data: JSON.stringify(row.data), seq: nextSeq(db) });
}

/**
 * A cell that only the server writes (an image key) changed: the row goes out again in the next
 * pulls, but keeps its `updatedAt`, so that a newer edit waiting on a phone still wins there and is
 * not refused as stale when it is pushed.
 */
export function setServerCells(db: ServerDb, row: StoredRow, cells: Record<string, unknown>): void {
  const data = { ...row.data };
  for (const [key, value] of Object.entries(cells)) {
    if (value === null || value === undefined) delete data[key];
    else data[key] = value;
  }
  prepared(db, 'UPDATE sync_rows SET data = ?, seq = ? WHERE collection = ? AND id = ?').run(
    JSON.stringify(data),
    nextSeq(db),
    row.collection,
    row.id,
  );
}

/** An instant strictly later than the row's, for changes stamped by the server itself. */
export function laterThan(previous: string | undefined | null, now: Date): string {
  const floor = previous ? Date.parse(previous) + 1 : 0;
  return new Date(Math.max(now.getTime(), floor)).toISOString();
}

// Memberships -----------------------------------------------------------------------------------

export function roleOf(db: ServerDb, profileId: string, userId: string): Role | null {
  const record = prepared(db, "SELECT role FROM memberships WHERE profileId = ? AND userId = ? AND status = 'active'")
    .get(profileId, userId) as { role: string } | undefined;
  return record && isRole(record.role) ? record.role : null;
}

export function hasAnyMembership(db: ServerDb, profileId: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM memberships WHERE profileId = ? LIMIT 1').get(profileId);
}

export function activeAccess(db: ServerDb, userId: string): { profileId: string; role: Role }[] {
  const records = prepared(db, "SELECT profileId, role FROM memberships WHERE userId = ? AND status = 'active' ORDER BY createdAt, profileId")
    .all(userId) as { profileId: string; role: string }[];
  return records.filter((r): r is { profileId: string; role: Role } => isRole(r.role));
}

export function ownerOf(db: ServerDb, profileId: string): string | null {
  const record = prepared(db, "SELECT userId FROM memberships WHERE profileId = ? AND role = 'owner' ORDER BY createdAt LIMIT 1")
    .get(profileId) as { userId: string } | undefined;
  return record?.userId ?? null;
}

/** Gives the user an active role on the profile (a new membership, a changed role or a return). */
export function grantMembership(db: ServerDb, profileId: string, userId: string, role: Role, now = new Date()): void {
  const at = now.toISOString();
  prepared(
    db,
    `INSERT INTO memberships (profileId, userId, role, status, createdAt, updatedAt) VALUES (?, ?, ?, 'active', ?, ?)
     ON CONFLICT (profileId, userId) DO UPDATE SET role = excluded.role, status = 'active', updatedAt = excluded.updatedAt`,
  ).run(profileId, userId, role, at, at);
}

/** Ends the user's access; their next pull names the profile among the revoked ones. */
export function revokeMembership(db: ServerDb, profileId: string, userId: string, now = new Date()): boolean {
  const changed = prepared(db, "UPDATE memberships SET status = 'revoked', updatedAt = ? WHERE profileId = ? AND userId = ? AND status = 'active'")
    .run(now.toISOString(), profileId, userId).changes;
  if (changed) recordRevocation(db, profileId, userId, now);
  return changed > 0;
}

function recordRevocation(db: ServerDb, profileId: string, userId: string, now: Date) {
  prepared(db, 'INSERT INTO revocations (userId, profileId, revokedAt) VALUES (?, ?, ?)').run(userId, profileId, now.toISOString());
}

export function currentRevocationSeq(db: ServerDb): number {
  return (prepared(db, 'SELECT COALESCE(MAX(seq), 0) AS seq FROM revocations').get() as { seq: number }).seq;
}

// Files of rows ----------------------------------------------------------------------------------

export type FileSlot = 'file' | 'avatar' | 'front' | 'back' | 'image';

export interface FileRecord {
  key: string;
  owner: string;
  slot: FileSlot;
  profileId: string | null;
  mimeType: string;
  size: number;
}

export const fileOwner = (collection: Collection | 'users', id: string) => `${collection}:${id}`;

export function getFile(db: ServerDb, owner: string, slot: FileSlot): FileRecord | null {
  return (prepared(db, 'SELECT * FROM files WHERE owner = ? AND slot = ?').get(owner, slot) as FileRecord | undefined) ?? null;
}

/** Records the file of a slot; gives the key of the file it replaces, which the caller removes. */
export function setFile(db: ServerDb, record: FileRecord, now = new Date()): string | null {
  const [previous] = dropFiles(db, record.owner, record.slot);
  prepared(db, 'INSERT INTO files (key, owner, slot, profileId, mimeType, size, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    record.key,
    record.owner,
    record.slot,
    record.profileId,
    record.mimeType,
    record.size,
    now.toISOString(),
  );
  return previous ?? null;
}

/** Forgets the files of an owner (one slot or all); gives their keys for removal from disk. */
export function dropFiles(db: ServerDb, owner: string, slot?: FileSlot): string[] {
  const records = (
    slot
      ? prepared(db, 'DELETE FROM files WHERE owner = ? AND slot = ? RETURNING key').all(owner, slot)
      : prepared(db, 'DELETE FROM files WHERE owner = ? RETURNING key').all(owner)
  ) as { key: string }[];
  return records.map((r) => r.key);
}

// Deletion ---------------------------------------------------------------------------------------

/** A deleted row keeps only what the phones need to remove it: no data stays behind. */
export function tombstone(db: ServerDb, row: StoredRow, by: string, updatedAt: string, now: Date): string[] {
  writeRow(db, {
    collection: row.collection,
    id: row.id,
    profileId: row.profileId,
    data: {},
    createdBy: row.createdBy,
    updatedBy: by,
    updatedAt,
    deletedAt: now.toISOString(),
  });
  return dropFiles(db, fileOwner(row.collection, row.id));
}

/**
 * Deletes a profile with every row and file of it. Every member's access ends: the others are told
 * through the revocations, and all members' phones still receive the deletions.
 */
export function deleteProfileEverywhere(db: ServerDb, profileId: string, by: string, updatedAt: string, now: Date): string[] {
  const keys: string[] = [];
  const rows = (prepared(db, 'SELECT * FROM sync_rows WHERE profileId = ? AND deletedAt IS NULL').all(profileId) as RowRecord[]).map(fromRecord);
  // The profile's own row goes last, after its records.
  rows.sort((a, b) => Number(a.collection === 'profiles') - Number(b.collection === 'profiles'));
  for (const row of rows) {
    const stamp = Date.parse(row.updatedAt) > Date.parse(updatedAt) ? row.updatedAt : updatedAt;
    keys.push(...tombstone(db, row, by, stamp, now));
  }
  const members = prepared(db, "SELECT userId FROM memberships WHERE profileId = ? AND status = 'active'")
    .all(profileId) as { userId: string }[];
  prepared(db, "UPDATE memberships SET status = 'closed', updatedAt = ? WHERE profileId = ? AND status = 'active'").run(
    now.toISOString(),
    profileId,
  );
  for (const { userId } of members) if (userId !== by) recordRevocation(db, profileId, userId, now);
  return keys;
}
