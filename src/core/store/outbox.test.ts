import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';

import {
  count,
  enqueue,
  entryProfileId,
  listPending,
  markAttempt,
  OUTBOX_DEAD_TABLE,
  OUTBOX_TABLE,
  quarantine,
  deadCount,
  deadReasons,
  discardDeadLetters,
  remove,
  removePendingForProfile,
  sendWhole,
  summarize,
  toMutation,
} from './outbox';
import { createLocalPersister } from './persister';
import { createTableStore, type Store } from './tableStore';

let store: Store;
let clock: FakeClock;

beforeEach(() => {
  store = createTableStore();
  clock = installFakeClock('2025-03-04T12:00:00.000Z');
});
afterEach(() => clock.uninstall());

const at = '2025-03-04T11:59:00.000Z';

describe('the outbox', () => {
  it('adds entries with their payload as JSON text, and lists them in the listed form', () => {
    enqueue(store, { op: 'upsert', table: 'medications', rowId: 'm1', payload: { name: 'x', profileId: 'p1' }, clientUpdatedAt: at, profileId: 'p1' });
    enqueue(store, { op: 'delete', table: 'caregivers', rowId: 'c1', clientUpdatedAt: at, profileId: '' });

    const [upsert, del] = listPending(store);
    expect(upsert).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      op: 'upsert',
      table: 'medications',
      rowId: 'm1',
      payload: '{"name":"x","profileId":"p1"}',
      clientUpdatedAt: at,
      createdAt: '2025-03-04T12:00:00.000Z',
      attempts: 0,
      profileId: 'p1',
    });
    // A delete has no payload, and an empty profile is not written at all.
    expect(del).not.toHaveProperty('payload');
    expect(del).not.toHaveProperty('profileId');
    expect(store.getRow(OUTBOX_TABLE, del.id)).toMatchObject({ payload: '' });
    expect(store.hasCell(OUTBOX_TABLE, del.id, 'profileId')).toBe(false);
    expect(count(store)).toBe(2);
    expect(summarize(store)).toEqual({ total: 2 });
  });

  it('lists entries oldest first, and entries of one millisecond in the order added, also after a reload', async () => {
    clock.set('2025-03-04T12:00:00.005Z');
    enqueue(store, { op: 'upsert', table: 'medications', rowId: 'later', payload: {}, clientUpdatedAt: at });
    clock.set('2025-03-04T12:00:00.001Z');
    for (const rowId of ['a', 'b', 'c', 'd', 'e']) {
      enqueue(store, { op: 'upsert', table: 'medications', rowId, payload: {}, clientUpdatedAt: at });
    }
    const order = ['a', 'b', 'c', 'd', 'e', 'later'];
    expect(listPending(store).map((entry) => entry.rowId)).toEqual(order);

    clock.uninstall();
    await createLocalPersister(store).save();
    const reloaded = createTableStore();
    await createLocalPersister(reloaded).load();
    expect(listPending(reloaded).map((entry) => entry.rowId)).toEqual(order);
  });

  it('counts attempts from a missing cell, and never brings back a removed entry', () => {
    enqueue(store, { op: 'upsert', table: 'medications', rowId: 'm1', payload: {}, clientUpdatedAt: at });
    const [{ id }] = listPending(store);
    store.delCell(OUTBOX_TABLE, id, 'attempts');
    markAttempt(store, id);
    markAttempt(store, id);
    expect(listPending(store)[0].attempts).toBe(2);

    remove(store, id);
    markAttempt(store, id);
    expect(store.hasRow(OUTBOX_TABLE, id)).toBe(false);
  });

  it('sends an entry the server lacks as a new row, and a new row an older server took for cells as a plain whole row', () => {
    const payload = { profileId: 'p1', name: 'Melatonina', dosage: '2 mg' };
    enqueue(store, { op: 'upsert', table: 'medications', rowId: 'm1', payload, clientUpdatedAt: at, cells: { names: ['dosage'], base: { dosage: '1 mg' } } });
    const [{ id }] = listPending(store);
    expect(toMutation(listPending(store)[0])).toMatchObject({ payload: { profileId: 'p1', dosage: '2 mg' }, base: { dosage: '1 mg' } });
    sendWhole(store, id);
    expect(listPending(store)[0]).toMatchObject({ created: true });
    expect(toMutation(listPending(store)[0])).toEqual({ op: 'upsert', table: 'medications', id: 'm1', clientUpdatedAt: at, payload, base: {} });
    sendWhole(store, id);
    expect(listPending(store)[0]).not.toHaveProperty('created');
    expect(toMutation(listPending(store)[0])).not.toHaveProperty('base');
  });

  it('moves a refused entry to the dead letters with its reason and its profile', () => {
    enqueue(store, { op: 'delete', table: 'medications', rowId: 'm1', clientUpdatedAt: at, profileId: 'p1' });
    const [entry] = listPending(store);
    clock.set('2025-03-04T12:30:00.000Z');
    quarantine(store, entry, 'permanent_http_error');

    expect(count(store)).toBe(0);
    expect(store.getRow(OUTBOX_DEAD_TABLE, entry.id)).toEqual({
      op: 'delete',
      table: 'medications',
      rowId: 'm1',
      payload: '',
      clientUpdatedAt: at,
      createdAt: '2025-03-04T12:00:00.000Z',
      attempts: 0,
      reason: 'permanent_http_error',
      quarantinedAt: '2025-03-04T12:30:00.000Z',
      profileId: 'p1',
    });
    expect(deadCount(store)).toBe(1);
    expect(deadReasons(store)).toEqual(['permanent_http_error']);
    discardDeadLetters(store);
    expect(deadCount(store)).toBe(0);
  });
});

