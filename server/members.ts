/**
 * The members and invitations of profiles as the REST API's store keeps them: invitation codes,
 * their lifetime, joining and leaving a profile, and what deleting a caregiver row, a profile or an
 * account does to them.
 */
import crypto from 'node:crypto';

import { INVITE_CODE_ALPHABET, INVITE_CODE_LENGTH, type InviteRole, type InviteStatus, type MemberStatus } from '@/core/contract/members';

import { isEmail, normaliseEmail } from '@/core/contract/email';

import type { Conn, WriteTx } from './db';
import { revokeMembership, type Role, type StoredRow } from './store';

export const INVITE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

const CODE_RE = new RegExp(`^[${INVITE_CODE_ALPHABET}]{${INVITE_CODE_LENGTH}}$`);

/** A fresh code from the cryptographic source; `randomInt` draws each character without bias. */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++) code += INVITE_CODE_ALPHABET[crypto.randomInt(INVITE_CODE_ALPHABET.length)];
  return code;
}

/** A code as typed or linked: trimmed and upper-cased; null when it cannot be one. */
export function readInviteCode(raw: unknown): string | null {
  const code = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
  return CODE_RE.test(code) ? code : null;
}


export { isEmail, normaliseEmail };

// Invitations --------------------------------------------------------------------------------------

/** As stored: "pending", "accepted" or "revoked". */
export interface InviteRecord {
  id: string;
  profileId: string;
  code: string;
  email: string;
  role: InviteRole;
  caregiverId: string | null;
  invitedBy: string;
  status: 'pending' | 'accepted' | 'revoked';
  acceptedBy: string | null;
  createdAt: string;
  expiresAt: string;
  updatedAt: string;
}

/** What an invitation reads as now: a pending one past its time has expired. */
export function inviteStatus(invite: InviteRecord, now = new Date()): InviteStatus | 'accepted' {
  if (invite.status !== 'pending') return invite.status;
  return Date.parse(invite.expiresAt) <= now.getTime() ? 'expired' : 'pending';
}

const asInvite = (record: Record<string, unknown>) => record as unknown as InviteRecord;

export async function inviteByCode(conn: Conn, code: string): Promise<InviteRecord | null> {
  const record = await conn.q.selectFrom('invites').selectAll().where('code', '=', code).executeTakeFirst();
  return record ? asInvite(record) : null;
}

/** The profile's invitations that are still open or were ended, newest first; accepted ones became members. */
export async function invitesOf(conn: Conn, profileId: string): Promise<InviteRecord[]> {
  const records = await conn.q
    .selectFrom('invites')
    .selectAll()
    .where('profileId', '=', profileId)
    .where('status', '!=', 'accepted')
    .orderBy('createdAt', 'desc')
    .orderBy('id')
    .execute();
  return records.map(asInvite);
}

/** Is an invitation for this address waiting on the profile? */
export async function hasOpenInvite(conn: Conn, profileId: string, email: string, now = new Date()): Promise<boolean> {
  const record = await conn.q
    .selectFrom('invites')
    .select('id')
    .where('profileId', '=', profileId)
    .where('email', '=', email)
    .where('status', '=', 'pending')
    .where('expiresAt', '>', now.toISOString())
    .limit(1)
    .executeTakeFirst();
  return !!record;
}

export async function createInvite(
  tx: WriteTx,
  invite: Pick<InviteRecord, 'profileId' | 'email' | 'role' | 'caregiverId' | 'invitedBy'>,
  now = new Date(),
): Promise<InviteRecord> {
  // Under the write lock no other invitation is made meanwhile: a code not found now stays free.
  let code = newInviteCode();
  while (await inviteByCode(tx, code)) code = newInviteCode();
  const at = now.toISOString();
  const record: InviteRecord = {
    ...invite,
    id: crypto.randomUUID(),
    code,
    status: 'pending',
    acceptedBy: null,
    createdAt: at,
    expiresAt: new Date(now.getTime() + INVITE_LIFETIME_MS).toISOString(),
    updatedAt: at,
  };
  await tx.q.insertInto('invites').values(record).execute();
  return record;
}

export async function markAccepted(tx: WriteTx, inviteId: string, userId: string, now = new Date()): Promise<void> {
  await tx.q.updateTable('invites').set({ status: 'accepted', acceptedBy: userId, updatedAt: now.toISOString() }).where('id', '=', inviteId).execute();
}

/** Revokes a pending invitation of the profile; one of another profile, or none, changes nothing. */
export async function revokeInvite(tx: WriteTx, profileId: string, inviteId: string, now = new Date()): Promise<void> {
  await tx.q
    .updateTable('invites')
    .set({ status: 'revoked', updatedAt: now.toISOString() })
    .where('id', '=', inviteId)
    .where('profileId', '=', profileId)
    .where('status', '=', 'pending')
    .execute();
}

// Members ------------------------------------------------------------------------------------------

