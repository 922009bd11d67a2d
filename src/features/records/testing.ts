// For the tests of the care records: a loaded store with profiles, the signed-in account, its
// roles and the active choice.
import { act, cleanup } from '@testing-library/react-native';

import { ACTIVE_USER_ROW, ACTIVE_USER_TABLE } from '@/features/auth/activeUser';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE } from '@/features/profiles/useProfile';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import type { Row } from '@/core/store/tableStore';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';

export const USER_ID = 'u-me';

export interface SeedOptions {
  /** Profile ids of people cared for, in order. */
  profiles?: string[];
  /** The active choice: a profile id or "__all__". */
  active?: string | null;
  /** Pulled roles by profile id. */
  roles?: Record<string, string>;
  /** Rows to write as they are, by table and row id. */
  tables?: Record<string, Record<string, Row>>;
}

/** Loads the store and writes the case into it, as the app would find it. */
export async function seedRecords({ profiles = ['p1'], active = profiles[0] ?? null, roles = {}, tables = {} }: SeedOptions = {}) {
  await act(async () => void (await getLoadedStore()));
  const store = getStore();
  await act(async () => {
    store.transaction(() => {
      store.setRow(ACTIVE_USER_TABLE, ACTIVE_USER_ROW, { userId: USER_ID });
      for (const id of profiles) store.setRow('profiles', id, { name: `Nome ${id}`, userId: USER_ID });
      for (const [id, role] of Object.entries(roles)) store.setRow(PROFILE_ACCESS_TABLE, id, { role });
      if (active !== null) store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: active });
      for (const [table, rows] of Object.entries(tables)) for (const [id, row] of Object.entries(rows)) store.setRow(table, id, row);
    });
  });
  return store;
}

/** The queued changes of one collection, oldest first, as `{ op, rowId }`. */
export function queued(collection: string): { op: string; rowId: string }[] {
  return Object.values(getStore().getTable('_outbox'))
    .filter((entry) => entry.table === collection)
    .map((entry) => ({ op: String(entry.op), rowId: String(entry.rowId) }));
}

/** Unmounts what the test rendered, then empties the store, so no listener hears the reset. */
export async function resetRecordsStore() {
  await cleanup();
  await resetLocalStoreForTest();
}
