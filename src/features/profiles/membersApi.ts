// The app's client of the care-network routes: members, invitations, the public preview and the
// redemption of a code, and the dependent's claim. Each call fails exactly as `apiFetch` does,
// none retries and none touches the store. Answers are read defensively: an answer that is not
// the expected shape fails the call rather than reaching a screen.

import { apiFetch } from '@/core/api/client';
import { segment, UnsafeSegmentError } from '@/core/api/transfer';
import type {
  CreateDependentInviteRequest,
  CreateInviteReply,
  CreateInviteRequest,
  DependentMembershipReply,
  GrantableRole,
  InvitePreviewReply,
  InviteRedemptionReply,
  InviteReply,
  MemberReply,
  UpdateMemberRoleRequest,
} from '@/core/contract/members';
import type { Unverified } from '@/core/contract/sync';

import { normalizeRole, type ProfileRole } from './roles';

export type { GrantableRole } from '@/core/contract/members';

/** A member of a profile as the app reads it; `role` is one of the four (anything else reads as "viewer"). */
export interface ProfileMember {
  userId: string;
  name: string;
  email: string;
  role: ProfileRole;
  /** "pending" while a dependent waits for the owner's confirmation; anything else is a confirmed member. */
  status: string;
  caregiverId?: string;
}

export interface ProfileInvite {
  id: string;
  caregiverId?: string;
  role: string;
  /** "pending", "revoked" or "expired". */
  status: string;
  expiresAt: string;
  /** Only the owner is sent the code. */
  code?: string;
  email: string;
}

export interface InvitePreview {
  inviterName: string;
  profileName: string;
  role: string;
  email: string;
  /** "pending" while the invitation can still be redeemed. */
  status: string;
}

export interface InviteRedemption {
  profileId: string;
  profileName: string;
  /** "pending": joined as a dependent who waits for the owner's confirmation. */
  status: 'pending' | 'active';
}

export interface DependentMembership {
  profileId?: string;
  status: string;
}

/** An answer that is not what the route gives. The message never carries the answer. */
export class UnreadableReplyError extends Error {
  constructor() {
    super('resposta inesperada do servidor');
    this.name = 'UnreadableReplyError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function listOf<T>(reply: unknown, read: (item: Record<string, unknown>) => T | null): T[] {
  if (!Array.isArray(reply)) throw new UnreadableReplyError();
  const items: T[] = [];
  for (const item of reply as unknown[]) {
    const entry = isRecord(item) ? read(item) : null;
    if (entry !== null) items.push(entry);
  }
  return items;
}

function readMember(item: Unverified<MemberReply>): ProfileMember | null {
  if (typeof item.userId !== 'string' || item.userId === '') return null;
  const caregiverId = optionalText(item.caregiverId);
  return {
    userId: item.userId,
    name: text(item.name),
    email: text(item.email),
    role: normalizeRole(item.role),
    status: text(item.status),
    ...(caregiverId ? { caregiverId } : {}),
  };
}

function readInvite(item: Unverified<InviteReply>): ProfileInvite | null {
  if (typeof item.id !== 'string' || item.id === '') return null;
  const caregiverId = optionalText(item.caregiverId);
  const code = optionalText(item.code);
  return {
    id: item.id,
    role: text(item.role),
    status: text(item.status),
    expiresAt: text(item.expiresAt),
    email: text(item.email),
    ...(caregiverId ? { caregiverId } : {}),
    ...(code ? { code } : {}),
  };
}

/** A code as typed or carried by a link: trimmed, and one path segment whatever it holds. */
function codeSegment(code: string): string {
  const trimmed = typeof code === 'string' ? code.trim() : '';
  if (trimmed === '') throw new UnsafeSegmentError();
  return encodeURIComponent(trimmed);
}

const profilePath = (profileId: string) => `/profiles/${segment(profileId)}`;
const memberPath = (profileId: string, userId: string) => `${profilePath(profileId)}/members/${segment(userId)}`;

export async function listMembers(profileId: string): Promise<ProfileMember[]> {
  const reply = await apiFetch<unknown>(`${profilePath(profileId)}/members`, { auth: 'required' });
  return listOf(reply, readMember);
}

export async function updateMemberRole(profileId: string, userId: string, role: GrantableRole): Promise<void> {
  const body: UpdateMemberRoleRequest = { role };
  await apiFetch(memberPath(profileId, userId), { method: 'PATCH', body, auth: 'required' });
}

export async function removeMember(profileId: string, userId: string): Promise<void> {
  await apiFetch(memberPath(profileId, userId), { method: 'DELETE', auth: 'required' });
}

export async function approveMember(profileId: string, userId: string): Promise<void> {
  await apiFetch(`${memberPath(profileId, userId)}/approve`, { method: 'POST', auth: 'required' });
}

export async function listInvites(profileId: string): Promise<ProfileInvite[]> {
  const reply = await apiFetch<unknown>(`${profilePath(profileId)}/invites`, { auth: 'required' });
  return listOf(reply, readInvite);
}

/** Invites the caregiver row's person; `autoAccepted` only when the server says exactly true. */
export async function createInvite(profileId: string, caregiverId: string, role: GrantableRole = 'editor'): Promise<{ autoAccepted: boolean }> {
  const body: CreateInviteRequest = { caregiverId, role };
  const reply = await apiFetch<unknown>(`${profilePath(profileId)}/invites`, { method: 'POST', body, auth: 'required' });
  return { autoAccepted: isRecord(reply) && (reply as Unverified<CreateInviteReply>).autoAccepted === true };
}

export async function createDependentInvite(profileId: string, email: string): Promise<void> {
  const body: CreateDependentInviteRequest = { email };
  await apiFetch(`${profilePath(profileId)}/invites/dependent`, { method: 'POST', body, auth: 'required' });
}

export async function revokeInvite(profileId: string, inviteId: string): Promise<void> {
  await apiFetch(`${profilePath(profileId)}/invites/${segment(inviteId)}`, { method: 'DELETE', auth: 'required' });
}

/** What anybody holding the code may see; sent without a token. */
export async function getInvitePreview(code: string): Promise<InvitePreview> {
  const reply = await apiFetch<unknown>(`/invites/${codeSegment(code)}`, { auth: 'public' });
  if (!isRecord(reply)) throw new UnreadableReplyError();
  const preview = reply as Unverified<InvitePreviewReply>;
  return {
    inviterName: text(preview.inviterName),
    profileName: text(preview.profileName),
    role: text(preview.role),
    email: text(preview.email),
    status: text(preview.status),
  };
}

export async function redeemInvite(code: string): Promise<InviteRedemption> {
  const reply = await apiFetch<unknown>(`/invites/${codeSegment(code)}/redeem`, { method: 'POST', auth: 'required' });
  const redemption: Unverified<InviteRedemptionReply> = isRecord(reply) ? reply : {};
  return {
    profileId: text(redemption.profileId),
    profileName: text(redemption.profileName),
    status: redemption.status === 'pending' ? 'pending' : 'active',
  };
}

/** The signed-in account's dependent memberships, after the server matched its e-mail against pending dependent invitations. */
export async function claimDependentInvites(): Promise<DependentMembership[]> {
  const reply = await apiFetch<unknown>('/dependents/claim', { method: 'POST', auth: 'required' });
  return listOf(reply, (item: Unverified<DependentMembershipReply>) => {
    const profileId = optionalText(item.profileId);
    return { status: text(item.status), ...(profileId ? { profileId } : {}) };
  });
}
