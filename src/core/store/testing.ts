import { sqliteFake } from '@/core/platform/fakes/sqlitePersister';

import { getLocalPersister, getStore, resetInit } from './store';

/**
 * For tests: puts the one store of the process back to "created, empty, not loaded", with
 * automatic saving stopped. The sqlite fake starts every test on a new empty file, so the next
 * load finds nothing persisted.
 */
export async function resetLocalStoreForTest(): Promise<void> {
  const persister = getLocalPersister();
  persister.stopAutoSave();
  await persister.whenIdle();
  resetInit();
  getStore().transaction(() => {
    getStore().delTables();
    getStore().delValues();
  });
}

/**
 * For tests: the app's process ends and a new one starts on the same file, as when the system
 * runs a background task of a closed app. The store is empty and not loaded; the next load reads
 * what the file holds, and nothing that was not written survives.
 */
export async function startNewStoreProcess(): Promise<void> {
  const persister = getLocalPersister();
  persister.stopAutoSave();
  await persister.whenIdle();
  resetInit();
  getStore().transaction(() => {
    getStore().delTables();
    getStore().delValues();
  });
  sqliteFake.revive();
}
