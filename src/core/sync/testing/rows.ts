import { CONTRACT, TABLE_MAP, type Collection } from '@/core/contract/collections';

import type { Phone } from './phone';

/** Every synced row of the phone, without the cells that are the phone's own (its file addresses, its flags). */
export const syncedTables = (phone: Phone) =>
  Object.fromEntries(
    (Object.entries(TABLE_MAP) as [Collection, string][]).map(([collection, table]) => {
      const own = new Set<string>(CONTRACT[collection].localOnly ?? []);
      const rows = Object.entries(phone.store.getTable(table)).map(([rowId, row]) => [rowId, Object.fromEntries(Object.entries(row).filter(([cell]) => !own.has(cell)))]);
      return [table, Object.fromEntries(rows)];
    }),
  );
