import { createTableStore } from '@/core/store/tableStore';

import { decidePullApply } from './pull';
import { afterPull, getPullState, pullRequest, resetAfterPullError, setPullState, type PullState } from './pullState';

const tables = (cursors: Record<string, string>): PullState => ({ mode: 'tables', cursors });

describe('stored pull position', () => {
  it('round-trips each mode and drops the older cursor cell on every write', () => {
    const store = createTableStore();
    store.setCell('_sync_meta', 'cursor', 'value', 'old');
    setPullState(store, tables({ profiles: 'c1', revocations: 'r1' }));
    expect(store.getCell('_sync_meta', 'cursor', 'value')).toBeUndefined();
    const stored = JSON.parse(store.getCell('_sync_meta', 'pull', 'state') as string);
    expect(Object.keys(stored)).toEqual(['mode', 'cursors', 'known']);
    expect(stored.known.at(-1)).toBe('revocations');
    expect(getPullState(store)).toEqual(tables({ profiles: 'c1', revocations: 'r1' }));
    setPullState(store, { mode: 'legacy', cursor: 'L' });
    expect(getPullState(store)).toEqual({ mode: 'legacy', cursor: 'L' });
    setPullState(store, { mode: 'none' });
    expect(store.hasRow('_sync_meta', 'pull')).toBe(false);
  });

  it.each([
    ['not JSON', 'nope'],
    ['a cursor that is no text', JSON.stringify({ mode: 'tables', cursors: { profiles: 3 } })],
    ['an empty legacy cursor', JSON.stringify({ mode: 'legacy', cursor: '' })],
    ['an unknown mode', JSON.stringify({ mode: 'other' })],
  ])('reads %s as no position', (_case, text) => {
    const store = createTableStore();
    store.setCell('_sync_meta', 'pull', 'state', text);
    expect(getPullState(store)).toEqual({ mode: 'none' });
  });

  it('pulls from its start a collection that the writing version did not know, and keeps unknown names', () => {
    const store = createTableStore();
    const known = ['profiles', 'medications', 'revocations'];
    const cursors = { profiles: 'p', medications: 'm', dailyCheckins: 'd', futureThing: 'f' };
    store.setCell('_sync_meta', 'pull', 'state', JSON.stringify({ mode: 'tables', cursors, known }));
    expect(getPullState(store)).toEqual(tables({ profiles: 'p', medications: 'm', futureThing: 'f' }));
    // Without a stored list every cursor stays.
    store.setCell('_sync_meta', 'pull', 'state', JSON.stringify({ mode: 'tables', cursors }));
    expect(getPullState(store)).toEqual(tables(cursors));
  });
});

describe('pull protocol steps', () => {
  it('asks with what the position holds', () => {
    expect(pullRequest({ mode: 'none' })).toEqual({});
    expect(pullRequest({ mode: 'legacy', cursor: 'L' })).toEqual({ cursor: 'L' });
    expect(pullRequest(tables({ a: '1' }))).toEqual({ cursors: { a: '1' } });
  });

  const rows500 = { medications: Array.from({ length: 500 }, (_, i) => ({ id: String(i) })) };
  const rows499 = { medications: rows500.medications.slice(1) };

  it.each<[string, PullState, Parameters<typeof afterPull>[1], ReturnType<typeof afterPull>]>([
    ['cursors merge name by name', tables({ a: '1', b: '1' }), { rows: {}, cursors: { b: '2', c: '2' }, hasMore: true }, { next: tables({ a: '1', b: '2', c: '2' }), more: true, restart: false }],
    ['"true" as text is not more', { mode: 'none' }, { rows: {}, cursors: { a: '1' }, hasMore: 'true' }, { next: tables({ a: '1' }), more: false, restart: false }],
    ['a single cursor meets per-collection cursors', { mode: 'legacy', cursor: 'L' }, { rows: {}, cursors: { a: '1' } }, { next: { mode: 'none' }, more: true, restart: true }],
    ['older protocol, a full page', { mode: 'none' }, { rows: rows500, nextCursor: 'n2' }, { next: { mode: 'legacy', cursor: 'n2' }, more: true, restart: false }],
    ['older protocol, 499 rows', { mode: 'legacy', cursor: 'n1' }, { rows: rows499, nextCursor: 'n2' }, { next: { mode: 'legacy', cursor: 'n2' }, more: false, restart: false }],
    ['older protocol, no next cursor', tables({ a: '1' }), { rows: rows500 }, { next: tables({ a: '1' }), more: false, restart: false }],
  ])('%s', (_case, state, response, expected) => {
    expect(afterPull(state, response)).toEqual(expected);
  });

  it('forgets a held position on a 400 only', () => {
    expect(resetAfterPullError(tables({}), 400)).toBe(true);
    expect(resetAfterPullError({ mode: 'legacy', cursor: 'x' }, 400)).toBe(true);
    expect(resetAfterPullError({ mode: 'none' }, 400)).toBe(false);
    expect(resetAfterPullError(tables({}), 500)).toBe(false);
  });
});

