import type { SQLiteDatabase } from 'expo-sqlite';

import {
  APPEND_JOURNAL,
  CREATE_JOURNAL,
  FIND_JOURNAL_TABLE,
  FIND_LAYOUT_TABLE,
  FIND_STORAGE_TABLE,
  journalUpgrade,
  READ_JOURNAL,
  READ_JOURNAL_LAYOUT,
  READ_LAYOUT,
  READ_PARTS,
  READ_STORE_DOCUMENT,
  UNREADABLE_DOCUMENT_MESSAGE,
  WRITE_STORE_DOCUMENT,
  writePartsStatement,
  writePartsValues,
  type SqlitePersisterPort,
} from './types/sqlitePersister';

type Storage = Omit<SqlitePersisterPort, 'open' | 'mayHoldData'>;

const SECURE_DELETE = 'PRAGMA secure_delete=ON';

/** The document and journal reads and writes of the phone and the browser: expo-sqlite's
 * asynchronous calls, on one connection. */
export function createStorage(database: () => Promise<SQLiteDatabase>): Storage {
  // The tables and triggers exist from the first write on; asking once per run is enough.
  let tablesReady: Promise<void> | null = null;
  async function ready(): Promise<SQLiteDatabase> {
    const db = await database();
    tablesReady ??= (async () => {
      // SQLite leaves what a write takes away in the file's free pages: a removed profile or a
      // deleted account would still lie on the phone's disk. Overwritten with zeros instead.
      await db.execAsync(SECURE_DELETE);
      await db.execAsync(CREATE_JOURNAL);
      const upgrade = journalUpgrade((await db.getFirstAsync<{ trigger: string | null }>(READ_JOURNAL_LAYOUT)) ?? undefined);
      if (!upgrade) return;
      try {
        await db.execAsync(upgrade);
      } catch (error) {
        await db.execAsync('ROLLBACK').catch(() => undefined);
        throw error;
      }
    })().catch((error: unknown) => {
      tablesReady = null;
      throw error;
    });
    await tablesReady;
    return db;
  }

  return {
    async readStoreDocument() {
      const db = await database();
      // Asked first, so that only a real failure of the read itself fails the load.
      if (!(await db.getFirstAsync(FIND_STORAGE_TABLE))) return null;
      const row = await db.getFirstAsync<{ store: unknown }>(READ_STORE_DOCUMENT);
      if (!row) return null;
      if (typeof row.store !== 'string') throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
      return row.store;
    },
    async readJournal(after, limit) {
      const db = await database();
      if (!(await db.getFirstAsync(FIND_JOURNAL_TABLE))) return [];
      const rows = await db.getAllAsync<{ seq: number; changes: unknown }>(READ_JOURNAL, [after, limit]);
      return rows.map(({ seq, changes }) => {
        if (typeof changes !== 'string') throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
        return { seq, changes };
      });
    },
    async appendJournal(changes) {
      const db = await ready();
      return (await db.runAsync(APPEND_JOURNAL, [changes])).lastInsertRowId;
    },
    async writeStoreDocument(json, through) {
      const db = await ready();
      await db.runAsync(WRITE_STORE_DOCUMENT, [json, through]);
    },
    async readLayout() {
      const db = await database();
      if (!(await db.getFirstAsync(FIND_LAYOUT_TABLE))) return null;
      const row = await db.getFirstAsync<{ layout: unknown; through: unknown }>(READ_LAYOUT);
      if (!row) return null;
      if (typeof row.layout !== 'string' || typeof row.through !== 'number') throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
      return { layout: row.layout, through: row.through };
    },
    async readParts() {
      const db = await database();
      const rows = await db.getAllAsync<{ key: number; text: unknown }>(READ_PARTS);
      return rows.map(({ key, text }) => {
        if (typeof text !== 'string') throw new Error(UNREADABLE_DOCUMENT_MESSAGE);
        return { key, text };
      });
    },
    async writeParts(parts, layout) {
      const db = await ready();
      await db.runAsync(writePartsStatement(parts.length, layout !== null), writePartsValues(parts, layout));
    },
  };
}
