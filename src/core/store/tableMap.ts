/** The collections and their local tables live in the shared data contract; offered here for the store's callers. */
export { isCollection, TABLE_MAP, type Collection, type SyncedTable } from '@/core/contract/collections';

/** The phone's own rows of sync bookkeeping (account, pull state, backfill and re-key marks);
 * never pushed. */
export const SYNC_META_TABLE = '_sync_meta';
