import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';

import { mutate, resolveAuditFields } from './mutate';
import * as outbox from './outbox';
import { listPending, toMutation, type OutboxEntry } from './outbox';
import { createLocalPersister } from './persister';
import { getLoadedStore, getLocalPersister, getStore } from './store';
import { createTableStore, type Row, type Store } from './tableStore';
import { resetLocalStoreForTest } from './testing';

const NOW = '2025-03-04T12:00:00.000Z';
let store: Store;

function signIn(userId: string) {
  store.setCell('active_user', 'current', 'userId', userId);
}

const onlyEntry = (): OutboxEntry => {
  const entries = listPending(store);
  expect(entries).toHaveLength(1);
  return entries[0];
};

describe('mutate', () => {
  let clock: FakeClock;
  beforeEach(() => {
    store = createTableStore();
    clock = installFakeClock(NOW);
  });
  afterEach(() => clock.uninstall());

  it('writes a new row with its audit cells and queues its wire payload with the same instant', () => {
    signIn('u1');
    const payload = { profileId: 'p1', name: 'Ritalina', times: '["08:00"]', frequency: 0, checked: 1 };
    expect(mutate(store, 'medications', 'm1', 'upsert', payload)).toBe(true);

    expect(store.getRow('medications', 'm1')).toEqual({ ...payload, createdBy: 'u1', updatedBy: 'u1', updatedAt: NOW });
    const entry = onlyEntry();
    expect(entry).toMatchObject({ op: 'upsert', table: 'medications', rowId: 'm1', clientUpdatedAt: NOW, profileId: 'p1' });
    // The local-only check-off stays behind, and the new instant is not inside the payload.
    expect(JSON.parse(entry.payload!)).toEqual({
      profileId: 'p1',
      name: 'Ritalina',
      times: ['08:00'],
      frequency: 'continuous',
      createdBy: 'u1',
      updatedBy: 'u1',
    });
  });

  it('replaces the whole row: cells the payload lacks are gone', () => {
    store.setRow('caregivers', 'c1', { profileId: 'p1', name: 'Ana', phone: '119', createdBy: 'u1' });
    mutate(store, 'caregivers', 'c1', 'upsert', { profileId: 'p1', name: 'Ana Maria' });
    expect(store.getRow('caregivers', 'c1')).toEqual({ profileId: 'p1', name: 'Ana Maria', createdBy: 'u1', updatedAt: NOW });
  });

  it('stores the new instant but sends the previous updatedAt that the caller built the payload from', () => {
    signIn('u1');
    store.setRow('crisis_events', 'e1', { profileId: 'p1', updatedAt: '2025-01-01T00:00:00.000Z', createdBy: 'u1' });
    mutate(store, 'crisisEvents', 'e1', 'upsert', { ...store.getRow('crisis_events', 'e1'), intensity: 3 });

    expect(store.getCell('crisis_events', 'e1', 'updatedAt')).toBe(NOW);
    const entry = onlyEntry();
    expect(JSON.parse(entry.payload!).updatedAt).toBe('2025-01-01T00:00:00.000Z');
    expect(entry.clientUpdatedAt).toBe(NOW);
  });

  describe('the change it queues', () => {
    const stored = { profileId: 'p1', name: 'Risperidona', dosage: '1 mg', times: '["08:00"]', frequency: 0, createdBy: 'u1', updatedAt: '2025-01-01T00:00:00.000Z' };
    const edit = (cells: Row) => mutate(store, 'medications', 'm1', 'upsert', { ...store.getRow('medications', 'm1'), ...cells });
    const sent = (entry: OutboxEntry) => toMutation(entry);

    it('an edit of a stored row carries the cells it changed and the values they replaced', () => {
      store.setRow('medications', 'm1', stored);
      edit({ times: '["08:00","20:00"]', checked: 1 });
      const entry = onlyEntry();
      expect(entry.cells).toEqual(['times']);
      // The whole row stays in the entry, so a build without cell entries would send it whole.
      expect(JSON.parse(entry.payload!)).toMatchObject({ name: 'Risperidona', times: ['08:00', '20:00'] });
      expect(sent(entry)).toEqual({ op: 'upsert', table: 'medications', id: 'm1', clientUpdatedAt: NOW, payload: { profileId: 'p1', times: ['08:00', '20:00'] }, base: { times: ['08:00'] } });
    });

    it('a later write that changes each cell of the waiting entry again folds into it: the union of the cells, the latest value, the first replaced value', () => {
      store.setRow('medications', 'm1', stored);
      edit({ name: 'Risperidona 2 mg' });
      clock.advance(5);
      edit({ name: 'Risperidona 3 mg', dosage: '3 mg' });
      const entry = onlyEntry();
      expect(entry.clientUpdatedAt).toBe(store.getCell('medications', 'm1', 'updatedAt'));
      expect(sent(entry)).toMatchObject({ payload: { name: 'Risperidona 3 mg', dosage: '3 mg' }, base: { name: 'Risperidona', dosage: '1 mg' } });
    });

    it('a later write of some of its cells only queues an entry of its own: each cell goes with the instant it was written', () => {
      store.setRow('medications', 'm1', stored);
      edit({ name: 'Risperidona 2 mg', dosage: '2 mg' });
      const first = onlyEntry().clientUpdatedAt;
      clock.advance(5);
      const { dosage: _removed, ...withoutDosage } = store.getRow('medications', 'm1');
      mutate(store, 'medications', 'm1', 'upsert', withoutDosage);
      // Folded, the name written first would travel with the later instant and beat a name written
      // in between on another phone.
      const [older, newer] = listPending(store);
      expect({ at: older.clientUpdatedAt, ...sent(older) }).toMatchObject({ at: first, payload: { name: 'Risperidona 2 mg', dosage: '2 mg' } });
      expect({ at: newer.clientUpdatedAt, ...sent(newer) }).toMatchObject({ at: store.getCell('medications', 'm1', 'updatedAt'), payload: { dosage: null }, base: { dosage: '2 mg' } });
    });

    it('a new row goes whole, marked new by an empty base, and a write of it before the push keeps it so', () => {
      mutate(store, 'medications', 'm1', 'upsert', { profileId: 'p1', name: 'Melatonina' });
      edit({ dosage: '2 mg' });
      const entry = onlyEntry();
      expect(entry.cells).toBeUndefined();
      expect(entry.created).toBe(true);
      expect(sent(entry)).toMatchObject({ payload: { profileId: 'p1', name: 'Melatonina', dosage: '2 mg' }, base: {} });
    });

    it('a write while the entry is being sent adds an entry of its own', () => {
      store.setRow('medications', 'm1', stored);
      edit({ name: 'A' });
      const release = outbox.holdWhileSending([onlyEntry().id]);
      edit({ dosage: '5 mg' });
      release();
      expect(listPending(store).map((entry) => sent(entry).payload)).toEqual([
        { profileId: 'p1', name: 'A' },
        { profileId: 'p1', dosage: '5 mg' },
      ]);
    });

    it('a write that changes no synced cell queues nothing and keeps the row instant', () => {
      store.setRow('medications', 'm1', stored);
      edit({ checked: 1, notificationIds: '["n1"]' });
      expect(listPending(store)).toEqual([]);
      expect(store.getRow('medications', 'm1')).toMatchObject({ checked: 1, updatedAt: stored.updatedAt });
    });

    it('a write after a delete of the row is a new row again', () => {
      store.setRow('medications', 'm1', stored);
      mutate(store, 'medications', 'm1', 'delete');
      mutate(store, 'medications', 'm1', 'upsert', { profileId: 'p1', name: 'De novo' });
      expect(listPending(store).map((entry) => [entry.op, entry.cells])).toEqual([
        ['delete', undefined],
        ['upsert', undefined],
      ]);
    });
  });

  it('writes documents with their audit cells but never queues them', () => {
    signIn('u1');
    mutate(store, 'documents', 'd1', 'upsert', { profileId: 'p1', name: 'Laudo', pendingUpload: true });
    expect(store.getRow('documents', 'd1')).toMatchObject({ createdBy: 'u1', updatedBy: 'u1', updatedAt: NOW });
    mutate(store, 'documents', 'd1', 'delete');
    expect(store.hasRow('documents', 'd1')).toBe(false);
    expect(listPending(store)).toEqual([]);
  });

  it.each<[string, () => void, string | undefined]>([
    ['a delete takes the profile of the row it removes', () => store.setRow('medications', 'm1', { profileId: 'p9' }), 'p9'],
    ['a delete of a missing row has no profile', () => undefined, undefined],
  ])('%s', (_, arrange, profileId) => {
    arrange();
    mutate(store, 'medications', 'm1', 'delete');
    expect(store.hasRow('medications', 'm1')).toBe(false);
    const entry = onlyEntry();
    expect(entry).toMatchObject({ op: 'delete', rowId: 'm1' });
    expect(entry.profileId).toBe(profileId);
    expect(entry).not.toHaveProperty('payload');
  });

  it("a profile's own row belongs to that profile", () => {
    mutate(store, 'profiles', 'p1', 'upsert', { name: 'Léo' });
    expect(onlyEntry().profileId).toBe('p1');
  });

  it('keeps the order of changes made within one millisecond', () => {
    for (const id of ['a', 'b', 'c']) mutate(store, 'caregivers', id, 'upsert', { profileId: 'p1' });
    mutate(store, 'caregivers', 'a', 'delete');
    expect(listPending(store).map((entry) => `${entry.op} ${entry.rowId}`)).toEqual([
      'upsert a',
      'upsert b',
      'upsert c',
      'delete a',
    ]);
  });

  it('writes the row and its entry as one change: listeners see both, and a throw leaves neither', () => {
    const entriesSeenWithRow: number[] = [];
    const changedTables: string[][] = [];
    store.addTableListener('medications', () => entriesSeenWithRow.push(listPending(store).length));
    store.addDidFinishTransactionListener(() => changedTables.push(Object.keys(store.getTransactionChanges()[0]).sort()));

    mutate(store, 'medications', 'm1', 'upsert', { profileId: 'p1', name: 'Ritalina' });
    mutate(store, 'medications', 'm1', 'delete');
    expect(entriesSeenWithRow).toEqual([1, 2]);
    expect(changedTables).toEqual([
      ['_outbox', 'medications'],
      ['_outbox', 'medications'],
    ]);

    const enqueue = jest.spyOn(outbox, 'enqueue').mockImplementationOnce(() => {
      throw new Error('sem espaço');
    });
    expect(() => mutate(store, 'medications', 'm2', 'upsert', { profileId: 'p1', name: 'Concerta' })).toThrow('sem espaço');
    expect(store.hasRow('medications', 'm2')).toBe(false);
    expect(listPending(store)).toHaveLength(2);
    expect(changedTables).toHaveLength(2);
    enqueue.mockRestore();
  });
});

