import type { ServerDb } from '../server/db';
import { grantMembership, writeRow, type RowWrite } from '../server/store';
import { TABLE_MAP, type Collection } from '@/core/store/tableMap';
import { serialize } from '@/core/store/wire';

import { generateFamilyData } from './familyData';

/**
 * Writes a family's years of data (the rows of `generateFamilyData` in their wire form, documents
 * left out: they travel with their files) into the server's database, every profile owned by
 * `userId`. Gives the number of rows written.
 */
export async function seedFamily(db: ServerDb, userId: string, years: number): Promise<number> {
  const data = generateFamilyData({ years, outbox: 'none' });
  const [tables] = data.content;
  const now = new Date().toISOString();
  const rows: RowWrite[] = [];
  for (const [collection, table] of Object.entries(TABLE_MAP) as [Collection, string][]) {
    if (collection === 'documents') continue;
    for (const [id, row] of Object.entries(tables[table] ?? {})) {
      const payload = serialize(table, id, row);
      if (!payload) continue;
      const profileId = collection === 'profiles' ? id : String(row.profileId ?? '');
      if (!profileId) continue;
      rows.push({ collection, id, profileId, data: payload, createdBy: userId, updatedBy: userId, updatedAt: String(row.updatedAt ?? now), deletedAt: null });
    }
  }
  const { children, adult } = data.profiles;
  await db.write(async (tx) => {
    for (const row of rows) await writeRow(tx, row);
    for (const profileId of [...children, adult]) await grantMembership(tx, profileId, userId, 'owner');
  });
  return rows.length;
}
