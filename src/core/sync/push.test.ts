import { toMutation, type OutboxEntry } from '@/core/store/outbox';

import {
  classifySyncError,
  decideOutboxAction,
  deletesSupersededByUpsert,
  pushBatches,
  toClassifiable,
  upsertsSupersededByDelete,
} from './push';
import { ApiError, NetworkError } from '@/core/api/errors';

let next = 0;
function entry(op: 'upsert' | 'delete', rowId: string, table = 'medications'): OutboxEntry {
  next += 1;
  return {
    id: `e${next}`,
    op,
    table: table as OutboxEntry['table'],
    rowId,
    ...(op === 'upsert' ? { payload: JSON.stringify({ profileId: 'p', n: next }) } : {}),
    clientUpdatedAt: '2026-01-01T00:00:00.000Z',
    createdAt: '2026-01-01T00:00:00.000Z',
    attempts: 0,
  };
}

/** What survives both supersession rules, as "op:row". */
function sent(entries: OutboxEntry[]): string[] {
  const afterDeletes = new Set(deletesSupersededByUpsert(entries));
  const left = entries.filter((e) => !afterDeletes.has(e.id));
  const afterUpserts = new Set(upsertsSupersededByDelete(left));
  return left.filter((e) => !afterUpserts.has(e.id)).map((e) => `${e.op}:${e.rowId}`);
}

describe('superseded entries', () => {
  it.each([
    [['upsert', 'delete'], ['delete:a']],
    [['delete', 'upsert'], ['upsert:a']],
    [['upsert', 'delete', 'upsert', 'delete'], ['delete:a']],
    [['upsert', 'upsert'], ['upsert:a', 'upsert:a']],
  ] as const)('%j of one row sends %j', (ops, expected) => {
    expect(sent(ops.map((op) => entry(op, 'a')))).toEqual(expected);
  });

  it('looks at the collection as well as the row id', () => {
    expect(sent([entry('upsert', 'x', 'moodEntries'), entry('delete', 'x', 'sleepEntries')])).toEqual(['upsert:x', 'delete:x']);
  });
});

describe('batches', () => {
  const sizes = (batches: OutboxEntry[][]) => batches.map((b) => b.length);

  it('holds at most 50 entries, in order', () => {
    const entries = Array.from({ length: 120 }, (_, i) => entry('upsert', `r${i}`));
    const batches = pushBatches(entries);
    expect(sizes(batches)).toEqual([50, 50, 20]);
    expect(batches.flat()).toEqual(entries);
  });

  it('never holds one row id twice, whatever the collections', () => {
    const a1 = entry('upsert', 'A');
    const a2 = entry('upsert', 'A');
    const b = entry('upsert', 'B');
    expect(pushBatches([a1, a2, b])).toEqual([[a1], [a2, b]]);
    // The day collections share ids: the answer, which names ids only, could not tell them apart.
    const mood = entry('upsert', 'p_2026-01-01', 'moodEntries');
    const sleep = entry('upsert', 'p_2026-01-01', 'sleepEntries');
    expect(pushBatches([mood, sleep])).toEqual([[mood], [sleep]]);
  });

  it('sends a delete without a payload member', () => {
    expect(toMutation(entry('delete', 'd'))).not.toHaveProperty('payload');
    expect(toMutation(entry('upsert', 'u'))).toMatchObject({ op: 'upsert', id: 'u', payload: { profileId: 'p' } });
  });
});

describe('failure classes', () => {
  it.each<[unknown, string]>([
    [new NetworkError(), 'transient'],
    [new Error('x'), 'transient'],
    [new ApiError(401, 'auth_expired', 'x'), 'transient'],
    [new ApiError(408, 'unknown', 'x'), 'transient'],
    [new ApiError(429, 'unknown', 'x'), 'transient'],
    [new ApiError(400, 'unknown', 'x'), 'permanent'],
    [new ApiError(422, 'unknown', 'x'), 'permanent'],
    [new ApiError(499, 'unknown', 'x'), 'permanent'],
    [new ApiError(500, 'unknown', 'x'), 'transient'],
    [new ApiError(503, 'unknown', 'x'), 'transient'],
  ])('%s is %s', (error, expected) => {
    expect(classifySyncError(toClassifiable(error))).toBe(expected);
  });

  it('turns each outcome of a lone send into its outbox action', () => {
    expect(decideOutboxAction({ kind: 'accepted' })).toEqual({ action: 'remove' });
    expect(decideOutboxAction({ kind: 'rejected', reason: 'stale' })).toEqual({ action: 'remove', reason: 'stale' });
    for (const reason of ['forbidden', 'invalid', 'a-reason-of-a-newer-server']) {
      expect(decideOutboxAction({ kind: 'rejected', reason })).toEqual({ action: 'quarantine', reason });
    }
    expect(decideOutboxAction({ kind: 'error', errorClass: 'permanent' })).toEqual({ action: 'quarantine', reason: 'permanent_http_error' });
    expect(decideOutboxAction({ kind: 'error', errorClass: 'transient' })).toEqual({ action: 'keep' });
  });
});