describe('resolveAuditFields', () => {
  it.each<[string, Row, Row, string | undefined, object]>([
    ['a new row by the signed-in user', {}, {}, 'u1', { createdBy: 'u1', updatedBy: 'u1' }],
    ["a new row keeps another user's createdBy", {}, { createdBy: 'u2' }, 'u1', { createdBy: 'u2', updatedBy: 'u1' }],
    ['a new row with an empty createdBy', {}, { createdBy: '' }, 'u1', { createdBy: 'u1', updatedBy: 'u1' }],
    ['an update keeps the stored creator', { createdBy: 'A' }, { createdBy: 'B' }, 'u1', { createdBy: 'A', updatedBy: 'u1' }],
    ['an update of a row stored without a creator', { name: 'x' }, { createdBy: 'B' }, 'u1', { updatedBy: 'u1' }],
    ['nobody signed in', {}, { updatedBy: 'u7' }, undefined, {}],
  ])('%s', (_, existingRow, payload, currentUserId, audit) => {
    expect(resolveAuditFields({ existingRow, payload, currentUserId })).toEqual(audit);
  });

  it('an update of a row stored without a creator keeps the payload one, and nobody signed in keeps updatedBy', () => {
    store = createTableStore();
    store.setRow('caregivers', 'c1', { profileId: 'p1' });
    mutate(store, 'caregivers', 'c1', 'upsert', { profileId: 'p1', createdBy: 'B', updatedBy: 'u7' });
    expect(store.getRow('caregivers', 'c1')).toMatchObject({ createdBy: 'B', updatedBy: 'u7' });
  });
});

describe('a burst of writes', () => {
  beforeEach(() => resetLocalStoreForTest());
  afterEach(() => resetLocalStoreForTest());

  it('reaches the file whole, with far fewer saves than writes', async () => {
    const live = await getLoadedStore();
    const persister = getLocalPersister();
    await persister.whenIdle();
    const savesBefore = persister.getStats().saves;

    for (let i = 0; i < 1000; i++) {
      mutate(live, 'medicationLogs', `dose-${i}`, 'upsert', { profileId: 'p1', date: '2025-03-04', slot: i });
    }
    await persister.whenIdle();

    expect(persister.getStats().saves - savesBefore).toBeLessThan(20);
    const reloaded = createTableStore();
    await createLocalPersister(reloaded).load();
    expect(reloaded.getRowCount('medication_log')).toBe(1000);
    expect(reloaded.getTable('medication_log')).toEqual(getStore().getTable('medication_log'));
    expect(listPending(reloaded)).toEqual(listPending(getStore()));
  });
});
