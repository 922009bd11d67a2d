import type { ServerDb } from '@/server/db';
import { grantMembership, writeRow, type RowWrite } from '@/server/store';
import { startTestServer } from '@/server/testing';
import { TABLE_MAP, type Collection } from '@/store/tableMap';
import { serialize } from '@/store/wire';

import { generateFamilyData } from './familyData';

/**
 * The local server of the sync benchmark, in a process of its own as on a real network, seeded
 * with a family's years of data (the rows of `generateFamilyData` in their wire form, documents
 * left out: they travel with their files):
 *
 *   syncServer.ts <years>
 *
 * Prints one JSON line `{url, email, password, rows}` once it is ready, and runs until its input
 * closes.
 */

async function seed(db: ServerDb, userId: string, years: number): Promise<number> {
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

async function main() {
  const years = Number(process.argv[2]) || 3;
  const server = await startTestServer();
  const email = 'familia@example.com';
  const password = 'senha-do-bench-123';
  const user = await server.signUp(email, password);
  const rows = await seed(server.db, user.id, years);
  console.log(JSON.stringify({ url: server.url, email, password, rows }));
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
