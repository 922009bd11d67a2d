/*
 * Checks how concurrent edits of one row end up once two simulated phones have synced with one
 * test server. The server lives for the whole run and is shared by the tests, while every test
 * signs up new accounts and builds its rows under random ids, so leftovers do not collide. A
 * typical test gets a synced pair from `family`, makes edits while the phones have not seen each
 * other's change, lets them sync in a chosen order, and then compares both stores, the queues of
 * unsent entries and the server's row. Edits move the fake clock forward first, because some
 * outcomes depend on which edit is later.
 */
import crypto from 'node:crypto';

import { installFakeClock, type FakeClock } from '@/platform/fakes/clock';
import { grantMembership } from '@/server/store';
import { startTestServer, type TestServer } from '@/server/testing';
import type { Row } from '@/store/tableStore';
import { serialize } from '@/store/wire';

import { startFaultProxy, toPath, type FaultProxy } from './testing/faultProxy';
import { createPhone, type Phone } from './testing/phone';

// Two phones of one family on the local server: each writes through the app's own write path and
// syncs through its own engine. On PostgreSQL with `npm run test:pg`.

let server: TestServer;
let clock: FakeClock;
/**
 * Never reset between tests: the server keeps its accounts, so the number makes each sign-up name
 * new (`mae1`, `pai2`, then `mae3` in the next test).
 */
let accounts = 0;
const proxies: FaultProxy[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The proxies forward to the server, so they close before it does.
  await Promise.all(proxies.map((proxy) => proxy.close()));
  await server.close();
});
beforeEach(() => {
  clock = installFakeClock(Date.now());
});
afterEach(() => clock.uninstall());
jest.setTimeout(30000);

const id = () => crypto.randomUUID();
/**
 * Timestamps in ISO text have millisecond resolution, so one millisecond is enough to order two
 * edits made in the same instant.
 */
const later = (ms = 1) => clock.set(Date.now() + ms);

/**
 * Each phone gets a proxy of its own, so the requests recorded there are that phone's alone.
 */
async function phoneFor(name: string): Promise<{ phone: Phone; proxy: FaultProxy }> {
  const proxy = await startFaultProxy(server.url);
  proxies.push(proxy);
  accounts += 1;
  const phone = createPhone(name, server, proxy.url);
  await phone.signUp(`${name.toLowerCase()}${accounts}@example.com`);
  return { phone, proxy };
}

/** The mother owns the profile, the father edits it; both phones synced. */
async function family() {
  const mother = await phoneFor('Mae');
  const father = await phoneFor('Pai');
  const profileId = id();
  // The empty `motorDifficulties` matters: the first test expects it back as the `base` of the
  // father's push.
  mother.phone.write('profiles', profileId, { name: 'Téo', hyperfocus: 'dinossauros', motorDifficulties: '', isResponsible: 0 });
  mother.phone.start();
  // The profile has to reach the server before membership of it is granted, and the father starts
  // only after the grant, so that his first sync can bring the profile.
  await mother.phone.sync();
  await grantMembership(server.db, profileId, father.phone.userId!, 'editor');
  father.phone.start();
  await father.phone.sync();
  return { mother: mother.phone, father: father.phone, fatherProxy: father.proxy, profileId };
}

/** An edit screen's save: the stored row with the fields the person changed. */
const edit = (phone: Phone, collection: string, table: string, rowId: string, cells: Row) => {
  later();
  // The write gets the full row even when one field changed. `collection` and `table` name the
  // same records on two sides, such as `diaryEntries` and `diary_entries`.
  phone.write(collection, rowId, { ...phone.store.getRow(table, rowId), ...cells });
};

/**
 * Phones sync one after another, in argument order, so the first one's changes reach the server
 * first. The second round lets a phone that went early pull what a later one pushed.
 */
async function settle(...phones: Phone[]) {
  for (let round = 0; round < 2; round += 1) {
    for (const phone of phones) await phone.sync();
  }
}

const stop = (...phones: Phone[]) => phones.forEach((phone) => phone.stop());

/**
 * Reads the database directly, so a deleted row is still found here, with `deletedAt` set;
 * undefined means that no such row is stored.
 */
