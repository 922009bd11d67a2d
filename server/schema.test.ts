import fs from 'node:fs';

import { makeTempFolder } from '../scripts/lib/tempFolders';

import { openDatabases } from './db';
import { migrations } from './schema';
import { revokeMembership, writeRow, grantMembership } from './store';
import { createScratchDatabase } from './testing';

const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;

describe('the migration to side-by-side writes', () => {
  it('numbers every change after the migration above every row and revocation numbered before it', async () => {
    const dataDir = makeTempFolder('lumivare-schema-');
    const scratch = TEST_DATABASE_URL ? await createScratchDatabase(TEST_DATABASE_URL) : null;
    const databaseUrl = scratch?.url ?? null;
    const row = (id: string) => ({
      collection: 'medications' as const,
      id,
      profileId: 'p1',
      data: { profileId: 'p1', name: id },
      createdBy: 'u1',
      updatedBy: 'u1',
      updatedAt: '2026-06-01T12:00:00.000Z',
      deletedAt: null,
    });
    try {
      const before = await openDatabases({ dataDir, databaseUrl, migrations: migrations.filter((m) => m.id !== '005-concurrent-writes') });
      // Rows as the code before numbered them; revocations kept numbers of their own, here above the rows'.
      const { data, ...cells } = row('');
      for (const [n, id] of ['a', 'b', 'c'].entries()) {
        await before.db.q.insertInto('sync_rows').values({ ...cells, id, data: JSON.stringify(data), writeTimes: null, seq: n + 1 }).execute();
      }
      await grantMembership(before.db, 'p1', 'u2', 'editor');
      await before.db.q.insertInto('revocations').values({ seq: 9, userId: 'u9', profileId: 'p1', revokedAt: '2026-06-01T12:00:00.000Z' }).execute();
      await before.close();

      const after = await openDatabases({ dataDir, databaseUrl, migrations });
      await after.db.write((tx) => writeRow(tx, row('d')));
      await revokeMembership(after.db, 'p1', 'u2');
      const rows = await after.db.q.selectFrom('sync_rows').select(['id', 'seq']).orderBy('seq').execute();
      const revocations = await after.db.q.selectFrom('revocations').select(['userId', 'seq']).orderBy('seq').execute();
      await after.close();

      expect(rows.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
      const newRow = Number(rows[3].seq);
      const newRevocation = Number(revocations[1].seq);
      expect(newRow).toBeGreaterThan(3);
      expect(newRevocation).toBeGreaterThan(9);
      // On PostgreSQL both come from one sequence, past all that was numbered before.
      if (databaseUrl) expect(newRow).toBeGreaterThan(9);
    } finally {
      await scratch?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
