import crypto from 'node:crypto';

import { installFakeClock, type FakeClock } from '@/platform/fakes/clock';
import { grantMembership, revokeMembership } from '@/server/store';
import { startTestServer, type TestServer } from '@/server/testing';
import { TABLE_MAP } from '@/store/tableMap';

import { startFaultProxy, toPath, type Fault, type FaultProxy } from './testing/faultProxy';
import { createPhone, until, type Phone } from './testing/phone';

let server: TestServer;
let clock: FakeClock;
let accounts = 0;
const proxies: FaultProxy[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await Promise.all(proxies.map((proxy) => proxy.close()));
  await server.close();
});
beforeEach(() => {
  clock = installFakeClock(Date.now());
});
afterEach(() => clock.uninstall());
jest.setTimeout(30000);

const id = () => crypto.randomUUID();
const later = (ms = 1) => clock.set(Date.now() + ms);
const idle = (phone: Phone) => until(() => phone.modules.engine.engineState().running === 0);

/** A signed-in phone behind a fault proxy of its own, so that a fault hits this phone only. */
async function phoneFor(name: string): Promise<{ phone: Phone; proxy: FaultProxy }> {
  const proxy = await startFaultProxy(server.url);
  proxies.push(proxy);
  accounts += 1;
  const phone = createPhone(name, server, proxy.url);
  await phone.signUp(`${name.toLowerCase()}${accounts}@example.com`);
  return { phone, proxy };
}

/** Owner and editor of one profile, both synced. */
async function family() {
  const owner = await phoneFor('Mae');
  const editor = await phoneFor('Tia');
  const profileId = id();
  owner.phone.write('profiles', profileId, { name: 'Téo', isResponsible: 0 });
  owner.phone.start();
  await owner.phone.sync();
  await grantMembership(server.db, profileId, editor.phone.userId!, 'editor');
  editor.phone.start();
  await editor.phone.sync();
  return { owner, editor, profileId };
}

const syncedTables = (phone: Phone) =>
  Object.fromEntries(Object.values(TABLE_MAP).map((table) => [table, phone.store.getTable(table)]));

async function settle(...phones: Phone[]) {
  for (let round = 0; round < 3; round += 1) {
    for (const phone of phones) await phone.sync();
  }
}

