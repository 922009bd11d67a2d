// Crisis records: any number per profile and day, each a row of `crisis_events` with a random id.
// The writes are plain functions of the store (the readers are in `crisisReader.ts`, which the
// report shares with the server); `useCrisisTracker` binds them to the profiles in scope. Every
// write goes through `mutate` and then asks for a sync.

import { random } from '@/core/platform/random';
import { getLocalDateKey } from '@/core/shared/dates';
import { mutate } from '@/core/store/mutate';
import type { Row, Store } from '@/core/store/tableStore';
import { requestSync } from '@/core/sync/engine';

import { CRISIS_TABLE } from './crisisReader';

export { CRISIS_TABLE, daysSinceLastCrisis, readCrisisEvents, validDateKey, type CrisisEvent } from './crisisReader';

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

const TEXT_CELLS = ['triggers', 'reactions', 'note'] as const;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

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
