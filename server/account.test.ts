import crypto from 'node:crypto';

import { computeAgeFromBirthDate } from '@/core/shared/dates';

import { EXPORT_LIMITS } from './account';
import { createTestAuthClient, startTestServer, type TestServer, type TestUser } from './testing';

let clock = Date.parse('2026-04-01T08:00:00.000Z');
const tick = () => new Date((clock += 1000)).toISOString();
const upsert = (table: string, id: string, payload: Record<string, unknown>) => ({
  op: 'upsert',
  table,
  id,
  payload,
  clientUpdatedAt: tick(),
});

describe('account', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });
  const push = (user: TestUser, mutations: unknown[]) => server.api(user.token, 'POST', '/sync/push', { mutations });

  it('reads the account and records the accepted terms', async () => {
    const user = await server.signUp('gil@example.com', 'segredo', 'Gil');
    const me = await server.api(user.token, 'GET', '/users/me');
    expect(me.body).toEqual({
      id: user.id,
      email: 'gil@example.com',
      name: 'Gil',
      emailVerified: false,
      createdAt: expect.any(String),
      avatar: null,
      termsAcceptance: null,
    });

    expect((await server.api(user.token, 'POST', '/users/me/terms-acceptance', { version: '' })).status).toBe(400);
    const accepted = await server.api(user.token, 'POST', '/users/me/terms-acceptance', { version: '2026-11-16' });
    expect(accepted.status).toBe(200);
    expect((await server.api(user.token, 'GET', '/users/me')).body.termsAcceptance).toEqual({
      version: '2026-11-16',
      acceptedAt: accepted.body.termsAcceptance.acceptedAt,
    });
  });

  it('takes a body-less call that names the JSON content type, as the app sends a DELETE, and refuses malformed JSON', async () => {
    const user = await server.signUp('hana@example.com');
    const json = { 'Content-Type': 'application/json' };
    expect((await server.api(user.token, 'DELETE', '/users/me', undefined, json)).status).toBe(204);
    const other = await server.signUp('ian@example.com');
    const malformed = await fetch(`${server.url}/api/v1/users/me/terms-acceptance`, {
      method: 'POST',
      headers: { ...json, Authorization: `Bearer ${other.token}` },
      body: '{"version":',
    });
    expect(malformed.status).toBe(400);
  });

  it('exports the profiles of the people cared for in the phone’s own form, narrowed by the period', async () => {
    const user = await server.signUp('hana@example.com', 'segredo', 'Hana');
    const child = crypto.randomUUID();
    const adult = crypto.randomUUID();
    const [med, inside, before, member] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    await push(user, [
      upsert('profiles', child, { name: 'Nina', birthDate: '2018-06-01', comorbidities: ['TEA'], isResponsible: false }),
      upsert('profiles', adult, { name: 'Hana', isResponsible: true }),
      upsert('medications', med, { profileId: child, name: 'Melatonina', times: ['21:00'], frequency: 'asNeeded' }),
      upsert('crisisEvents', inside, { profileId: child, date: '2026-03-10' }),
      upsert('crisisEvents', before, { profileId: child, date: '2026-02-28' }),
      upsert('moodEntries', `${child}_2026-03-31`, { profileId: child, mood: 3 }),
      upsert('moodEntries', `${child}_2026-04-01`, { profileId: child, mood: 5 }),
      upsert('dailyCheckins', `${child}_2026-03-15`, { profileId: child, teeth: true, bath: false }),
      upsert('teamMembers', member, { profileId: adult, name: 'Dra. Paula' }),
    ]);

    const { status, body } = await server.api(user.token, 'GET', '/users/me/export?from=2026-03-01&to=2026-03-31');
    expect(status).toBe(200);
    expect(body).toMatchObject({ user: { id: user.id, email: 'hana@example.com', name: 'Hana' }, exportedAt: expect.any(String) });
    expect(body.teamMembers).toEqual([expect.objectContaining({ id: member, name: 'Dra. Paula', profileId: adult })]);
    expect(body.profiles).toHaveLength(1);
    const [nina] = body.profiles;
    expect(Object.keys(nina).slice(0, 1)).toEqual(['id']);
    // The profile as the phone's export writes it: flags, lists and age read, no cells of the store's own.
    expect(nina).toMatchObject({ id: child, name: 'Nina', birthDate: '2018-06-01', age: computeAgeFromBirthDate('2018-06-01'), comorbidities: ['TEA'], isResponsible: false });
    for (const cell of ['createdBy', 'updatedBy', 'updatedAt', 'profileId']) expect(nina).not.toHaveProperty(cell);
    expect(Object.keys(nina).slice(-14)).toEqual([
      'caregivers', 'medications', 'routineTasks', 'healthCards', 'documents', 'agendaEvents', 'medicationLogs',
      'crisisEvents', 'diaryEntries', 'moodEntries', 'sleepEntries', 'dailyCheckins', 'milestones', 'receipts',
    ]);
    expect(nina.medications).toEqual([expect.objectContaining({ id: med, times: '["21:00"]', frequency: 2, createdBy: user.id })]);
    expect(nina.crisisEvents.map((r: { id: string }) => r.id)).toEqual([inside]);
    expect(nina.moodEntries.map((r: { id: string }) => r.id)).toEqual([`${child}_2026-03-31`]);
    expect(nina.dailyCheckins[0]).toMatchObject({ teeth: 1, bath: 0, date: '2026-03-15' });
    expect(nina.routineTasks).toEqual([]);

    const whole = await server.api(user.token, 'GET', '/users/me/export');
    expect(whole.body.profiles[0].crisisEvents).toHaveLength(2);
    for (const query of ['from=2026-04-02&to=2026-04-01', 'from=01/03/2026', 'to=2026-02-30']) {
      expect((await server.api(user.token, 'GET', `/users/me/export?${query}`)).status).toBe(400);
    }
  });

  it('refuses an account past its exports of the hour, counted apart for each account', async () => {
    const [one, other] = [await server.signUp('kaio@example.com'), await server.signUp('lara@example.com')];
    const statuses: number[] = [];
    for (let i = 0; i <= EXPORT_LIMITS.accountHour.limit; i += 1) statuses.push((await server.api(one.token, 'GET', '/users/me/export')).status);
    expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
    const refused = await server.api(one.token, 'GET', '/users/me/export');
    expect(refused).toMatchObject({ status: 429, body: { code: 'rate_limited', message: expect.stringMatching(/^Muitas exportações de dados\./) } });
    expect((await server.api(other.token, 'GET', '/users/me/export')).status).toBe(200);
  });

  it('deletes the account with its sessions, memberships and owned profiles, and tells the other members', async () => {
    const client = createTestAuthClient(server);
    await client.signUp.email({ email: 'ivo@example.com', password: 'segredo', name: 'Ivo' });
    const ivo = { id: (await client.getSession()).data!.user.id, token: (await client.token()).data!.token } as TestUser;
    const other = await server.signUp('joana@example.com');
    const own = crypto.randomUUID();
    const theirs = crypto.randomUUID();
    await push(ivo, [upsert('profiles', own, { name: 'De Ivo' })]);
    await push(other, [upsert('profiles', theirs, { name: 'De Joana' })]);
    await server.store.grant(own, other.id, 'editor');
    await server.store.grant(theirs, ivo.id, 'editor');
    const written = crypto.randomUUID();
    await push(ivo, [upsert('caregivers', written, { profileId: theirs, name: 'Escrito por Ivo' })]);
    const start = (await server.api(other.token, 'POST', '/sync/pull', {})).body;

    expect((await server.api(ivo.token, 'DELETE', '/users/me')).status).toBe(204);
    expect((await server.api(ivo.token, 'GET', '/users/me')).status).toBe(401);
    expect((await createTestAuthClient(server).signIn.email({ email: 'ivo@example.com', password: 'segredo' })).error).not.toBeNull();

    const after = (await server.api(other.token, 'POST', '/sync/pull', { cursors: start.cursors })).body;
    expect(after.revokedProfileIds).toEqual([own]);
    expect(after.rows.profiles).toEqual([expect.objectContaining({ id: own, deletedAt: expect.any(String) })]);
    expect(after.access).toEqual([{ profileId: theirs, role: 'owner' }]);
    // What Ivo wrote on Joana's profile belongs to that profile and stays.
    const rows = (await server.api(other.token, 'POST', '/sync/pull', {})).body.rows;
    expect(rows.caregivers.map((r: { id: string }) => r.id)).toEqual([written]);
    expect(await server.db.q.selectFrom('memberships').select('profileId').where('userId', '=', ivo.id).execute()).toEqual([]);
  });
});
