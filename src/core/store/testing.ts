import { backgroundTasksFake } from '@/core/platform/fakes/backgroundTasks';
import { sqliteFake, type PersistedFile } from '@/core/platform/fakes/sqlitePersister';
import type { BackgroundTaskBody } from '@/core/platform/types/backgroundTasks';

import { applyJournalEntry } from './journal';
import { getLocalPersister, getStore, resetInit } from './store';
import { createTableStore, type Content } from './tableStore';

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
  await resetLocalStoreForTest();
  sqliteFake.revive();
}

/**
 * For tests: runs the defined task as the system does for an answer given while the app is
 * closed: in a new process on the same file, whose store is not loaded yet. Settles when the run
 * settles.
 */
export async function runInNewProcess(name: string, data: unknown, error: BackgroundTaskBody['error'] = null): Promise<void> {
  const run = backgroundTasksFake.definedTask(name);
  await startNewStoreProcess();
  await run({ data, error });
}

/** The content a store holds once the file's document is loaded and its journal applied, with a
 * store of its own, not through the app's load. */
function contentOf({ document, journal }: PersistedFile): Content {
  const store = createTableStore();
  if (document !== undefined) store.adoptContent(document);
  for (const entry of journal) applyJournalEntry(store, entry);
  return store.getContent();
}

/** For tests: what is persisted, read with plain SQL as another program would: the document with
 * the journal applied, `[tables, values]`, or undefined when nothing is persisted. */
export function readPersistedDocument(): unknown {
  const file = sqliteFake.readFile();
  return file.document === undefined && file.journal.length === 0 ? undefined : contentOf(file);
}

/** For tests: what a build that knows nothing of the document's parts loads: the document with
 * every journal entry applied. */
export function readPersistedAsEarlierBuild(): unknown {
  return contentOf(sqliteFake.readFileAsEarlierBuild());
}
