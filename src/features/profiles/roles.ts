// Roles on a profile and the permission gates derived from them: pure rules, shared by the
// permissions view model, the member lists and the screens that name a role.

import { isRole, type Role } from '@/core/contract/sync';

export type ProfileRole = Role;

export interface PermissionGates {
  isOwner: boolean;
  isEditor: boolean;
  isViewer: boolean;
  isDependent: boolean;
  /** Adding, changing and deleting the profile's records. */
  canEdit: boolean;
  /** Marking doses taken and events done. */
  canMarkDone: boolean;
  /** Registering today's diary items. */
  canSelfReport: boolean;
  /** Writing the day's notes of the diary. */
  canAddDiary: boolean;
  /** Changing the profile's allergies and food selectivity, managing members and invitations. */
  canManageProfile: boolean;
}

export const PERMISSION_ROLE_LABELS: Readonly<Record<ProfileRole, string>> = {
  owner: 'Dono',
  editor: 'Editor',
  viewer: 'Somente leitura',
  dependent: 'Dependente',
};

/** A role text as the server or the phone holds it; anything but the four roles gets the least, "viewer". */
export function normalizeRole(text: unknown): ProfileRole {
  return isRole(text) ? text : 'viewer';
}

/** The gates of a role; every gate is closed without a role. */
export function derivePermissionGates(role: ProfileRole | null): PermissionGates {
  const canEdit = role === 'owner' || role === 'editor';
  return {
    isOwner: role === 'owner',
    isEditor: role === 'editor',
    isViewer: role === 'viewer',
    isDependent: role === 'dependent',
    canEdit,
    canMarkDone: canEdit || role === 'dependent',
    canSelfReport: canEdit || role === 'dependent',
    canAddDiary: canEdit,
    canManageProfile: role === 'owner',
  };
}

/** What the role of the signed-in account on one profile is worked out from. */
export interface PermissionRoleInput {
  currentUserId: string | null;
  /** The profile's row on the phone; null when there is none (or no profile is judged). */
  profileRow: { userId?: unknown; createdBy?: unknown } | null;
  /** The profile's member list, only when it was loaded for this same profile. */
  members: readonly { userId: string; role: unknown }[] | null;
  /** The role the last pull cached for the profile, as stored. */
  cachedRole: unknown;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The role of the signed-in account on a profile, first rule that applies:
 * no profile row on the phone: none; listed in the member list: that entry's role; a role cached
 * by the pull: that one; the profile names this account as its owner, or was created here and has
 * not been pulled back with its owner yet: "owner"; otherwise the least, "viewer".
 */
export function resolvePermissionRole({ currentUserId, profileRow, members, cachedRole }: PermissionRoleInput): ProfileRole | null {
  if (profileRow === null) return null;
  if (currentUserId !== null && members !== null) {
    const entry = members.find((member) => member.userId === currentUserId);
    if (entry) return normalizeRole(entry.role);
  }
  if (isRole(cachedRole)) return cachedRole;
  if (nonEmptyText(profileRow.userId)) return profileRow.userId === currentUserId ? 'owner' : 'viewer';
  // Every pulled profile carries its owner's `userId`, so a row without one was written on this
  // phone, whose store holds one account's data only: by this account, or before any sign-in.
  const creator = profileRow.createdBy;
  return !nonEmptyText(creator) || creator === currentUserId ? 'owner' : 'viewer';
}