describe('the profile of an entry', () => {
  it.each([
    ['its own cell', { table: 'medications', rowId: 'm1', profileId: 'p1', payload: '{"profileId":"p2"}' }, 'p1'],
    ['a profile row', { table: 'profiles', rowId: 'p3' }, 'p3'],
    ['the payload', { table: 'medications', rowId: 'm1', payload: '{"profileId":"p2"}' }, 'p2'],
    ['a payload profile that is no text', { table: 'medications', rowId: 'm1', payload: '{"profileId":5}' }, undefined],
    ['a payload that is no JSON', { table: 'medications', rowId: 'm1', payload: '{oops' }, undefined],
    ['a JSON null payload', { table: 'medications', rowId: 'm1', payload: 'null' }, undefined],
    ['a delete without a profile', { table: 'medications', rowId: 'm1' }, undefined],
  ] as const)('comes from %s', (_, entry, profileId) => {
    expect(entryProfileId(entry)).toBe(profileId);
  });

  it("drops only the purged profile's entries, read from wherever they name it", () => {
    enqueue(store, { op: 'upsert', table: 'medications', rowId: 'm1', payload: { profileId: 'p1' }, clientUpdatedAt: at });
    enqueue(store, { op: 'upsert', table: 'profiles', rowId: 'p1', payload: {}, clientUpdatedAt: at });
    enqueue(store, { op: 'delete', table: 'caregivers', rowId: 'c1', clientUpdatedAt: at, profileId: 'p1' });
    enqueue(store, { op: 'upsert', table: 'medications', rowId: 'm2', payload: { profileId: 'p2' }, clientUpdatedAt: at });
    enqueue(store, { op: 'upsert', table: 'profiles', rowId: 'p1_x', payload: {}, clientUpdatedAt: at });

    // Refused changes: one of p1 kept its profile, an older one names it only in its payload.
    enqueue(store, { op: 'upsert', table: 'medications', rowId: 'm3', payload: { profileId: 'p1' }, clientUpdatedAt: at });
    enqueue(store, { op: 'upsert', table: 'medications', rowId: 'm4', payload: { profileId: 'p2' }, clientUpdatedAt: at });
    for (const entry of listPending(store).slice(-2)) quarantine(store, entry, 'forbidden');
    store.setRow(OUTBOX_DEAD_TABLE, 'old', { op: 'upsert', table: 'medications', rowId: 'm5', payload: '{"profileId":"p1"}', reason: 'invalid' });

    expect(removePendingForProfile(store, 'nobody')).toBe(0);
    expect(removePendingForProfile(store, 'p1')).toBe(5);
    expect(listPending(store).map((entry) => entry.rowId)).toEqual(['m2', 'p1_x']);
    expect(store.getRowIds(OUTBOX_DEAD_TABLE).map((id) => store.getCell(OUTBOX_DEAD_TABLE, id, 'rowId'))).toEqual(['m4']);
  });
});
