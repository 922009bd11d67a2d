import * as SQLite from 'expo-sqlite';
import { createExpoSqlitePersister } from 'tinybase/persisters/persister-expo-sqlite';

import { DATABASE_NAME, STORAGE_TABLE, type SqlitePersisterPort } from './types/sqlitePersister';

export const sqlitePersister = {
  async openStorePersister(store, onIgnoredError?) {
    // In the browser only expo-sqlite's asynchronous API is available.
    const db = await SQLite.openDatabaseAsync(DATABASE_NAME);
    return createExpoSqlitePersister(store, db, { mode: 'json', storeTableName: STORAGE_TABLE }, undefined, onIgnoredError);
  },
} satisfies SqlitePersisterPort;
