import { enqueue, entryProfileId, listPending } from '@/core/store/outbox';
import { createTableStore, type Store } from '@/core/store/tableStore';

import {
  backfillOutbox,
  isBackfillDone,
  notePulledBeforeBackfill,
  pulledBeforeBackfill,
} from './backfill';

const med = (name: string, updatedAt?: string) => ({ profileId: 'p1', name, times: '["08:00"]', frequency: 0, ...(updatedAt ? { updatedAt } : {}) });
const queued = (store: Store) => listPending(store).map((e) => `${e.table}:${e.rowId}`);

describe('push backfill', () => {
  it('queues, once, the local rows that are neither waiting nor delivered by the server before it', () => {
    const store = createTableStore();
    // Delivered by the first pulls, before any backfill ran.
    for (let i = 0; i < 30; i += 1) store.setRow('medications', `pulled${i}`, med(`p${i}`, '2026-01-01T00:00:00.000Z'));
    notePulledBeforeBackfill(store, Array.from({ length: 30 }, (_, i) => `medications:pulled${i}`));
    // The phone's own rows: four without entries, one already waiting.
    store.setRow('medications', 'own1', med('a', '2026-01-02T00:00:00.000Z'));
    store.setRow('medications', 'own2', med('b'));
    store.setRow('crisis_events', 'c1', { profileId: 'p1', date: '2026-01-03' });
    store.setRow('profiles', 'p1', { name: 'Téo' });
    store.setRow('medications', 'waiting', med('w'));
    enqueue(store, { op: 'upsert', table: 'medications', rowId: 'waiting', payload: { name: 'w' }, clientUpdatedAt: '2026-01-01T00:00:00.000Z' });
    // Documents travel with their file transfers.
    store.setRow('documents', 'd1', { profileId: 'p1', name: 'Laudo' });

    backfillOutbox(store);
    expect(queued(store).sort()).toEqual(
      ['crisisEvents:c1', 'medications:own1', 'medications:own2', 'medications:waiting', 'profiles:p1'].sort(),
    );
    const entries = listPending(store);
    expect(entries.find((e) => e.rowId === 'own1')?.clientUpdatedAt).toBe('2026-01-02T00:00:00.000Z');
    // A row without updatedAt goes with the time of the backfill.
    expect(Date.parse(entries.find((e) => e.rowId === 'own2')!.clientUpdatedAt)).toBeGreaterThan(Date.parse('2026-01-02'));
    // No profile cell: the outbox reads it from the payload when it needs one.
    expect(entryProfileId(entries.find((e) => e.rowId === 'c1')!)).toBe('p1');
    expect(store.getCell('_sync_meta', 'backfill', 'done')).toBe('4');
    expect(store.hasTable('_backfill_pulled')).toBe(false);

    // Done for this version: nothing more, and pulled keys are no longer noted.
    store.setRow('medications', 'later', med('l'));
    backfillOutbox(store);
    notePulledBeforeBackfill(store, ['medications:x']);
    expect(listPending(store)).toHaveLength(entries.length);
    expect(pulledBeforeBackfill(store).size).toBe(0);
    expect(store.hasTable('_backfill_pulled')).toBe(false);
  });

  it('after an older version, queues every row without a waiting entry, pulled or not', () => {
    const store = createTableStore();
    store.setCell('_sync_meta', 'backfill', 'done', '3');
    store.setRow('_backfill_pulled', 'medications:m1', { v: 1 });
    store.setRow('medications', 'm1', med('a'));
    store.setRow('medications', 'm2', med('b'));
    expect(isBackfillDone(store)).toBe(false);
    backfillOutbox(store);
    expect(queued(store).sort()).toEqual(['medications:m1', 'medications:m2']);
    expect(isBackfillDone(store)).toBe(true);
  });
});
