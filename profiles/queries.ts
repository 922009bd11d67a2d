// What the profile view models read from the store: pure functions of the store, for
// `useStoreSelector` and for code outside React alike.

import { getActiveUserId } from '@/auth/activeUser';
import { computeAgeFromBirthDate } from '@/shared/dates';
import { parseStringArray } from '@/store/parseStringArray';
import type { Row, Store } from '@/store/tableStore';
import { PROFILE_ACCESS_TABLE } from '@/sync/access';
import { resolveAvatarDisplay, shouldDownloadAvatar } from '@/sync/avatars';

import { resolvePermissionRole, type ProfileRole } from './roles';

export const PROFILES_TABLE = 'profiles';
export const ACTIVE_PROFILE_TABLE = 'active_profile';
export const ACTIVE_PROFILE_ROW = 'current';
/** The active-profile choice that shows every profile of the people cared for. */
export const ALL_PROFILES_ID = '__all__';

/** The optional detail texts of a profile, in the order the registration form shows them. */
export const PROFILE_DETAIL_FIELDS = [
  'emotionalTriggers',
  'sex',
  'cid',
  'supportLevel',
  'bloodType',
  'rhFactor',
  'rg',
  'cpf',
  'loasBpc',
  'susCard',
  'hyperfocus',
] as const;
export type ProfileDetailField = (typeof PROFILE_DETAIL_FIELDS)[number];
export type ProfileDetails = Partial<Record<ProfileDetailField, string>>;

export interface Profile extends ProfileDetails {
  id: string;
  name: string;
  email?: string;
  /** YYYY-MM-DD. */
  birthDate?: string;
  motorDifficulties?: string;
  cognitiveDifficulties?: string;
  foodSelectivity?: string;
  allergies?: string;
  /** The local image to show. */
  avatar?: string;
  /** Whole years, from the birth date. */
  age?: number;
  comorbidities?: string[];
  stereotypies?: string[];
  /** The responsible adult's own profile, not a person cared for. */
  isResponsible: boolean;
}

/** A flag cell: true unless it is empty, 0 or the text "0". */
export const isFlagOn = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false;

const STORED_TEXTS = ['name', 'email', 'birthDate', 'motorDifficulties', 'cognitiveDifficulties', 'foodSelectivity', 'allergies'] as const;

/** The detail texts of a row that hold something, as stored. */
export function pickDetailFields(row: Readonly<Row>): ProfileDetails {
  const details: ProfileDetails = {};
  for (const field of PROFILE_DETAIL_FIELDS) {
    const value = row[field];
    if (typeof value === 'string' && value.trim() !== '') details[field] = value;
  }
  return details;
}

export function rowToProfile(id: string, row: Readonly<Row>): Profile {
  const profile: Profile = { id, name: '', isResponsible: isFlagOn(row.isResponsible) };
  for (const cell of STORED_TEXTS) {
    const value = row[cell];
    if (typeof value === 'string') profile[cell] = value;
  }
  const avatar = resolveAvatarDisplay(row, { keyIsAuthoritative: true });
  if (avatar) profile.avatar = avatar;
  const age = computeAgeFromBirthDate(profile.birthDate);
  if (age !== undefined) profile.age = age;
  const comorbidities = parseStringArray(row.comorbidities);
  if (comorbidities && comorbidities.length > 0) profile.comorbidities = comorbidities;
  const stereotypies = parseStringArray(row.stereotypies);
  if (stereotypies && stereotypies.length > 0) profile.stereotypies = stereotypies;
  return { ...profile, ...pickDetailFields(row) };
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
export const PERMISSION_TABLES = [PROFILES_TABLE, PROFILE_ACCESS_TABLE, 'active_user'] as const;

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