export interface MemberRecord {
  profileId: string;
  userId: string;
  role: Role;
  status: MemberStatus;
  caregiverId: string | null;
  email: string | null;
  createdAt: string;
}

/** A membership whatever its state, or null. */
export async function membershipOf(conn: Conn, profileId: string, userId: string): Promise<(Omit<MemberRecord, 'status'> & { status: string }) | null> {
  const record = await conn.q
    .selectFrom('memberships')
    .select(['profileId', 'userId', 'role', 'status', 'caregiverId', 'email', 'createdAt'])
    .where('profileId', '=', profileId)
    .where('userId', '=', userId)
    .executeTakeFirst();
  return record ? { ...record, role: record.role as Role, caregiverId: record.caregiverId ?? null, email: record.email ?? null } : null;
}

/** The profile's members with access or waiting for it: the owner first, then by arrival. */
export async function membersOf(conn: Conn, profileId: string): Promise<MemberRecord[]> {
  const records = await conn.q
    .selectFrom('memberships')
    .select(['profileId', 'userId', 'role', 'status', 'caregiverId', 'email', 'createdAt'])
    .where('profileId', '=', profileId)
    .where('status', 'in', ['active', 'pending'])
    .orderBy('createdAt')
    .orderBy('userId')
    .execute();
  const members = records.map((r) => ({ ...r, role: r.role as Role, status: r.status as MemberStatus, caregiverId: r.caregiverId ?? null, email: r.email ?? null }));
  return [...members.filter((m) => m.role === 'owner'), ...members.filter((m) => m.role !== 'owner')];
}

/** A new membership, a changed one, or a return after a removal. */
export async function joinProfile(
  tx: WriteTx,
  member: { profileId: string; userId: string; role: Role; status: MemberStatus; caregiverId: string | null; email: string },
  now = new Date(),
): Promise<void> {
  const at = now.toISOString();
  await tx.q
    .insertInto('memberships')
    .values({ ...member, createdAt: at, updatedAt: at })
    .onConflict((conflict) =>
      conflict.columns(['profileId', 'userId']).doUpdateSet((eb) => ({
        role: eb.ref('excluded.role'),
        status: eb.ref('excluded.status'),
        caregiverId: eb.ref('excluded.caregiverId'),
        email: eb.ref('excluded.email'),
        updatedAt: eb.ref('excluded.updatedAt'),
      })),
    )
    .execute();
}

/** A member leaves: one with access learns it at the next pull, which purges the profile. */
export async function endMembership(tx: WriteTx, profileId: string, userId: string, now = new Date()): Promise<void> {
  if (await revokeMembership(tx, profileId, userId, now)) return;
  // A dependent still waiting never had the profile's data: nothing to purge.
  await tx.q
    .updateTable('memberships')
    .set({ status: 'revoked', updatedAt: now.toISOString() })
    .where('profileId', '=', profileId)
    .where('userId', '=', userId)
    .where('status', '=', 'pending')
    .execute();
}

// What other deletions do ------------------------------------------------------------------------------

/**
 * The owner deleted a caregiver row: the member invited from it (or, for a member invited from no
 * row, the one who joined with the row's address) loses access, and its pending invitation ends.
 */
export async function endCaregiverAccess(tx: WriteTx, caregiver: StoredRow, now = new Date()): Promise<void> {
  const email = normaliseEmail(caregiver.data.email);
  const linked = await tx.q
    .selectFrom('memberships')
    .select('userId')
    .where('profileId', '=', caregiver.profileId)
    .where('role', '!=', 'owner')
    .where('status', 'in', ['active', 'pending'])
    .where((eb) =>
      email ? eb.or([eb('caregiverId', '=', caregiver.id), eb.and([eb('caregiverId', 'is', null), eb('email', '=', email)])]) : eb('caregiverId', '=', caregiver.id),
    )
    .execute();
  for (const { userId } of linked) await endMembership(tx, caregiver.profileId, userId, now);
  await tx.q
    .updateTable('invites')
    .set({ status: 'revoked', updatedAt: now.toISOString() })
    .where('profileId', '=', caregiver.profileId)
    .where('caregiverId', '=', caregiver.id)
    .where('status', '=', 'pending')
    .execute();
}

/** A deleted profile: its pending invitations end, and so do the dependents still waiting. */
export async function endProfileInvitations(tx: WriteTx, profileId: string, now = new Date()): Promise<void> {
  const at = now.toISOString();
  await tx.q.updateTable('invites').set({ status: 'revoked', updatedAt: at }).where('profileId', '=', profileId).where('status', '=', 'pending').execute();
  await tx.q.updateTable('memberships').set({ status: 'revoked', updatedAt: at }).where('profileId', '=', profileId).where('status', '=', 'pending').execute();
}

/** A deleted account: the invitations it sent go. */
export async function dropInvitationsOf(tx: WriteTx, userId: string): Promise<void> {
  await tx.q.deleteFrom('invites').where('invitedBy', '=', userId).execute();
}
