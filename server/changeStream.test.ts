import crypto from 'node:crypto';
import { sql } from 'kysely';
import net from 'node:net';

import { issueTicket, readTicket } from './changeStream';
import { grantMembership } from './store';
import { openTestStream, startTestServer, type TestServer, type TestStream, type TestUser } from './testing';

const at = () => new Date().toISOString();
const upsert = (table: string, id: string, payload: Record<string, unknown>) => ({ op: 'upsert', table, id, payload, clientUpdatedAt: at() });

describe('change stream', () => {
  let server: TestServer;
  let ana: TestUser;
  let beto: TestUser;
  let caio: TestUser;
  const open: TestStream[] = [];

  const push = (user: TestUser, mutations: unknown[]) => server.api(user.token, 'POST', '/sync/push', { mutations });
  const profileOf = async (owner: TestUser) => {
    const id = crypto.randomUUID();
    expect((await push(owner, [upsert('profiles', id, { name: 'Léo' })])).body.accepted).toEqual([id]);
    return id;
  };
  const stream = async (auth: { token: string } | { ticket: string }) => {
    const held = await openTestStream(server.url, auth);
    open.push(held);
    if (held.status === 200) await held.waitFor((e) => e.type === 'heartbeat');
    return held;
  };
  const ticketOf = async (user: TestUser) => (await server.api<{ ticket: string }>(user.token, 'POST', '/sync/events/ticket')).body.ticket;
  const secret = async () => (await server.auth.$context).secret;
  /**
   * Every look the writes so far asked for is done and the streams have read up to a heartbeat
   * sent after it: a line that was to come has come.
   */
  const settled = async (...streams: TestStream[]) => {
    await server.changes.settled();
    const counts = streams.map((held) => held.events.filter((e) => e.type === 'heartbeat').length);
    await server.changes.beat();
    await Promise.all(streams.map((held, i) => held.waitFor(() => held.events.filter((e) => e.type === 'heartbeat').length > counts[i])));
  };
  const lines = async (held: TestStream, count: number) => {
    await held.waitFor(() => held.changes().length >= count);
    return held.changes();
  };

  beforeAll(async () => {
    server = await startTestServer();
    [ana, beto, caio] = await Promise.all([server.signUp('ana@example.com'), server.signUp('beto@example.com'), server.signUp('caio@example.com')]);
  });
  afterEach(() => {
    for (const held of open.splice(0)) held.close();
  });
  afterAll(async () => {
    await server.close();
  });
  jest.setTimeout(20000);

  it('names the changed profile to its members only, without data, and a grant to the member who gained it', async () => {
    const profileId = await profileOf(ana);
    const other = await profileOf(beto);
    const [anaStream, betoStream, caioStream] = await Promise.all([stream(ana), stream(beto), stream(caio)]);

    const medication = crypto.randomUUID();
    await push(ana, [upsert('medications', medication, { profileId, name: 'Risperidona', times: ['20:00'], frequency: 0 })]);
    expect(await lines(anaStream, 1)).toEqual([[profileId]]);
    await settled(betoStream);
    expect(anaStream.events.map((e) => e.data).join('')).not.toContain('Risperidona');
    expect(betoStream.changes()).toEqual([]);

    // A grant is news for the member who gained the profile, and a later write of it too.
    await server.store.grant(profileId, caio.id, 'viewer');
    expect(await lines(caioStream, 1)).toEqual([[profileId]]);
    await push(ana, [upsert('medications', medication, { profileId, name: 'Risperidona 1mg', times: ['20:00'], frequency: 0 })]);
    expect(await lines(caioStream, 2)).toEqual([[profileId], [profileId]]);
    await settled(betoStream);
    expect(betoStream.changes()).toEqual([]);
    expect(caioStream.changes().flat()).not.toContain(other);

    // Reads and refused writes tell nobody; a pull or a ticket does not even look.
    const poke = jest.spyOn(server.changes, 'poke');
    await server.api(ana.token, 'POST', '/sync/pull', {});
    await ticketOf(ana);
    expect(poke).not.toHaveBeenCalled();
    poke.mockRestore();
    await push(beto, [upsert('medications', crypto.randomUUID(), { profileId, name: 'Forjado', times: [], frequency: 0 })]);
    await settled(anaStream);
    expect(anaStream.changes()).toHaveLength(2);
  });

  it("names a revoked profile to the removed member's stream, whose next pull then lists it as revoked", async () => {
    const profileId = await profileOf(ana);
    await server.store.grant(profileId, beto.id, 'viewer');
    const betoStream = await stream(beto);
    const before = await server.api(beto.token, 'POST', '/sync/pull', {});

    await server.api(ana.token, 'DELETE', `/profiles/${profileId}/members/${beto.id}`);
    const line = await betoStream.waitFor((e) => e.type === 'change');
    expect(JSON.parse(line.data)).toEqual({ profileIds: [profileId] });
    const after = await server.api(beto.token, 'POST', '/sync/pull', { cursors: before.body.cursors });
    expect(after.body.revokedProfileIds).toEqual([profileId]);

    // Once gone, the profile's later changes are not named to them.
    await push(ana, [upsert('caregivers', crypto.randomUUID(), { profileId, name: 'Avó' })]);
    await settled(betoStream);
    expect(betoStream.changes()).toEqual([[profileId]]);
  });

  it.each([
    ['the role changes', false, (profileId: string, member: TestUser) => server.api(ana.token, 'PATCH', `/profiles/${profileId}/members/${member.id}`, { role: 'editor' })],
    // The owner's other phones learn it too: the deletion ends every membership.
    ['the profile is deleted', true, (profileId: string) => push(ana, [{ op: 'delete', table: 'profiles', id: profileId, clientUpdatedAt: at() }])],
  ])("names the profile to the member's stream when %s", async (_case, toOwner, change) => {
    const profileId = await profileOf(ana);
    await server.store.grant(profileId, caio.id, 'viewer');
    const caioStream = await stream(caio);
    const anaStream = await stream(ana);
    expect((await change(profileId, caio)).status).toBeLessThan(300);
    expect(await lines(caioStream, 1)).toEqual([[profileId]]);
    await settled(anaStream);
    expect(anaStream.changes()).toEqual(toOwner ? [[profileId]] : []);
  });

  it('checks the token like any request, and a ticket of the web build only as the stream it was made for', async () => {
    const refused = async (auth: { token: string } | { ticket: string }) => (await stream(auth)).status;
    expect(await refused({ token: 'nada' })).toBe(401);
    expect(await refused({ ticket: 'nada' })).toBe(401);
    expect((await openTestStream(server.url, { ticket: '' })).status).toBe(401);

    const ticket = await ticketOf(ana);
    const viaTicket = await stream({ ticket });
    expect(viaTicket.status).toBe(200);
    // A ticket is no bearer token.
    expect((await server.api(ticket, 'POST', '/sync/pull', {})).status).toBe(401);
    // One of another secret, one past its minute, and one altered are refused.
    const now = Date.now();
    const fields = { userId: ana.id, sessionId: 'x', opensUntil: now + 60000, tokenExpiresAt: now + 600000 };
    expect(await refused({ ticket: issueTicket('outro-segredo', fields) })).toBe(401);
    expect(readTicket(await secret(), issueTicket(await secret(), { ...fields, opensUntil: now - 1 }))).toBeNull();
    const [body, signature] = ticket.split('.');
    expect(await refused({ ticket: `${body}x.${signature}` })).toBe(401);
  });

  it('ends a stream when its token expires or its session ends, and refuses the ended session', async () => {
    const dora = await server.signUp('dora@example.com');
    const session = (await server.auth.api.getSession({ headers: new Headers({ cookie: dora.cookie }) }))!.session.id;
    const short = issueTicket(await secret(), { userId: dora.id, sessionId: session, opensUntil: Date.now() + 60000, tokenExpiresAt: Date.now() + 300 });
    const expiring = await stream({ ticket: short });
    expect(JSON.parse((await expiring.waitFor((e) => e.type === 'end')).data)).toEqual({ reason: 'token_expired' });

    const held = await stream(dora);
    const ticket = await ticketOf(dora);
    await server.store.endSessions(dora.id);
    await server.changes.beat();
    expect(JSON.parse((await held.waitFor((e) => e.type === 'end')).data)).toEqual({ reason: 'session_ended' });
    expect((await stream(dora)).status).toBe(401);
    expect((await stream({ ticket })).status).toBe(401);
  });

  const onPostgres = process.env.TEST_DATABASE_URL ? it : it.skip;
  onPostgres('ends its streams while it does not listen to the other processes, and serves them again once it does', async () => {
    const held = await stream(ana);
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query = ${'LISTEN lumivare_changes'}`.execute(server.db.q);
    expect(JSON.parse((await held.waitFor((e) => e.type === 'end')).data)).toEqual({ reason: 'unavailable' });
    const deadline = Date.now() + 10000;
    while (!server.changes.ready() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await stream(ana);
    expect(again.status).toBe(200);
    const profileId = await profileOf(ana);
    expect(await lines(again, 1)).toEqual([[profileId]]);
  });

  it('tells a change that no write request announced by the next heartbeat at the latest', async () => {
    const profileId = await profileOf(ana);
    const caioStream = await stream(caio);
    // Committed without a request's look, as when a look failed or ran before the stream joined.
    await grantMembership(server.db, profileId, caio.id, 'viewer');
    await server.changes.settled();
    expect(caioStream.changes()).toEqual([]);
    await server.changes.beat();
    expect(await lines(caioStream, 1)).toEqual([[profileId]]);
  });

  it('lets writes through while a stream is held by a reader that never reads', async () => {
    const profileId = await profileOf(ana);
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(`GET /api/v1/sync/events HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${ana.token}\r\n\r\n`);
    socket.pause();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.changes.size()).toBeGreaterThan(0);
    const started = Date.now();
    for (let i = 0; i < 20; i++) {
      const reply = await push(ana, [upsert('caregivers', crypto.randomUUID(), { profileId, name: `Pessoa ${i}` })]);
      expect(reply.status).toBe(200);
    }
    expect(Date.now() - started).toBeLessThan(5000);
    socket.destroy();
  });
});
