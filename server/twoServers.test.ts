import crypto from 'node:crypto';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { TABLE_MAP } from '@/core/store/tableMap';
import { createPhone, type Phone } from '@/core/sync/testing/phone';

import { openTestStream, startTestServer, type TestServer } from './testing';

/**
 * Two server processes of one service: the same database, the same secret and data folder, and
 * the same public origin, which the tokens name. A phone talks to each.
 */
describe('two servers on one database', () => {
  let first: TestServer;
  let second: TestServer;
  let clock: FakeClock;
  const secret = crypto.randomBytes(32).toString('hex');

  beforeAll(async () => {
    first = await startTestServer({ authSecret: secret });
    second = await startTestServer({
      authSecret: secret,
      dataDir: first.settings.dataDir,
      databaseUrl: first.settings.databaseUrl,
      publicUrl: first.url,
    });
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });
  beforeEach(() => {
    clock = installFakeClock(Date.now());
  });
  afterEach(() => clock.uninstall());
  jest.setTimeout(30000);

  const later = () => clock.set(Date.now() + 1000);
  const syncedTables = (phone: Phone) => Object.fromEntries(Object.values(TABLE_MAP).map((table) => [table, phone.store.getTable(table)]));
  const pullWith = (server: TestServer, token: string) => server.api(token, 'POST', '/sync/pull', {});

  it("accept each other's tokens, and their phones converge", async () => {
    const mother = createPhone('Mae', first);
    const aunt = createPhone('Tia', second);
    await mother.signUp('mae@example.com');
    await aunt.signUp('tia@example.com');
    const motherToken = await mother.modules.tokens.ensureAccessToken();
    const auntToken = await aunt.modules.tokens.ensureAccessToken();
    expect((await pullWith(second, motherToken)).status).toBe(200);
    expect((await pullWith(first, auntToken)).status).toBe(200);

    const profileId = crypto.randomUUID();
    const medication = crypto.randomUUID();
    mother.write('profiles', profileId, { name: 'Téo', isResponsible: 0 });
    mother.write('medications', medication, { profileId, name: 'Risperidona', times: '[]', frequency: 0 });
    mother.start();
    await mother.sync();
    await second.store.grant(profileId, aunt.userId!, 'editor');
    aunt.start();
    await aunt.sync();
    expect(aunt.store.getCell('medications', medication, 'name')).toBe('Risperidona');

    later();
    aunt.write('medications', medication, { ...aunt.store.getRow('medications', medication), name: 'Risperidona 1mg' });
    aunt.write('caregivers', crypto.randomUUID(), { profileId, name: 'Avó' });
    await aunt.sync();
    later();
    mother.write('agendaEvents', crypto.randomUUID(), { profileId, title: 'Fono', date: '2026-07-01', time: '14:00' });

    // Pushes through both servers at once: their writes take one lock, in the database.
    const at = new Date(Date.now() - 60000).toISOString();
    const burst = async (server: TestServer, token: string) => {
      const statuses: number[] = [];
      for (let round = 0; round < 5; round += 1) {
        const mutations = Array.from({ length: 20 }, () => ({
          op: 'upsert',
          table: 'caregivers',
          id: crypto.randomUUID(),
          payload: { profileId, name: 'Vizinha' },
          clientUpdatedAt: at,
        }));
        statuses.push((await server.api(token, 'POST', '/sync/push', { mutations })).status);
      }
      return statuses;
    };
    const statuses = await Promise.all([first, second, first, second].map((server, i) => burst(server, i % 2 ? auntToken : motherToken)));
    expect(statuses.flat().filter((status) => status !== 200)).toEqual([]);
    for (const phone of [mother, aunt, mother]) await phone.sync();

    expect(mother.store.getCell('medications', medication, 'name')).toBe('Risperidona 1mg');
    expect(aunt.store.getRowCount('caregivers')).toBe(1 + 4 * 5 * 20);
    expect(syncedTables(mother)).toEqual(syncedTables(aunt));
    expect(mother.pending()).toEqual([]);
    expect(aunt.pending()).toEqual([]);

    // A session ended through one server ends for the other at once.
    await first.store.endSessions(aunt.userId!);
    expect((await pullWith(second, auntToken)).status).toBe(401);
    mother.stop();
    aunt.stop();
  });

  // Processes on one PostgreSQL tell each other; on SQLite a process tells only its own streams.
  const onPostgres = process.env.TEST_DATABASE_URL ? it : it.skip;
  onPostgres("tell each other's streams of a change, and of a revocation", async () => {
    const [owner, member] = await Promise.all([first.signUp('dona@example.com'), first.signUp('membro@example.com')]);
    const profileId = crypto.randomUUID();
    const upsert = (table: string, id: string, payload: Record<string, unknown>) => ({ op: 'upsert', table, id, payload, clientUpdatedAt: new Date().toISOString() });
    expect((await first.api(owner.token, 'POST', '/sync/push', { mutations: [upsert('profiles', profileId, { name: 'Léo' })] })).status).toBe(200);
    await first.store.grant(profileId, member.id, 'viewer');
    const stream = await openTestStream(second.url, { token: member.token });
    try {
      await stream.waitFor((e) => e.type === 'heartbeat');
      await first.api(owner.token, 'POST', '/sync/push', { mutations: [upsert('caregivers', crypto.randomUUID(), { profileId, name: 'Avó' })] });
      await stream.waitFor(() => stream.changes().length === 1);
      await first.api(owner.token, 'DELETE', `/profiles/${profileId}/members/${member.id}`);
      await stream.waitFor(() => stream.changes().length === 2);
      expect(stream.changes()).toEqual([[profileId], [profileId]]);
      expect((await second.api(member.token, 'POST', '/sync/pull', {})).body.access).toEqual([]);
    } finally {
      stream.close();
    }
  });
});
