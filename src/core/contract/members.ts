/**
 * The care-network calls: a profile's members and invitations, the public preview and the
 * redemption of an invitation code, and the dependent's claim. Paths under "/api/v1":
 *
 * | method and path                                  | body                          | answer                     |
 * |--------------------------------------------------|-------------------------------|----------------------------|
 * | GET    /profiles/{p}/members                     | —                             | `MemberReply[]`            |
 * | PATCH  /profiles/{p}/members/{u}                 | `UpdateMemberRoleRequest`     | 204                        |
 * | DELETE /profiles/{p}/members/{u}                 | —                             | 204                        |
 * | POST   /profiles/{p}/members/{u}/approve         | —                             | 204                        |
 * | GET    /profiles/{p}/invites                     | —                             | `InviteReply[]`            |
 * | POST   /profiles/{p}/invites                     | `CreateInviteRequest`         | `CreateInviteReply`        |
 * | POST   /profiles/{p}/invites/dependent           | `CreateDependentInviteRequest`| `CreateDependentInviteReply` |
 * | DELETE /profiles/{p}/invites/{id}                | —                             | 204 (also when already gone) |
 * | GET    /invites/{code}              (no token)   | —                             | `InvitePreviewReply`       |
 * | POST   /invites/{code}/redeem                    | —                             | `InviteRedemptionReply`    |
 * | POST   /dependents/claim                         | —                             | `DependentMembershipReply[]` |
 *
 * Profile, user and invitation ids in a path have the row-id shape of `ids.ts`; a code is
 * trimmed and sent as one encoded path segment.
 */
import type { BodyContract } from './bodies';
import type { Role } from './sync';

/** Invitation codes: 8 characters of A–Z and 2–9, compared upper-case and trimmed. */
export const INVITE_CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 8;
/** An address longer than this is no address. */
export const MAX_EMAIL_LENGTH = 320;

/** The roles an owner can give an invited or existing member; the owner and dependents are set otherwise. */
export const GRANTABLE_ROLES = ['editor', 'viewer'] as const;
export type GrantableRole = (typeof GRANTABLE_ROLES)[number];
export const isGrantableRole = (value: unknown): value is GrantableRole =>
  typeof value === 'string' && (GRANTABLE_ROLES as readonly string[]).includes(value);

/** "pending" while a dependent who signed in waits for the owner's confirmation. */
export type MemberStatus = 'active' | 'pending';

export interface MemberReply {
  userId: string;
  name: string;
  email: string;
  role: Role;
  status: MemberStatus;
  /** The caregiver row the member was invited from. */
  caregiverId?: string;
}

export type InviteStatus = 'pending' | 'revoked' | 'expired';
export type InviteRole = GrantableRole | 'dependent';

export interface InviteReply {
  id: string;
  caregiverId?: string;
  role: InviteRole;
  status: InviteStatus;
  /** ISO-8601 instant after which the code no longer works. */
  expiresAt: string;
  /** Sent to the owner only. */
  code?: string;
  email: string;
}

export interface UpdateMemberRoleRequest {
  role: GrantableRole;
}

export interface CreateInviteRequest {
  caregiverId: string;
  role: GrantableRole;
}

export interface CreateInviteReply {
  /** True when the address already belonged to an account, which the server added at once. */
  autoAccepted: boolean;
  invite?: InviteReply;
}

export interface CreateDependentInviteRequest {
  email: string;
}

export interface CreateDependentInviteReply {
  invite: InviteReply;
}

/** What anybody holding a code may see. `status` is "pending" while it can still be redeemed. */
export interface InvitePreviewReply {
  inviterName: string;
  profileName: string;
  role: InviteRole;
  email: string;
  /** "accepted" once redeemed: no longer available either. */
  status: InviteStatus | 'accepted';
}

/** `status` "pending": joined as a dependent who waits for the owner's confirmation. */
export interface InviteRedemptionReply {
  profileId: string;
  profileName: string;
  status: MemberStatus;
}

/** `status` "active" once the owner has confirmed the dependent. */
export interface DependentMembershipReply {
  profileId: string;
  status: MemberStatus;
}

const ROLE_MESSAGE = 'Escolha o acesso: editor ou somente leitura.';

export const UPDATE_MEMBER_ROLE_BODY: BodyContract = {
  schema: { type: 'object', required: ['role'], properties: { role: { type: 'string', enum: [...GRANTABLE_ROLES] } } },
  codes: { role: 'invalid_role' },
  messages: { role: ROLE_MESSAGE },
};

/** The caregiver id's shape is checked by the route, which answers 404 for a row it does not hold. */
export const CREATE_INVITE_BODY: BodyContract = {
  schema: {
    type: 'object',
    required: ['caregiverId', 'role'],
    properties: { caregiverId: { type: 'string', minLength: 1, maxLength: 200 }, role: { type: 'string', enum: [...GRANTABLE_ROLES] } },
  },
  codes: { caregiverId: 'invalid_caregiver', role: 'invalid_role' },
  messages: { caregiverId: 'Informe o contato a convidar.', role: ROLE_MESSAGE },
};

export const CREATE_DEPENDENT_INVITE_BODY: BodyContract = {
  schema: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: MAX_EMAIL_LENGTH } } },
  codes: { email: 'invalid_email' },
  messages: { email: 'Informe um e-mail válido.' },
};
