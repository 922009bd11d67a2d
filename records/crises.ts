// Crisis records: any number per profile and day, each a row of `crisis_events` with a random id.
// The readers and writes are plain functions of the store; `useCrisisTracker` binds them to the
// profiles in scope. Every write goes through `mutate` and then asks for a sync.

import { random } from '@/platform/random';
import { getLocalDateKey } from '@/shared/dates';
import { mutate } from '@/store/mutate';
import type { Row, Store } from '@/store/tableStore';
import { requestSync } from '@/sync/engine';

export const CRISIS_TABLE = 'crisis_events';

export interface CrisisEvent {
  id: string;
  date?: string;
  intensity?: number;
  triggers?: string;
  reactions?: string;
  note?: string;
}

export interface CrisisInput {
  dateKey?: string;
  intensity?: number;
  triggers?: string;
  reactions?: string;
  note?: string;
}

export interface CrisisPatch {
  date?: string;
  intensity?: number;
  triggers?: string;
  reactions?: string;
  note?: string;
}

export interface CrisisFormFields {
  /** Null when no option was chosen: the record keeps what it has. */
  intensity: number | null;
  triggers: string;
  reactions: string;
  note: string;
}

export interface CrisisFields {
  intensity?: number;
  triggers?: string;
  reactions?: string;
  note?: string;
}

const DATE_KEY_RE = /^\d{4}-\d{2}-\d{2}$/;
const TEXT_CELLS = ['triggers', 'reactions', 'note'] as const;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A well-formed date key, or undefined: a pulled row may hold anything. */
export function validDateKey(value: unknown): string | undefined {
  if (!isText(value) || !DATE_KEY_RE.test(value)) return undefined;
  const [year, month, day] = value.split('-').map(Number);
  const date = new Date(year, month - 1, day, 12);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? value : undefined;
}

function toEvent(id: string, row: Readonly<Row>): CrisisEvent {
  const event: CrisisEvent = { id };
  if (isText(row.date)) event.date = row.date;
  if (isNumber(row.intensity)) event.intensity = row.intensity;
  for (const cell of TEXT_CELLS) if (isText(row[cell])) event[cell] = row[cell];
  return event;
}

/**
 * The crises of the profiles, newest date first. Rows without a valid date go last, so a
 * malformed pulled row neither breaks the order nor stands for the latest crisis; rows of one
 * date keep the table's order.
 */
export function readCrisisEvents(store: Store, profileIds: readonly string[]): CrisisEvent[] {
  if (profileIds.length === 0) return [];
  const scope = new Set(profileIds);
  const events: { event: CrisisEvent; key: string }[] = [];
  store.forEachRow(CRISIS_TABLE, (id, row) => {
    if (!isText(row.profileId) || !scope.has(row.profileId)) return;
    events.push({ event: toEvent(id, row), key: validDateKey(row.date) ?? '' });
  });
  events.sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? 1 : -1));
  return events.map(({ event }) => event);
}

const noonOf = (key: string) => {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day, 12).getTime();
};

/**
 * Whole days from the newest dated crisis to today; null without one. A crisis dated after
 * today (a phone whose clock ran ahead) counts as today, never as a negative number.
 */
export function daysSinceLastCrisis(events: readonly CrisisEvent[], todayKey: string = getLocalDateKey()): number | null {
  const newest = events.map((event) => validDateKey(event.date)).find((key) => key !== undefined);
  if (newest === undefined) return null;
  if (newest >= todayKey) return 0;
  return Math.max(0, Math.round((noonOf(todayKey) - noonOf(newest)) / 86400000));
}

/** Adds a crisis for the profile; only given texts and a non-zero intensity are stored. */
export function registerCrisisOn(store: Store, profileId: string, input: CrisisInput, todayKey: string = getLocalDateKey()): true {
  const row: Row = { date: input.dateKey ?? todayKey, profileId };
  if (isNumber(input.intensity) && input.intensity !== 0) row.intensity = input.intensity;
  for (const cell of TEXT_CELLS) {
    const value = input[cell];
    if (isText(value) && value !== '') row[cell] = value;
  }
  mutate(store, 'crisisEvents', random.uuid(), 'upsert', row);
  requestSync();
  return true;
}

/** Rewrites a stored crisis whole with the patch over it; undefined when the row is gone. */
export function updateCrisisRow(store: Store, rowId: string, patch: CrisisPatch): true | undefined {
  if (!store.hasRow(CRISIS_TABLE, rowId)) return undefined;
  const stored = store.getRow(CRISIS_TABLE, rowId);
  const row: Row = {};
  if (stored.profileId !== undefined) row.profileId = stored.profileId;
  const date = patch.date ?? stored.date;
  if (date !== undefined) row.date = date;
  for (const cell of TEXT_CELLS) {
    const value = patch[cell] ?? stored[cell];
    row[cell] = isText(value) ? value : '';
  }
  const intensity = patch.intensity ?? stored.intensity;
  if (intensity !== undefined) row.intensity = intensity;
  mutate(store, 'crisisEvents', rowId, 'upsert', row);
  requestSync();
  return true;
}

export function deleteCrisisRow(store: Store, rowId: string): void {
  mutate(store, 'crisisEvents', rowId, 'delete');
  requestSync();
}

/**
 * The form's values as a write takes them: texts trimmed; an emptied text is "" when editing (it
 * clears the stored one) and left out for a new crisis. An intensity nobody chose is left out.
 */
export function buildCrisisFields(fields: CrisisFormFields, editing: boolean): CrisisFields {
  const built: CrisisFields = {};
  if (fields.intensity !== null) built.intensity = fields.intensity;
  for (const cell of TEXT_CELLS) {
    const text = fields[cell].trim();
    if (text !== '' || editing) built[cell] = text;
  }
  return built;
}

/** A crisis may be written with a single profile in scope and a role that may edit it. */
export const canWriteCrisis = (canMutate: boolean, canEdit: boolean): boolean => canMutate && canEdit;
