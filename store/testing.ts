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
