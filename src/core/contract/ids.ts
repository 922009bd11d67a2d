/**
 * Row ids as the server takes them: UUIDs, day rows "<profileId>_<YYYY-MM-DD>", dose rows
 * "<medicationId>_<YYYY-MM-DD>_<HH:MM>" and the like. The shape keeps an id safe as one path
 * segment (after encoding) and as a key, so both sides check it before an id goes anywhere.
 */
export const MAX_ROW_ID_LENGTH = 200;
export const ROW_ID_RE = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,199}$/;

export const isRowId = (value: unknown): value is string => typeof value === 'string' && ROW_ID_RE.test(value);

/** A calendar date key, YYYY-MM-DD. */
export const DATE_KEY_RE = /^\d{4}-\d{2}-\d{2}$/;

/** The id of a profile's row of one day in the four day collections. */
export const dayRowId = (profileId: string, dateKey: string): string => `${profileId}_${dateKey}`;

/** The day of a day row: the text after the first "_" of its id; null when it has none. */
export function dayOfRowId(id: string): string | null {
  const at = id.indexOf('_');
  return at === -1 ? null : id.slice(at + 1);
}

/** Is this the id of a day row of that profile? */
export const isDayRowIdOf = (id: string, profileId: string): boolean =>
  id.startsWith(`${profileId}_`) && DATE_KEY_RE.test(id.slice(profileId.length + 1));

/** Is this the id of a dose row of that medication, "<medicationId>_…"? */
export const isDoseRowIdOf = (id: string, medicationId: unknown): boolean =>
  typeof medicationId === 'string' && medicationId !== '' && id.startsWith(`${medicationId}_`) && id.length > medicationId.length + 1;
