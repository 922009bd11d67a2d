import type { Auth } from './auth';
import type { BlobStore } from './blobStore';
import type { ServerDb } from './db';
import type { RateLimiter } from './rateLimit';

/** What the REST routes share. */
export interface ApiContext {
  db: ServerDb;
  getAuth: () => Auth;
  blobs: BlobStore;
  /** Limits of attempts, kept in the database so that they hold across processes. */
  limiter: RateLimiter;
}