describe('last-writer rule of a pulled row', () => {
  const t1 = '2026-01-01T10:00:00.000Z';
  const t2 = '2026-01-01T10:00:00.001Z';
  it.each<[string, Parameters<typeof decidePullApply>[0], string]>([
    ['server delete, later pending upsert', { serverDeleted: true, serverUpdatedAt: t1, localUpdatedAt: t1, pending: { op: 'upsert', clientUpdatedAt: t2 } }, 'keep'],
    ['server delete, equal pending upsert', { serverDeleted: true, serverUpdatedAt: t1, localUpdatedAt: t1, pending: { op: 'upsert', clientUpdatedAt: t1 } }, 'delete'],
    ['server delete of an id the phone lacks', { serverDeleted: true, serverUpdatedAt: t1, localUpdatedAt: undefined, pending: undefined }, 'delete'],
    ['server row, later pending delete', { serverDeleted: false, serverUpdatedAt: t1, localUpdatedAt: undefined, pending: { op: 'delete', clientUpdatedAt: t2 } }, 'keep'],
    ['later server row, earlier pending delete', { serverDeleted: false, serverUpdatedAt: t2, localUpdatedAt: undefined, pending: { op: 'delete', clientUpdatedAt: t1 } }, 'write'],
    ['equal times', { serverDeleted: false, serverUpdatedAt: t1, localUpdatedAt: t1, pending: undefined }, 'write'],
    ['server a millisecond older', { serverDeleted: false, serverUpdatedAt: t1, localUpdatedAt: t2, pending: undefined }, 'keep'],
    ['server without a time over a dated row', { serverDeleted: false, serverUpdatedAt: undefined, localUpdatedAt: t1, pending: undefined }, 'keep'],
    ['server without a time, phone without the row', { serverDeleted: false, serverUpdatedAt: undefined, localUpdatedAt: undefined, pending: undefined }, 'write'],
    ['older server row, later pending cell edit', { serverDeleted: false, serverUpdatedAt: t1, localUpdatedAt: t2, pending: { op: 'upsert', clientUpdatedAt: t2, cells: ['name'] } }, 'merge'],
    ['later server row over a new row not yet sent', { serverDeleted: false, serverUpdatedAt: t2, localUpdatedAt: t1, pending: { op: 'upsert', clientUpdatedAt: t1, created: true } }, 'keep'],
    ['later server delete of a new row not yet sent', { serverDeleted: true, serverUpdatedAt: t2, localUpdatedAt: t1, pending: { op: 'upsert', clientUpdatedAt: t1, created: true } }, 'delete'],
    ['server delete, later pending cell edit', { serverDeleted: true, serverUpdatedAt: t1, localUpdatedAt: t2, pending: { op: 'upsert', clientUpdatedAt: t2, cells: ['name'] } }, 'delete'],
  ])('%s', (_case, input, decision) => {
    expect(decidePullApply(input)).toBe(decision);
  });
});
