// The writes of the day's note, mood and sleep. Each builds the whole row and writes it through
// `mutate`, which queues it for the server, then asks for a sync. The view models hand them the
// write profile and the day; without a write profile nothing is written.

import { dayRowId } from '@/core/contract/ids';
import { mutate } from '@/core/store/mutate';
import type { Row, Store } from '@/core/store/tableStore';
import { requestSync } from '@/core/sync/engine';

import { DIARY_ENTRIES_TABLE, MOOD_TABLE, SLEEP_TABLE } from './queries';

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Stores the note of a day up to today, or clears it when the text is blank. True when done,
 * undefined when refused (no write profile, a day after today).
 */
export function saveDiaryEntry(store: Store, profileId: string | null, dateKey: string, text: string, todayKey: string): true | undefined {
  if (profileId === null) return undefined;
  if (dateKey > todayKey) return undefined;
  const id = dayRowId(profileId, dateKey);
  const trimmed = text.trim();
  if (trimmed !== '') {
    mutate(store, 'diaryEntries', id, 'upsert', { profileId, text: trimmed });
    requestSync();
    return true;
  }
  if (store.hasRow(DIARY_ENTRIES_TABLE, id)) {
    mutate(store, 'diaryEntries', id, 'delete');
    requestSync();
  }
  return true;
}

export function registerMoodOn(store: Store, profileId: string, dateKey: string, value: number, note?: string): true {
  const row: Row = { value, profileId };
  if (nonEmptyText(note)) row.note = note;
  mutate(store, 'moodEntries', dayRowId(profileId, dateKey), 'upsert', row);
  requestSync();
  return true;
}

/** Rewrites the day's mood, keeping a stored note unless a note is given (an empty one included). */
export function updateMoodOn(store: Store, profileId: string, dateKey: string, value: number, note?: string): true {
  const id = dayRowId(profileId, dateKey);
  if (!store.hasRow(MOOD_TABLE, id)) return registerMoodOn(store, profileId, dateKey, value, note);
  const stored = store.getRow(MOOD_TABLE, id);
  const row: Row = { profileId: nonEmptyText(stored.profileId) ? stored.profileId : profileId, value };
  if (note !== undefined) row.note = note;
  else if (nonEmptyText(stored.note)) row.note = stored.note;
  mutate(store, 'moodEntries', id, 'upsert', row);
  requestSync();
  return true;
}

export function registerSleepOn(store: Store, profileId: string, dateKey: string, hours: number, minutes: number, quality: string, note?: string): true {
  const row: Row = { profileId, hours, minutes, quality };
  if (nonEmptyText(note)) row.note = note;
  mutate(store, 'sleepEntries', dayRowId(profileId, dateKey), 'upsert', row);
  requestSync();
  return true;
}

export interface SleepPatch {
  hours?: number;
  minutes?: number;
  quality?: string;
  note?: string;
}

/** Rewrites a stored sleep row with the patch over its cells; undefined when the row is gone. */
export function updateSleepRow(store: Store, rowId: string, patch: SleepPatch): true | undefined {
  if (!store.hasRow(SLEEP_TABLE, rowId)) return undefined;
  const stored = store.getRow(SLEEP_TABLE, rowId);
  const row: Row = {};
  if (stored.profileId !== undefined) row.profileId = stored.profileId;
  for (const cell of ['hours', 'minutes', 'quality'] as const) {
    const value = patch[cell] ?? stored[cell];
    if (value !== undefined) row[cell] = value;
  }
  const note = patch.note ?? stored.note;
  if (nonEmptyText(note)) row.note = note;
  mutate(store, 'sleepEntries', rowId, 'upsert', row);
  requestSync();
  return true;
}

export function deleteDayRow(store: Store, collection: 'moodEntries' | 'sleepEntries', rowId: string): void {
  mutate(store, collection, rowId, 'delete');
  requestSync();
}
