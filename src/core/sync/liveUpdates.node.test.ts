import crypto from 'node:crypto';

import { ACCESS_REMOVED_TABLE } from '@/core/sync/access';
import { startTestServer, type TestServer } from '@server/testing';

import { startFaultProxy, toPath } from './testing/faultProxy';
import { createPhone, until, type Phone } from './testing/phone';

let server: TestServer;
let accounts = 0;
const phones: Phone[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  for (const phone of phones.splice(0)) {
    phone.stop();
    // A cycle that a last line started still has its requests out.
    await phone.modules.engine.whenCyclesSettled();
  }
});
afterAll(async () => {
  await server.close();
});
jest.setTimeout(30000);

const id = () => crypto.randomUUID();
const streaming = (phone: Phone) => phone.modules.engine.engineState().streaming;

/** A signed-in phone whose change stream reaches the server for real. */
async function livePhone(name: string): Promise<Phone> {
  accounts += 1;
  const phone = createPhone(name, server);
  phones.push(phone);
  phone.liveUpdates();
  await phone.signUp(`${name.toLowerCase()}${accounts}@example.com`);
  return phone;
}

/** The owner's profile with a medication, and a second phone of the given role on it, both streaming. */
async function family(role: 'editor' | 'viewer') {
  const owner = await livePhone('Mae');
  const member = await livePhone('Pai');
  const profileId = id();
  const medication = id();
  owner.write('profiles', profileId, { name: 'Téo', isResponsible: 0 });
  owner.write('medications', medication, { profileId, name: 'Risperidona', times: '["20:00"]', frequency: 0 });
  owner.start();
  await owner.sync();
  await server.store.grant(profileId, member.userId!, role);
  member.start();
  await until(() => member.store.hasRow('medications', medication));
  await until(() => streaming(owner) && streaming(member));
  return { owner, member, profileId, medication };
}

describe('live updates', () => {
  it("brings a write of one phone to the other's open app with no sync of its own", async () => {
    const { owner, member, medication } = await family('editor');
    member.write('medications', medication, { ...member.store.getRow('medications', medication), name: 'Risperidona 1mg' });
    await member.sync();
    // The owner's phone runs no cycle of its own: the stream's line does.
    await until(() => owner.store.getCell('medications', medication, 'name') === 'Risperidona 1mg', 5000);
  });

  it("purges a removed member's profile within seconds, with the access-removed notice", async () => {
    const { owner, member, profileId } = await family('viewer');
    const token = await owner.modules.tokens.ensureAccessToken();
    const reply = await server.api(token, 'DELETE', `/profiles/${profileId}/members/${member.userId}`);
    expect(reply.status).toBe(204);
    await until(() => member.store.getRowCount('profiles') === 0, 5000);
    expect(member.store.getRowCount('medications')).toBe(0);
    expect(member.store.getRowIds(ACCESS_REMOVED_TABLE)).toContain(profileId);
  });

  it('closes the stream in the background and offline, and opens it again in the foreground, pulling what it missed', async () => {
    const { owner, member, medication } = await family('editor');
    owner.setForeground(false);
    await until(() => !streaming(owner));
    member.write('medications', medication, { ...member.store.getRow('medications', medication), name: 'Aripiprazol' });
    await member.sync();
    owner.goOffline();
    owner.setForeground(true);
    // Offline, nothing opens; the write stays on the server.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(streaming(owner)).toBe(false);
    expect(owner.store.getCell('medications', medication, 'name')).toBe('Risperidona');
    owner.goOnline();
    await until(() => streaming(owner));
    await until(() => owner.store.getCell('medications', medication, 'name') === 'Aripiprazol', 5000);
  });

  it('a line that comes while a pull is out gives one more cycle after it, since that pull may have missed the change', async () => {
    const proxy = await startFaultProxy(server.url);
    try {
      accounts += 1;
      const phone = createPhone('Avo', server, proxy.url);
      phones.push(phone);
      await phone.signUp(`avo${accounts}@example.com`);
      phone.start();
      const { changeStreamFake } = phone.modules.changeStream;
      await until(() => changeStreamFake.current() !== null);
      const stream = changeStreamFake.current()!;
      await phone.modules.engine.whenCyclesSettled();
      const pulls = () => proxy.requests.filter(toPath('/sync/pull')).length;
      const before = pulls();
      proxy.inject({ delay: 300 }, { match: toPath('/sync/pull'), times: 1 });
      void phone.modules.engine.syncNow();
      await until(() => phone.modules.stats.syncStats.pulling);
      stream.open();
      stream.emit('change', JSON.stringify({ profileIds: [id()] }));
      await until(() => pulls() === before + 2 && phone.modules.engine.engineState().running === 0);
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The opening and the line, both during the first pull, give one cycle more, not two.
      expect(pulls()).toBe(before + 2);
    } finally {
      await proxy.close();
    }
  });
});