describe('two phones sharing a profile', () => {
  it('converge to the same rows after editing offline', async () => {
    const { owner, editor, profileId } = await family();
    const o = owner.phone;
    const e = editor.phone;
    const shared = id();
    const caregiver = id();
    o.write('medications', shared, { profileId, name: 'Risperidona', times: '["08:00"]', frequency: 0 });
    later();
    o.write('caregivers', caregiver, { profileId, name: 'Vó Lu', isMain: 0, isEmergencyContact: 1 });
    await o.sync();
    await e.sync();

    o.goOffline();
    e.goOffline();
    const day = `${profileId}_2026-01-15`;
    later();
    o.write('medications', shared, { ...o.store.getRow('medications', shared), name: 'Risperidona 1mg' });
    o.remove('caregivers', caregiver);
    o.write('sleepEntries', day, { profileId, quality: 'ruim' });
    o.write('agendaEvents', id(), { profileId, title: 'Fono', date: '2026-01-20', time: '14:00' });
    later(5);
    e.write('medications', shared, { ...e.store.getRow('medications', shared), name: 'Risperidona 2mg' });
    e.write('caregivers', caregiver, { ...e.store.getRow('caregivers', caregiver), isMain: 1 });
    e.write('sleepEntries', day, { profileId, quality: 'boa' });
    e.write('moodEntries', day, { profileId, mood: 'calmo' });
    e.write('medications', id(), { profileId, name: 'Melatonina', times: '["21:00"]', frequency: 2 });

    o.goOnline();
    e.goOnline();
    await settle(o, e);
    expect(syncedTables(o)).toEqual(syncedTables(e));
    // The later edit of each row wins, on both phones.
    expect(o.store.getCell('medications', shared, 'name')).toBe('Risperidona 2mg');
    expect(o.store.getRow('caregivers', caregiver)).toMatchObject({ isMain: 1 });
    expect(o.store.getCell('sleep_quality', day, 'quality')).toBe('boa');
    expect(o.store.getCell('mood_table', day, 'mood')).toBe('calmo');
    expect(o.store.getRowCount('agenda_events')).toBe(1);
    expect(o.pending()).toEqual([]);
    expect(e.pending()).toEqual([]);
    o.stop();
    e.stop();
  });

  it('lose no accepted change and duplicate none under 200 and more random faults', async () => {
    const { owner, editor, profileId } = await family();
    const phones = [owner, editor];
    // A small seeded generator: the same run every time.
    let seed = 20260115;
    const rand = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

    const kinds = {
      medications: (v: string) => ({ profileId, name: v, times: '[]', frequency: 0 }),
      agendaEvents: (v: string) => ({ profileId, title: v, date: '2026-01-20' }),
      crisisEvents: (v: string) => ({ profileId, date: '2026-01-15', notes: v }),
      moodEntries: (v: string) => ({ profileId, mood: v }),
      sleepEntries: (v: string) => ({ profileId, quality: v }),
    } as const;
    const marker: Record<keyof typeof kinds, string> = { medications: 'name', agendaEvents: 'title', crisisEvents: 'notes', moodEntries: 'mood', sleepEntries: 'quality' };
    type Kind = keyof typeof kinds;
    const days = ['2026-01-15', '2026-01-16', '2026-01-17'].map((date) => `${profileId}_${date}`);
    const keys: { collection: Kind; rowId: string }[] = [];
    // Every write made, and the newest write of each row.
    const writes: { phone: Phone; collection: Kind; rowId: string; at: string; op: 'upsert' | 'delete' }[] = [];
    const newest = new Map<string, { op: 'upsert' | 'delete'; value: string; at: string }>();
    let counter = 0;

    const randomWrite = (phone: Phone) => {
      later(1 + Math.floor(rand() * 3));
      const at = new Date().toISOString();
      const roll = rand();
      let target: { collection: Kind; rowId: string };
      if (roll < 0.4 || keys.length === 0) {
        const collection = pick(Object.keys(kinds) as Kind[]);
        target = { collection, rowId: collection === 'moodEntries' || collection === 'sleepEntries' ? pick(days) : id() };
        if (!keys.some((k) => k.collection === target.collection && k.rowId === target.rowId)) keys.push(target);
      } else {
        target = pick(keys);
      }
      const key = `${target.collection}:${target.rowId}`;
      if (roll > 0.85) {
        phone.remove(target.collection, target.rowId);
        newest.set(key, { op: 'delete', value: '', at });
        writes.push({ phone, ...target, at, op: 'delete' });
      } else {
        counter += 1;
        const value = `${phone.name}-${counter}`;
        phone.write(target.collection, target.rowId, kinds[target.collection](value));
        newest.set(key, { op: 'upsert', value, at });
        writes.push({ phone, ...target, at, op: 'upsert' });
      }
    };

    const faults: Fault[] = ['drop', 'dropAfter', 'replay', { delay: 30 }, { status: 500 }, { status: 429 }, { status: 401 }];
    const serverRow = (collection: Kind, rowId: string) =>
      server.db.q.selectFrom('sync_rows').select(['data', 'updatedAt', 'deletedAt']).where('collection', '=', collection).where('id', '=', rowId).executeTakeFirst();

    const waitingOn = (write: (typeof writes)[number]) =>
      write.phone.pending().some((e) => e.table === write.collection && e.rowId === write.rowId && e.clientUpdatedAt >= write.at);
    // Each local write is on the server (or beaten there by a newer one), or still waits in the
    // outbox. A delete is also done when the server holds no live row; a row created and deleted
    // before it ever reached the server leaves nothing there, and its writes are covered by that
    // delete once it has been taken.
    const checkNothingLost = async () => {
      for (const write of writes) {
        if (waitingOn(write)) continue;
        const stored = await serverRow(write.collection, write.rowId);
        const covered =
          (stored && stored.updatedAt >= write.at) ||
          (write.op === 'delete' && (!stored || !!stored.deletedAt)) ||
          (!stored &&
            writes.some((w) => w.op === 'delete' && w.collection === write.collection && w.rowId === write.rowId && w.at >= write.at && !waitingOn(w)));
        if (!covered) throw new Error(`lost: ${write.phone.name} ${write.op} ${write.collection} ${write.rowId} ${write.at}`);
      }
    };

    const applied = () => phones.reduce((sum, p) => sum + p.proxy.applied(), 0);
    let steps = 0;
    while (applied() < 220) {
      steps += 1;
      const { phone, proxy } = pick(phones);
      for (let i = Math.floor(rand() * 3); i > 0; i -= 1) randomWrite(phone);
      proxy.inject(pick(faults), { match: (r) => r.path.startsWith('/api/v1/sync/'), times: 1 });
      const cycle = phone.sync();
      // Sometimes a write lands while the cycle waits on the network.
      if (rand() < 0.3) randomWrite(phone);
      await cycle;
      // A failed cycle waits for its retry or for the connectivity to be reported again.
      if (rand() < 0.5) phone.goOnline();
      await clock.advance(Math.floor(rand() * 4000));
      await Promise.all(phones.map((p) => idle(p.phone)));
      await checkNothingLost();
    }
    expect(applied()).toBeGreaterThanOrEqual(200);

    for (const { proxy } of phones) proxy.clear();
    for (const { phone } of phones) phone.goOnline();
    await settle(owner.phone, editor.phone);
    await checkNothingLost();

    for (const { phone } of phones) {
      expect(phone.pending()).toEqual([]);
      expect(phone.store.getRowIds('_outbox_dead')).toEqual([]);
    }
    expect(syncedTables(owner.phone)).toEqual(syncedTables(editor.phone));
    // The server and both phones hold exactly the newest write of every row, once. (Deleting a row
    // that is already gone changes nothing on the server, so a delete is checked by its effect.)
    for (const { collection, rowId } of keys) {
      const key = `${collection}:${rowId}`;
      const expected = newest.get(key)!;
      const stored = await serverRow(collection, rowId);
      const local = owner.phone.store.getRow(TABLE_MAP[collection], rowId);
      if (expected.op === 'delete') {
        expect({ key, live: !!stored && !stored.deletedAt, local }).toEqual({ key, live: false, local: {} });
      } else {
        expect({ key, at: stored?.updatedAt, value: JSON.parse(stored?.data ?? '{}')[marker[collection]], local: local[marker[collection]] }).toEqual({
          key,
          at: expected.at,
          value: expected.value,
          local: expected.value,
        });
      }
    }
    const live = [...newest.values()].filter((w) => w.op === 'upsert').length;
    const onPhone = (Object.keys(kinds) as Kind[]).reduce((sum, c) => sum + owner.phone.store.getRowCount(TABLE_MAP[c]), 0);
    expect(onPhone).toBe(live);
    expect(steps).toBeGreaterThan(0);
    owner.phone.stop();
    editor.phone.stop();
  }, 120000);

  it('purge a revoked profile with its row and tell the editor its access was removed', async () => {
    const { owner, editor, profileId } = await family();
    const e = editor.phone;
    const medication = id();
    owner.phone.write('medications', medication, { profileId, name: 'Risperidona', times: '[]', frequency: 0 });
    await owner.phone.sync();
    await e.sync();
    expect(e.store.hasRow('medications', medication)).toBe(true);
    // A photo of the profile on the editor's phone, and a change not yet sent.
    const avatar = `${e.modules.files.files.documentDirectory()}lumivare_avatars/${profileId}.jpg`;
    await e.modules.files.files.writeBytes(avatar, new Uint8Array([1, 2, 3]));
    e.store.setCell('profiles', profileId, 'avatarUri', avatar);
    later();
    e.write('medications', medication, { ...e.store.getRow('medications', medication), name: 'mudou' });
    e.goOffline();

    await revokeMembership(server.db, profileId, e.userId!);
    e.goOnline();
    await idle(e);
    await e.sync();
    expect(e.store.hasRow('medications', medication)).toBe(false);
    expect(e.store.hasRow('profiles', profileId)).toBe(false);
    expect(e.pending()).toEqual([]);
    expect(await e.modules.files.files.exists(avatar)).toBe(false);
    expect(e.store.getRow('access_removed_notice', profileId)).toMatchObject({ profileName: 'Téo' });
    expect(e.store.hasTable('profile_access')).toBe(false);
    // The owner's phone and the server keep everything.
    expect(owner.phone.store.getCell('medications', medication, 'name')).toBe('Risperidona');
    owner.phone.stop();
    e.stop();
  });

  it('sign out a dependent that lost its last profile, without a notice and before pushing', async () => {
    const { owner, profileId } = await family();
    const dependent = await phoneFor('Davi');
    const d = dependent.phone;
    await grantMembership(server.db, profileId, d.userId!, 'dependent');
    d.start();
    await d.sync();
    expect(d.store.getRow('profile_access', profileId)).toEqual({ role: 'dependent' });
    const revoked = jest.fn();
    d.modules.events.subscribeAccessRevoked(revoked);

    await revokeMembership(server.db, profileId, d.userId!);
    later();
    d.write('moodEntries', `${profileId}_2026-01-15`, { profileId, mood: 'feliz' });
    dependent.proxy.requests.length = 0;
    await d.sync();
    expect(revoked).toHaveBeenCalledTimes(1);
    expect(d.store.hasRow('profiles', profileId)).toBe(false);
    expect(d.store.hasTable('profile_access')).toBe(false);
    expect(d.store.hasTable('access_removed_notice')).toBe(false);
    expect(dependent.proxy.requests.filter(toPath('/sync/push'))).toEqual([]);
    expect(d.modules.stats.syncStats.lastError).toBeNull();
    owner.phone.stop();
    d.stop();
  });
});
