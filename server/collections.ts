/**
 * The server's own list of synced collections and how their rows travel: the phone sends and reads
 * JSON rows in which lists are arrays, flags are booleans and calendar dates are midnight UTC
 * ("YYYY-MM-DDT00:00:00.000Z"). The server keeps rows in that form and answers in it.
 */

export const COLLECTIONS = [
  'profiles',
  'caregivers',
  'teamMembers',
  'medications',
  'agendaEvents',
  'crisisEvents',
  'diaryEntries',
  'moodEntries',
  'sleepEntries',
  'milestones',
  'documents',
  'healthCards',
  'receipts',
  'medicationLogs',
  'dailyCheckins',
] as const;

export type Collection = (typeof COLLECTIONS)[number];

interface CollectionRules {
  lists?: string[];
  /** Lists of whole numbers. */
  numberLists?: string[];
  flags?: string[];
  dates?: string[];
  /** Cells that only the server writes: image keys and the owner of a profile. */
  serverOwned?: string[];
  /** One row per profile and day, id "<profileId>_<YYYY-MM-DD>"; the date comes from the id. */
  dayTable?: boolean;
  /** Rows that arrive through the file routes only, never through a push. */
  uploadOnly?: boolean;
}

export const RULES: Record<Collection, CollectionRules> = {
  profiles: {
    lists: ['comorbidities', 'stereotypies'],
    flags: ['isResponsible'],
    dates: ['birthDate'],
    serverOwned: ['avatar', 'userId'],
  },
  caregivers: { flags: ['isMain', 'isEmergencyContact'] },
  teamMembers: { serverOwned: ['avatar'] },
  medications: { lists: ['times'], dates: ['startDate', 'endDate'] },
  agendaEvents: { numberLists: ['weekDays'], flags: ['giftBought'], dates: ['date', 'recurrenceUntil'] },
  crisisEvents: { dates: ['date'] },
  diaryEntries: { dates: ['date'], dayTable: true },
  moodEntries: { dates: ['date'], dayTable: true },
  sleepEntries: { dates: ['date'], dayTable: true },
  milestones: { dates: ['date'] },
  documents: { flags: ['isCard'], dates: ['expiresAt'], uploadOnly: true },
  healthCards: { dates: ['validity'], serverOwned: ['frontImageKey', 'backImageKey'] },
  receipts: { dates: ['date'], serverOwned: ['imageKey'] },
  medicationLogs: { dates: ['date'] },
  dailyCheckins: { flags: ['teeth', 'bath'], dates: ['date'], dayTable: true },
};

export const isCollection = (value: unknown): value is Collection =>
  typeof value === 'string' && (COLLECTIONS as readonly string[]).includes(value);

/** Cells kept in their own columns, never inside a row's data. */
export const ROW_COLUMNS = ['id', 'profileId', 'createdBy', 'updatedBy', 'updatedAt', 'deletedAt'];

/** Row ids are UUIDs, "<profileId>_<date>", "<medicationId>_<date>_<HH:MM>" and the like. */
export const ROW_ID_RE = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,199}$/;
export const isRowId = (value: unknown): value is string => typeof value === 'string' && ROW_ID_RE.test(value);

const DATE_KEY_RE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME_RE = /^(\d{4}-\d{2}-\d{2})T/;

/** A calendar date on the wire: its date key at midnight UTC; an empty date is null. */
export function wireDate(value: unknown): unknown {
  if (value === '') return null;
  if (typeof value !== 'string') return value;
  if (DATE_KEY_RE.test(value)) return `${value}T00:00:00.000Z`;
  const match = DATE_TIME_RE.exec(value);
  return match ? `${match[1]}T00:00:00.000Z` : value;
}

function wireFlag(value: unknown): unknown {
  if (typeof value === 'boolean' || value === null || value === undefined) return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === '' || value === 'false') return false;
  return Boolean(value);
}

function parseArrayText(value: unknown): unknown {
  if (typeof value !== 'string' || !value.trim().startsWith('[')) return value;
  try {
    const parsed = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : value;
  } catch {
    return value;
  }
}

const FREQUENCY_WORDS = ['continuous', 'period', 'asNeeded'];

/** The date of a day row, from its id. */
export const dayOfId = (id: string): string | null => (id.includes('_') ? id.slice(id.indexOf('_') + 1) : null);

/**
 * The stored data of a pushed or uploaded row: the payload in the wire form, without the cells that
 * live in their own columns or that only the server writes.
 */
export function normaliseData(collection: Collection, id: string, payload: Record<string, unknown>): Record<string, unknown> {
  const rules = RULES[collection];
  const data: Record<string, unknown> = {};
  const skip = new Set([...ROW_COLUMNS, ...(rules.serverOwned ?? [])]);
  for (const [key, value] of Object.entries(payload)) {
    if (!skip.has(key) && value !== undefined) data[key] = value;
  }
  for (const key of rules.lists ?? []) if (key in data) data[key] = parseArrayText(data[key]);
  for (const key of rules.numberLists ?? []) if (key in data) data[key] = parseArrayText(data[key]);
  for (const key of rules.flags ?? []) if (key in data) data[key] = wireFlag(data[key]);
  if (rules.dayTable) data.date = dayOfId(id);
  for (const key of rules.dates ?? []) if (key in data) data[key] = wireDate(data[key]);
  if (collection === 'medications' && typeof data.frequency === 'number') {
    data.frequency = FREQUENCY_WORDS[data.frequency] ?? 'continuous';
  }
  return data;
}

/** The phone's own form of a row (lists as JSON text, flags as 1 or 0, dates as date keys), for exports. */
export function toDeviceForm(collection: Collection, row: Record<string, unknown>): Record<string, unknown> {
  const rules = RULES[collection];
  const out: Record<string, unknown> = { ...row };
  for (const key of [...(rules.lists ?? []), ...(rules.numberLists ?? [])]) {
    if (Array.isArray(out[key])) out[key] = JSON.stringify(out[key]);
  }
  for (const key of rules.flags ?? []) if (typeof out[key] === 'boolean') out[key] = out[key] ? 1 : 0;
  for (const key of rules.dates ?? []) {
    const value = out[key];
    if (typeof value === 'string' && value.length >= 10) out[key] = value.slice(0, 10);
  }
  if (collection === 'medications' && typeof out.frequency === 'string') {
    const index = FREQUENCY_WORDS.indexOf(out.frequency);
    out.frequency = index < 0 ? 0 : index;
  }
  for (const key of Object.keys(out)) if (out[key] === null || out[key] === undefined) delete out[key];
  return out;
}
