// A profile as the app reads it from its stored row: flags as booleans, lists decoded, the age
// from the birth date. The phone's screens and the server's data export both read profiles so,
// which keeps the export of a family the same whether the phone or the server builds it.

import { computeAgeFromBirthDate } from './dates';
import { parseStringArray } from './parseStringArray';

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

export interface ProfileRecord extends ProfileDetails {
  id: string;
  name: string;
  email?: string;
  /** YYYY-MM-DD. */
  birthDate?: string;
  motorDifficulties?: string;
  cognitiveDifficulties?: string;
  foodSelectivity?: string;
  allergies?: string;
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
export function pickDetailFields(row: Readonly<Record<string, unknown>>): ProfileDetails {
  const details: ProfileDetails = {};
  for (const field of PROFILE_DETAIL_FIELDS) {
    const value = row[field];
    if (typeof value === 'string' && value.trim() !== '') details[field] = value;
  }
  return details;
}

/** The profile of a stored row, without its photo (a file of the phone's own). */
export function profileRecordOf(id: string, row: Readonly<Record<string, unknown>>): ProfileRecord {
  const profile: ProfileRecord = { id, name: '', isResponsible: isFlagOn(row.isResponsible) };
  for (const cell of STORED_TEXTS) {
    const value = row[cell];
    if (typeof value === 'string') profile[cell] = value;
  }
  const age = computeAgeFromBirthDate(profile.birthDate);
  if (age !== undefined) profile.age = age;
  const comorbidities = parseStringArray(row.comorbidities);
  if (comorbidities && comorbidities.length > 0) profile.comorbidities = comorbidities;
  const stereotypies = parseStringArray(row.stereotypies);
  if (stereotypies && stereotypies.length > 0) profile.stereotypies = stereotypies;
  return { ...profile, ...pickDetailFields(row) };
}
