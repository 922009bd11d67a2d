import type { Store } from 'tinybase';
import type { Persister } from 'tinybase/persisters';

export const DATABASE_NAME = 'lumivare.db';
export const STORAGE_TABLE = 'lumivare_storage';

/** Binds the table store to the SQLite database "lumivare.db", whole store as one JSON document
 * in the table "lumivare_storage". Creating the persister opens the database but reads nothing. */
export interface SqlitePersisterPort {
  /** Opens the database (the browser build can only open it asynchronously). */
  openStorePersister(store: Store, onIgnoredError?: (error: unknown) => void): Promise<Persister>;
}
