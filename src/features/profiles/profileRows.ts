// The rows that adding and changing a profile write, and the helpers with which a creation form
// recognises a profile that already exists. Pure.

import { normalizeText } from '@/core/shared/text';
import { parseStringArray } from '@/core/shared/parseStringArray';
import type { Row } from '@/core/store/tableStore';

import { isFlagOn, PROFILE_DETAIL_FIELDS, type Profile, type ProfileDetails } from './queries';

export interface ProfileInput extends ProfileDetails {
  name: string;
  email?: string;
  /** YYYY-MM-DD. */
  birthDate?: string;
  comorbidities?: string[];
  stereotypies?: string[];
  motorDifficulties?: string;
  cognitiveDifficulties?: string;
  foodSelectivity?: string;
  allergies?: string;
  isResponsible?: boolean;
}

/** A field the patch does not give keeps its stored value. */
export type ProfilePatch = Partial<ProfileInput>;

const FREE_TEXTS = ['motorDifficulties', 'cognitiveDifficulties', 'foodSelectivity', 'allergies'] as const;
const LISTS = ['comorbidities', 'stereotypies'] as const;
/** Cells only the avatar queue, its transfers and the pull write; every rewrite of a row keeps them. */
export const PROFILE_KEPT_CELLS = ['avatar', 'avatarUri', 'avatarKey', 'pendingAvatarUpload', 'pendingAvatarRemoval', 'avatarUploadError', 'userId'] as const;

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';
const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const storedText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The row of a new profile: only the cells that hold something. */
export function buildNewProfileRow(input: ProfileInput): Row {
  const row: Row = { name: input.name };
  if (nonEmpty(input.email)) row.email = input.email;
  if (nonEmpty(input.birthDate)) row.birthDate = input.birthDate;
  for (const list of LISTS) {
    const items = input[list];
    if (items && items.length > 0) row[list] = JSON.stringify(items);
  }
  for (const cell of FREE_TEXTS) {
    const value = input[cell];
    if (nonEmpty(value)) row[cell] = value;
  }
  for (const field of PROFILE_DETAIL_FIELDS) {
    const value = input[field];
    if (nonBlank(value)) row[field] = value.trim();
  }
  if (input.isResponsible) row.isResponsible = 1;
  return row;
}

/**
 * The whole row that an update writes (`mutate` replaces rows whole): the patch over the stored
 * row, with the photo cells and the owner kept as stored, so that a photo waiting for upload and
 * the cached image survive the edit.
 */
export function buildUpdatedProfileRow(stored: Readonly<Row>, patch: ProfilePatch): Row {
  const has = (key: keyof ProfilePatch) => Object.prototype.hasOwnProperty.call(patch, key) && patch[key] !== undefined;
  const row: Row = { name: has('name') ? (patch.name as string) : storedText(stored.name) };
  const email = has('email') ? patch.email : stored.email;
  if (nonEmpty(email)) row.email = email;
  // An empty birth date in the patch removes it.
  const birthDate = Object.prototype.hasOwnProperty.call(patch, 'birthDate') ? patch.birthDate : stored.birthDate;
  if (nonEmpty(birthDate)) row.birthDate = birthDate;
  for (const list of LISTS) {
    const items = has(list) ? (patch[list] as string[]) : (parseStringArray(stored[list]) ?? []);
    row[list] = items.length > 0 ? JSON.stringify(items) : '';
  }
  for (const cell of FREE_TEXTS) row[cell] = has(cell) ? (patch[cell] as string) : storedText(stored[cell]);
  for (const field of PROFILE_DETAIL_FIELDS) {
    const value = has(field) ? (patch[field] as string) : storedText(stored[field]);
    // Clearing writes the empty text; a field never set stays absent.
    if (value !== '' || nonEmpty(stored[field])) row[field] = value;
  }
  row.isResponsible = (has('isResponsible') ? patch.isResponsible === true : isFlagOn(stored.isResponsible)) ? 1 : 0;
  for (const cell of PROFILE_KEPT_CELLS) {
    const value = stored[cell];
    if (value !== undefined && value !== '') row[cell] = value;
  }
  return row;
}

/**
 * The id of the first profile that the name (ignoring case, accents and surrounding blanks) and
 * the birth date describe; a profile or a search without a birth date matches on the name alone.
 */
export function findMatchingProfileId(
  profiles: readonly Pick<Profile, 'id' | 'name' | 'birthDate'>[],
  name: string,
  birthDate?: string,
): string | undefined {
  const key = normalizeText(name ?? '');
  if (key === '') return undefined;
  const match = profiles.find(
    (profile) =>
      normalizeText(profile.name ?? '') === key && (!nonEmpty(birthDate) || !nonEmpty(profile.birthDate) || profile.birthDate === birthDate),
  );
  return match?.id;
}

export interface ProfileMergeForm {
  comorbidities: string[];
  stereotypies: string[];
  allergies: string;
  motorDifficulties: string;
  cognitiveDifficulties: string;
  foodSelectivity: string;
  emotionalTriggers: string;
}

/** The health details of a creation form that carry something, as a patch for an existing profile. */
export function buildProfileMergePatch(form: ProfileMergeForm): ProfilePatch {
  const patch: ProfilePatch = {};
  if (form.comorbidities.length > 0) patch.comorbidities = form.comorbidities;
  if (form.stereotypies.length > 0) patch.stereotypies = form.stereotypies;
  for (const key of ['allergies', 'motorDifficulties', 'cognitiveDifficulties', 'foodSelectivity', 'emotionalTriggers'] as const) {
    const value = form[key];
    if (nonBlank(value)) patch[key] = value.trim();
  }
  return patch;
}
