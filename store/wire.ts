import { parseStringArray } from './parseStringArray';
import { isCell, type Row } from './tableStore';

/** A row as it travels in a push or a pull. */
export type WirePayload = Record<string, unknown>;

interface CellRules {
  /** Text lists: JSON array text on the phone, arrays on the wire. */
  lists?: readonly string[];
  /** 1 or 0 on the phone, booleans on the wire. */
  flags?: readonly string[];
  /** Date keys on the phone, midnight UTC of that date on the wire. */
  dates?: readonly string[];
  /** The phone's own state: never sent, never overwritten by a pull. */
  localOnly?: readonly string[];
  /** Image keys that only the server writes: never sent, taken from a pull. */
  serverOwned?: readonly string[];
  /** One row per profile and day, "<profileId>_<YYYY-MM-DD>": the wire date comes from the id. */
  dayTable?: boolean;
}

const AVATAR_LOCAL = ['avatarUri', 'avatarKey', 'pendingAvatarUpload', 'pendingAvatarRemoval', 'avatarUploadError'];

const RULES: Record<string, CellRules> = {
  profiles: {
    lists: ['comorbidities', 'stereotypies'],
    flags: ['isResponsible'],
    dates: ['birthDate'],
    localOnly: AVATAR_LOCAL,
    serverOwned: ['avatar'],
  },
  caregivers: { flags: ['isMain', 'isEmergencyContact'] },
  team_members: { localOnly: AVATAR_LOCAL, serverOwned: ['avatar'] },
  medications: {
    lists: ['times'],
    dates: ['startDate', 'endDate'],
    localOnly: ['notificationIds', 'notifSig', 'checked', 'lastCheckedDate'],
  },
  agenda_events: { flags: ['giftBought'], dates: ['date', 'recurrenceUntil'], localOnly: ['notificationIds', 'notifSig'] },
  crisis_events: { dates: ['date'] },
  diary_entries: { dates: ['date'], dayTable: true },
  mood_table: { dates: ['date'], dayTable: true },
  sleep_quality: { dates: ['date'], dayTable: true },
  development_milestones: { dates: ['date'] },
  documents: {
    flags: ['isCard'],
    dates: ['expiresAt'],
    localOnly: ['uri', 'pendingUpload', 'pendingMeta', 'pendingCard', 'pendingDelete', 'notificationIds'],
  },
  health_cards: {
    dates: ['validity'],
    localOnly: [
      'notificationIds',
      'frontUri',
      'backUri',
      'frontImageCacheKey',
      'backImageCacheKey',
      'pendingFrontUpload',
      'pendingBackUpload',
    ],
    serverOwned: ['frontImageKey', 'backImageKey'],
  },
  receipts: { dates: ['date'], localOnly: ['attachmentUri', 'imageCacheKey', 'pendingImageUpload'], serverOwned: ['imageKey'] },
  medication_log: { dates: ['date'] },
  daily_checkins: { flags: ['teeth', 'bath'], dates: ['date'], dayTable: true },
};

const NO_RULES: CellRules = {};
const rulesOf = (table: string) => RULES[table] ?? NO_RULES;

// Documents travel with their file transfers, never in a push.
const NEVER_PUSHED = new Set(['documents']);
// A pull that lacks these keeps the phone's values: the card order is the phone's until sent.
const DOCUMENT_KEPT_CELLS = ['isCard', 'cardOrder', 'categoryOther'];

const FREQUENCY_TO_WIRE = ['continuous', 'period', 'asNeeded'] as const;
const DATE_KEY_RE = /^\d{4}-\d{2}-\d{2}$/;

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

export function shouldPush(table: string): boolean {
  return !NEVER_PUSHED.has(table);
}

function wireList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  return parseStringArray(value) ?? [];
}

function wireWeekDays(value: unknown): number[] {
  let list: unknown = value;
  if (typeof value === 'string' && value !== '') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((item): item is number => Number.isInteger(item)) : [];
}

function wireDate(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  return DATE_KEY_RE.test(value) ? `${value}T00:00:00.000Z` : value;
}

/** The payload of a mutation for a local row; null for a table that is never pushed. */
export function serialize(table: string, rowId: string, row: Row | WirePayload): WirePayload | null {
  if (!shouldPush(table)) return null;
  const rules = rulesOf(table);
  const payload: WirePayload = { ...row };
  for (const cell of [...(rules.localOnly ?? []), ...(rules.serverOwned ?? [])]) delete payload[cell];
  for (const cell of rules.lists ?? []) {
    if (has(payload, cell)) payload[cell] = wireList(payload[cell]);
  }
  if (table === 'agenda_events' && has(payload, 'weekDays')) payload.weekDays = wireWeekDays(payload.weekDays);
  for (const cell of rules.flags ?? []) {
    if (has(payload, cell)) payload[cell] = Boolean(payload[cell]) && payload[cell] !== '0';
  }
  if (rules.dayTable) {
    const at = rowId.indexOf('_');
    payload.date = at === -1 ? null : rowId.slice(at + 1);
  }
  for (const cell of rules.dates ?? []) {
    if (has(payload, cell)) payload[cell] = wireDate(payload[cell]);
  }
  if (table === 'medications' && typeof payload.frequency === 'number') {
    payload.frequency = FREQUENCY_TO_WIRE[payload.frequency] ?? 'continuous';
  }
  return payload;
}

/** The local row to store for a pulled server row, over the local row it replaces (empty when new). */
export function deserialize(table: string, serverRow: WirePayload, localRow: Row): Row {
  const rules = rulesOf(table);
  const result: WirePayload = { ...serverRow };
  const lists = table === 'agenda_events' ? [...(rules.lists ?? []), 'weekDays'] : (rules.lists ?? []);
  for (const cell of lists) {
    if (Array.isArray(result[cell])) result[cell] = JSON.stringify(result[cell]);
  }
  for (const cell of rules.flags ?? []) {
    if (typeof result[cell] === 'boolean') result[cell] = result[cell] ? 1 : 0;
  }
  for (const cell of rules.dates ?? []) {
    const value = result[cell];
    if (typeof value === 'string' && value.length >= 10) result[cell] = value.slice(0, 10);
  }
  if (table === 'medications' && typeof result.frequency === 'string') {
    const index = (FREQUENCY_TO_WIRE as readonly string[]).indexOf(result.frequency);
    result.frequency = index === -1 ? 0 : index;
  }
  for (const cell of rules.localOnly ?? []) {
    if (has(localRow, cell)) result[cell] = localRow[cell];
    else delete result[cell];
  }
  if ((result.createdBy === undefined || result.createdBy === null) && typeof localRow.createdBy === 'string') {
    result.createdBy = localRow.createdBy;
  }
  if (table === 'documents') {
    for (const cell of DOCUMENT_KEPT_CELLS) {
      if (!has(serverRow, cell) && has(localRow, cell)) result[cell] = localRow[cell];
    }
  }
  const row: Row = {};
  for (const [cell, value] of Object.entries(result)) {
    if (isCell(value)) row[cell] = value;
  }
  return row;
}
