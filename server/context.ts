import type { Auth } from './auth';
import type { BlobStore } from './blobs';
import type { ServerDb } from './db';

/** What the REST routes share. */
export interface ApiContext {
  db: ServerDb;
  getAuth: () => Auth;
  blobs: BlobStore;
}
