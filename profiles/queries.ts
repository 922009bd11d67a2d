// What the profile view models read from the store: pure functions of the store, for
// `useStoreSelector` and for code outside React alike.

import { getActiveUserId } from '@/auth/activeUser';
import type { Row, Store } from '@/store/tableStore';
import { isRole, PROFILE_ACCESS_TABLE, type Role } from '@/sync/access';

export const PROFILES_TABLE = 'profiles';
export const ACTIVE_PROFILE_TABLE = 'active_profile';
export const ACTIVE_PROFILE_ROW = 'current';
/** The active-profile choice that shows every profile of the people cared for. */
export const ALL_PROFILES = '__all__';

export interface ProfileRecord {
  id: string;
  name: string;
  /** The responsible person's own profile, not a person cared for. */
  isResponsible: boolean;
  /** The owning account. */
  userId?: string;
}

const isFlagOn = (value: unknown) => value === 1 || value === true || value === '1' || value === 'true';

function toProfile(id: string, row: Readonly<Row>): ProfileRecord {
  return {
    id,
    name: typeof row.name === 'string' ? row.name : '',
    isResponsible: isFlagOn(row.isResponsible),
    ...(typeof row.userId === 'string' && row.userId !== '' ? { userId: row.userId } : {}),
  };
}

/** Every profile on the phone, in the table's order. */
export function readProfiles(store: Store): ProfileRecord[] {
  const profiles: ProfileRecord[] = [];
  store.forEachRow(PROFILES_TABLE, (id, row) => profiles.push(toProfile(id, row)));
  return profiles;
}

/** The stored choice, or null when it is missing or names a profile that is not on the phone. */
export function readActiveProfileChoice(store: Store): string | null {
  const choice = store.getCell(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, 'profileId');
  if (typeof choice !== 'string' || choice === '') return null;
  if (choice === ALL_PROFILES) return choice;
  return store.hasRow(PROFILES_TABLE, choice) ? choice : null;
}

// ---- roles and gates

/**
 * The role of the signed-in account on one profile: the pulled role, else owner when the profile
 * names this account as its owner (a profile created here before any pull), else none.
 */
export function readRoleOnProfile(store: Store, profileId: string): Role | null {
  const pulled = store.getCell(PROFILE_ACCESS_TABLE, profileId, 'role');
  if (isRole(pulled)) return pulled;
  const userId = getActiveUserId(store);
  const owner = store.getCell(PROFILES_TABLE, profileId, 'userId');
  return userId !== null && owner === userId ? 'owner' : null;
}

export const canEditWith = (role: Role | null) => role === 'owner' || role === 'editor';
/** Marking an event or a dose done is open to editors and to the person cared for. */
export const canMarkDoneWith = (role: Role | null) => canEditWith(role) || role === 'dependent';

export interface Permissions {
  /** The role on the active profile; null with all profiles shown or without a role. */
  role: Role | null;
  canEdit: boolean;
  canMarkDone: boolean;
}

/** The gates over the profiles in view, and the role on the single one shown (null for none). */
export function readPermissions(store: Store, scopeIds: readonly string[], single: string | null): Permissions {
  const roles = scopeIds.map((id) => readRoleOnProfile(store, id));
  // With all profiles shown, a gate opens only when it opens on every profile in view: each
  // row's action is still gated by its own profile where the row is shown.
  const every = (test: (role: Role | null) => boolean) => roles.length > 0 && roles.every(test);
  return { role: single ? readRoleOnProfile(store, single) : null, canEdit: every(canEditWith), canMarkDone: every(canMarkDoneWith) };
}