async function serverRow(collection: string, rowId: string) {
  const row = await server.db.q.selectFrom('sync_rows').selectAll().where('collection', '=', collection).where('id', '=', rowId).executeTakeFirst();
  return row ? { ...row, data: JSON.parse(row.data) as Record<string, unknown> } : undefined;
}

describe('two phones editing one row', () => {
  it('keep both fields of a profile edited on two phones, one of them offline', async () => {
    const { mother, father, fatherProxy, profileId } = await family();
    mother.goOffline();
    edit(father, 'profiles', 'profiles', profileId, { motorDifficulties: 'Coordenação fina' });
    await father.sync();
    // The mother's stored row still has the empty `motorDifficulties`, so sending her whole row
    // would wipe the father's text.
    edit(mother, 'profiles', 'profiles', profileId, { hyperfocus: 'trens' });
    mother.goOnline();
    await settle(mother, father);

    for (const phone of [mother, father]) {
      expect(phone.store.getRow('profiles', profileId)).toMatchObject({ motorDifficulties: 'Coordenação fina', hyperfocus: 'trens', name: 'Téo' });
    }
    expect((await serverRow('profiles', profileId))?.data).toMatchObject({ motorDifficulties: 'Coordenação fina', hyperfocus: 'trens' });
    // The father's push named his one field, with the value it replaced.
    const pushes = fatherProxy.requests.filter(toPath('/sync/push')).map((r) => JSON.parse(r.body).mutations);
    // The outer array must match exactly, so this push held one mutation, and `payload` may have
    // no field besides the edited one.
    expect(pushes).toContainEqual([expect.objectContaining({ payload: { motorDifficulties: 'Coordenação fina' }, base: { motorDifficulties: '' } })]);
    stop(mother, father);
  });

  it("keep a medication's name from one phone and its times from the other", async () => {
    const { mother, father, profileId } = await family();
    const medication = id();
    mother.write('medications', medication, { profileId, name: 'Risperidona', times: '["08:00"]', frequency: 0 });
    await settle(mother, father);
    edit(mother, 'medications', 'medications', medication, { name: 'Risperidona 1 mg' });
    edit(father, 'medications', 'medications', medication, { times: '["08:00","20:00"]' });
    await settle(father, mother);
    for (const phone of [mother, father]) {
      expect(phone.store.getRow('medications', medication)).toMatchObject({ name: 'Risperidona 1 mg', times: '["08:00","20:00"]' });
    }
    stop(mother, father);
  });

  it('keep the later of two edits of one short field, on both phones', async () => {
    const { mother, father, profileId } = await family();
    mother.goOffline();
    edit(mother, 'profiles', 'profiles', profileId, { hyperfocus: 'trens' });
    edit(father, 'profiles', 'profiles', profileId, { hyperfocus: 'planetas' });
    // The father's newer edit arrives first and the mother's older one after it. If arrival order
    // decided, the result would be "trens".
    await father.sync();
    mother.goOnline();
    await settle(mother, father);
    for (const phone of [mother, father]) expect(phone.store.getCell('profiles', profileId, 'hyperfocus')).toBe('planetas');
    stop(mother, father);
  });

  // Both phones derive the same row id for a day, so their notes meet in one row.
  const day = (profileId: string) => `${profileId}_2026-01-15`;
  it.each([
    ['the mother first', 'mother', false],
    ['the father first', 'father', false],
    ['the mother offline, the father saving later', 'father', true],
  ])("keep both lines added to the day's note: %s", async (_name, first, motherOffline) => {
    const { mother, father, profileId } = await family();
    mother.write('diaryEntries', day(profileId), { profileId, text: 'Manhã agitada.' });
    await settle(mother, father);
    if (motherOffline) mother.goOffline();
    const note = (phone: Phone) => phone.store.getCell('diary_entries', day(profileId), 'text');
    edit(mother, 'diaryEntries', 'diary_entries', day(profileId), { text: `${note(mother)}\nTarde tranquila.` });
    // Nothing is awaited between the two edits, so the father's text is built without the mother's
    // line, and hers without his.
    edit(father, 'diaryEntries', 'diary_entries', day(profileId), { text: `${note(father)}\nFebre 37.8 às 16h.` });
    const [a, b] = first === 'mother' ? [mother, father] : [father, mother];
    await a.sync();
    // Back online, the mother's phone starts a cycle of its own at once.
    mother.goOnline();
    await settle(b, a);

    // The line that reached the server first comes first.
    const lines = first === 'mother' ? ['Manhã agitada.', 'Tarde tranquila.', 'Febre 37.8 às 16h.'] : ['Manhã agitada.', 'Febre 37.8 às 16h.', 'Tarde tranquila.'];
    // Exact equality also shows that the shared first line is not doubled by the merge.
    for (const phone of [mother, father]) expect(note(phone)).toBe(lines.join('\n'));
    expect(mother.pending()).toEqual([]);
    expect(father.pending()).toEqual([]);
    stop(mother, father);
  });

  it('still take a whole-row push of a phone of the current build, as it means today', async () => {
    const { mother, father, profileId } = await family();
    const medication = id();
    mother.write('medications', medication, { profileId, name: 'Risperidona', dosage: '1 mg', times: '["08:00"]', frequency: 0 });
    await settle(mother, father);
    // An entry as the current build queues it: the whole row, no cells.
    later();
    const whole: Row = { ...father.store.getRow('medications', medication), name: 'Risperidona 2 mg' };
    // In a whole-row push a missing field means removal, so `dosage` must disappear on both phones
    // and on the server.
    delete whole.dosage;
    father.store.transaction(() => {
      father.store.setRow('medications', medication, { ...whole, updatedAt: new Date().toISOString() });
      father.modules.outbox.enqueue(father.store, {
        op: 'upsert',
        table: 'medications',
        rowId: medication,
        payload: serialize('medications', medication, whole),
        clientUpdatedAt: new Date().toISOString(),
        profileId,
      });
    });
    await settle(father, mother);
    for (const phone of [mother, father]) {
      expect(phone.store.getRow('medications', medication)).toMatchObject({ name: 'Risperidona 2 mg' });
      expect(phone.store.hasCell('medications', medication, 'dosage')).toBe(false);
    }
    expect((await serverRow('medications', medication))?.data).not.toHaveProperty('dosage');
    stop(mother, father);
  });

  it.each([
    ['the delete first', true],
    ['the cell edit first', false],
  ])('end deleted on both when a delete meets a cell edit: %s', async (_name, deleteFirst) => {
    const { mother, father, profileId } = await family();
    const medication = id();
    mother.write('medications', medication, { profileId, name: 'Risperidona', times: '["08:00"]', frequency: 0 });
    await settle(mother, father);
    mother.goOffline();
    father.goOffline();
    later();
    mother.modules.mutate.mutate(mother.store, 'medications', medication, 'delete');
    // This edit is a millisecond later than the delete, yet the row must end deleted whichever
    // reaches the server first.
    edit(father, 'medications', 'medications', medication, { name: 'Risperidona 2 mg' });
    const [a, b] = deleteFirst ? [mother, father] : [father, mother];
    a.goOnline();
    await a.sync();
    b.goOnline();
    await settle(b, a);
    for (const phone of [mother, father]) {
      expect(phone.store.hasRow('medications', medication)).toBe(false);
      expect(phone.pending()).toEqual([]);
    }
    expect((await serverRow('medications', medication))?.deletedAt).toBeTruthy();
    stop(mother, father);
  });

  it('send an edit of a row the server lost whole, in the next cycle', async () => {
    const { mother, profileId } = await family();
    const medication = id();
    // A row the phone holds that never reached the server (its first push was refused).
    mother.store.setRow('medications', medication, { profileId, name: 'Risperidona', times: '[]', frequency: 0, updatedAt: new Date().toISOString() });
    edit(mother, 'medications', 'medications', medication, { name: 'Risperidona 2 mg' });
    expect(mother.pending()[0].cells).toEqual(['name']);
    await mother.sync();
    expect(mother.pending()).toMatchObject([{ attempts: 1 }]);
    // The failed attempt keeps the entry but drops its cell list, which turns the next try into a
    // whole-row push.
    expect(mother.pending()[0].cells).toBeUndefined();
    await mother.sync();
    expect(mother.pending()).toEqual([]);
    // `times` was not edited, so its arrival proves that the full row was sent; the phone's text
    // "[]" becomes an empty array on the way.
    expect((await serverRow('medications', medication))?.data).toMatchObject({ name: 'Risperidona 2 mg', times: [] });
    stop(mother);
  });
});
