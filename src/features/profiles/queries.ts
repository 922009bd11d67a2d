// What the profile view models read from the store: pure functions of the store, for
// `useStoreSelector` and for code outside React alike.

import { ACTIVE_USER_TABLE, getActiveUserId } from '@/features/auth/activeUser';
import { profileRecordOf, type ProfileRecord } from '@/core/shared/profileRecord';
import type { Row, Store } from '@/core/store/tableStore';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { resolveAvatarDisplay, shouldDownloadAvatar } from '@/core/sync/avatars';

import { resolvePermissionRole, type ProfileRole } from './roles';

export const PROFILES_TABLE = 'profiles';
export const ACTIVE_PROFILE_TABLE = 'active_profile';
export const ACTIVE_PROFILE_ROW = 'current';
/** The active-profile choice that shows every profile of the people cared for. */
export const ALL_PROFILES_ID = '__all__';

export { isFlagOn, pickDetailFields, PROFILE_DETAIL_FIELDS, type ProfileDetailField, type ProfileDetails } from '@/core/shared/profileRecord';

export interface Profile extends ProfileRecord {
  /** The local image to show. */
  avatar?: string;
}

export function rowToProfile(id: string, row: Readonly<Row>): Profile {
  const profile: Profile = profileRecordOf(id, row);
  const avatar = resolveAvatarDisplay(row, { keyIsAuthoritative: true });
  if (avatar) profile.avatar = avatar;
  return profile;
}

export const isChildProfile = (profile: Pick<Profile, 'isResponsible'>): boolean => !profile.isResponsible;

/** Every profile on the phone, in the table's order. */
export function readProfiles(store: Store): Profile[] {
  const profiles: Profile[] = [];
  store.forEachRow(PROFILES_TABLE, (id, row) => profiles.push(rowToProfile(id, row)));
  return profiles;
}

/** The stored choice as it is: a profile id (whether or not its row exists), `ALL_PROFILES_ID`, or null. */
export function readActiveId(store: Store): string | null {
  const choice = store.getCell(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, 'profileId');
  return typeof choice === 'string' && choice !== '' ? choice : null;
}

/**
 * The choice to write when the stored one is unset or names no profile: the only person cared
 * for, or all of them; null when nothing is to be written.
 */
export function autoSelectedProfileId(activeId: string | null, profiles: readonly Profile[]): string | null {
  if (activeId === ALL_PROFILES_ID) return null;
  if (activeId !== null && profiles.some((profile) => profile.id === activeId)) return null;
  const children = profiles.filter(isChildProfile);
  if (children.length === 0) return null;
  return children.length === 1 ? children[0].id : ALL_PROFILES_ID;
}

/** The profiles whose data the screens show: all people cared for, the one chosen, or none. */
export function scopeOf(activeId: string | null, profiles: readonly Profile[]): string[] {
  const children = profiles.filter(isChildProfile);
  if (activeId === ALL_PROFILES_ID) return children.map((profile) => profile.id);
  const chosen = children.find((profile) => profile.id === activeId);
  return chosen ? [chosen.id] : [];
}

/** The profiles in scope now, read afresh: for code outside React. */
export function readScopedProfileIds(store: Store): string[] {
  return scopeOf(readActiveId(store), readProfiles(store));
}

export interface AvatarDownload {
  id: string;
  key: string;
}

/** The profiles whose server photo has no local copy yet. */
export function readAvatarDownloads(store: Store): AvatarDownload[] {
  const downloads: AvatarDownload[] = [];
  store.forEachRow(PROFILES_TABLE, (id, row) => {
    if (shouldDownloadAvatar(row) && typeof row.avatar === 'string') downloads.push({ id, key: row.avatar });
  });
  return downloads;
}

// ---- roles

/** The tables the role of a profile is read from. */
export const PERMISSION_TABLES: readonly string[] = [PROFILES_TABLE, PROFILE_ACCESS_TABLE, ACTIVE_USER_TABLE];

/**
 * The signed-in account's role on a profile from what the phone holds (and the member list when
 * it was loaded for this profile); null for no profile or a profile not on the phone.
 */
export function readProfileRole(
  store: Store,
  profileId: string | null,
  members: readonly { userId: string; role: unknown }[] | null = null,
): ProfileRole | null {
  if (profileId === null || profileId === ALL_PROFILES_ID || !store.hasRow(PROFILES_TABLE, profileId)) return null;
  const row = store.getRow(PROFILES_TABLE, profileId);
  return resolvePermissionRole({
    currentUserId: getActiveUserId(store),
    profileRow: row,
    members,
    cachedRole: store.getCell(PROFILE_ACCESS_TABLE, profileId, 'role'),
  });
}
