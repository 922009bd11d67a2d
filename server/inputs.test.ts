import crypto from 'node:crypto';

import { startTestServer, type TestServer, type TestUser } from './testing';

const newId = () => crypto.randomUUID();
let clock = Date.parse('2026-05-01T08:00:00.000Z');
const tick = () => new Date((clock += 1000)).toISOString();

// Address-list syntax that a mail library would send elsewhere than the address shown.
const ADDRESS_LISTS = ['x<evil@attacker.test>', 'grupo:evil@attacker.test;', 'a@b.test,d'];

describe('texts the server refuses on both engines', () => {
  let server: TestServer;
  let owner: TestUser;
  let profileId: string;
  beforeAll(async () => {
    server = await startTestServer();
    owner = await server.signUp('dona-entradas@example.com', 'senha-forte-1', 'Dona');
    profileId = newId();
    await push({ op: 'upsert', table: 'profiles', id: profileId, payload: { name: 'Nina' }, clientUpdatedAt: tick() });
  });
  afterAll(async () => {
    await server.close();
  });

  async function push(mutation: Record<string, unknown>) {
    const reply = await server.api(owner.token, 'POST', '/sync/push', { mutations: [mutation] });
    expect(reply.status).toBe(200);
    return reply.body as { accepted: string[]; rejected: unknown[] };
  }
  const caregiverWith = async (email: string) => {
    const id = newId();
    expect((await push({ op: 'upsert', table: 'caregivers', id, payload: { profileId, name: 'Avó', relation: 'avo', email }, clientUpdatedAt: tick() })).accepted).toEqual([id]);
    return id;
  };
  const auth = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/api/auth${path}`, {
      method: 'POST',
      headers: { ...server.origin, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  const expect400 = async (reply: { status: number; body: any } | Response, code?: string) => {
    const status = reply.status;
    const body = reply instanceof Response ? await reply.json() : reply.body;
    expect({ status, body }).toEqual({ status: 400, body: { statusCode: 400, code: code ?? expect.any(String), message: expect.any(String) } });
  };

  it('answers 400 to a NUL wherever text arrives', async () => {
    await expect400(await server.api(owner.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: 'dep\u0000@example.com' }));
    await expect400(await server.api(owner.token, 'POST', `/profiles/${profileId}/invites`, { caregiverId: await caregiverWith('avo\u0000@example.com'), role: 'viewer' }));
    await expect400(await server.api(owner.token, 'POST', '/users/me/terms-acceptance', { version: '2026-01\u0000' }), 'invalid_text');
    await expect400(await server.api(owner.token, 'GET', '/users/me/export?from=2026-01-01%00'), 'invalid_text');
    await expect400(await server.api(owner.token, 'PATCH', `/documents/${newId()}`, { name: 'Laudo\u0000' }), 'invalid_text');
    await expect400(await server.api(null, 'GET', '/invites/ABCD%00EF'), 'invalid_text');

    const form = new FormData();
    form.append('name', 'Laudo\u0000');
    form.append('file', new Blob([Buffer.from('%PDF-1.4\n')], { type: 'application/pdf' }), 'laudo.pdf');
    const upload = await fetch(`${server.url}/api/v1/profiles/${profileId}/documents`, { method: 'POST', headers: { Authorization: `Bearer ${owner.token}` }, body: form });
    await expect400(upload, 'invalid_text');

    // The authentication service: the account's name at sign-up and later, a query.
    await expect400(await auth('/sign-up/email', { email: 'nulo@example.com', password: 'senha-forte-1', name: 'Ana\u0000' }), 'invalid_text');
    await expect400(await auth('/update-user', { name: 'Ana\u0000Maria' }, { cookie: owner.cookie }), 'invalid_text');
    await expect400(await fetch(`${server.url}/api/auth/verify-email?token=abc%00`, { headers: server.origin }), 'invalid_text');
    const me = await server.api(owner.token, 'GET', '/users/me');
    expect(me.body).toMatchObject({ name: 'Dona', termsAcceptance: null });
    expect(server.store.mail().filter((m) => m.to.includes('\u0000'))).toEqual([]);
  });

  it("keeps a push's rows whole: a NUL in a cell is stored and read back as sent", async () => {
    const id = await caregiverWith('avo-nota@example.com');
    expect((await push({ op: 'upsert', table: 'caregivers', id, payload: { profileId, name: 'Avó\u0000Rosa' }, clientUpdatedAt: tick() })).accepted).toEqual([id]);
    const pulled = await server.api(owner.token, 'POST', '/sync/pull', {});
    const row = pulled.body.rows.caregivers.find((r: { id: string }) => r.id === id);
    expect(row).toMatchObject({ name: 'Avó\u0000Rosa' });
  });

  it.each(ADDRESS_LISTS)('refuses %s as an e-mail address everywhere one is taken, and mails nothing', async (address) => {
    await expect400(await server.api(owner.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: address }), 'invalid_email');
    await expect400(await server.api(owner.token, 'POST', `/profiles/${profileId}/invites`, { caregiverId: await caregiverWith(address), role: 'editor' }), 'invalid_email');
    await expect400(await auth('/sign-up/email', { email: address, password: 'senha-forte-1', name: 'Ana' }), 'invalid_email');
    await expect400(await auth('/email-otp/send-verification-otp', { email: address, type: 'sign-in' }), 'invalid_email');
    expect(server.store.mail().filter((m) => /attacker|b\.test/.test(m.to))).toEqual([]);
  });

  it("takes at most 254 characters as a dependent's address, like sign-up", async () => {
    const longest = `${'a'.repeat(254 - '@example.com'.length)}@example.com`;
    expect((await server.api(owner.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: longest })).status).toBe(200);
    await expect400(await server.api(owner.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: `a${longest}` }), 'invalid_email');
    await expect400(await auth('/sign-up/email', { email: `a${longest}`, password: 'senha-forte-1', name: 'Ana' }), 'text_too_long');
  });

  it('marks every answer nosniff: pages of the API, the service, refusals and unknown routes', async () => {
    const answers = await Promise.all([
      fetch(`${server.url}/api/health`),
      fetch(`${server.url}/api/v1/catalogs`),
      fetch(`${server.url}/api/v1/users/me`, { headers: { Authorization: `Bearer ${owner.token}` } }),
      fetch(`${server.url}/api/v1/users/me`),
      fetch(`${server.url}/api/v1/invites/ZZZZZZZZ`),
      fetch(`${server.url}/api/v1/sync/push`, { method: 'POST', headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'application/json' }, body: '{' }),
      fetch(`${server.url}/api/auth/get-session`, { headers: { ...server.origin, cookie: owner.cookie } }),
      fetch(`${server.url}/api/auth/sign-in/email`, { method: 'PUT', headers: server.origin }),
      fetch(`${server.url}/api/v1/nao-existe`),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 401, 404, 400, 200, 405, 404]);
    for (const answer of answers) expect([answer.url, answer.headers.get('x-content-type-options')]).toEqual([answer.url, 'nosniff']);
  });
});
