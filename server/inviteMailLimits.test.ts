import crypto from 'node:crypto';

import { INVITE_MAIL_LIMITS } from './careNetwork';
import { startTestServer, type TestServer, type TestUser } from './testing';

const newId = () => crypto.randomUUID();
let clock = Date.parse('2026-05-01T08:00:00.000Z');
const tick = () => new Date((clock += 1000)).toISOString();

describe('the mails of invitations are limited', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const owner = () => server.signUp(`dona-${newId().slice(0, 8)}@example.com`, 'senha-forte-1', 'Dona');
  const push = async (user: TestUser, table: string, id: string, payload: Record<string, unknown>) => {
    const reply = await server.api(user.token, 'POST', '/sync/push', { mutations: [{ op: 'upsert', table, id, payload, clientUpdatedAt: tick() }] });
    expect(reply.body.rejected).toEqual([]);
  };
  const newProfile = async (user: TestUser) => {
    const id = newId();
    await push(user, 'profiles', id, { name: 'Nina' });
    return id;
  };
  const newCaregiver = async (user: TestUser, profileId: string, email: string) => {
    const id = newId();
    await push(user, 'caregivers', id, { profileId, name: 'Cuidadora', relation: 'avo', email });
    return id;
  };
  const mailsTo = (email: string) => server.store.mail().filter((m) => m.to === email).length;
  const expectLimited = (reply: { status: number; body: any }) => {
    expect(reply.status).toBe(429);
    expect(reply.body).toEqual({ statusCode: 429, code: 'rate_limited', message: expect.stringMatching(/^Muitos convites enviados\. Aguarde .+ e tente de novo\.$/) });
  };

  it('to one address: invite-and-cancel rounds stop mailing it past the limit, for any inviter', async () => {
    const user = await owner();
    const profileId = await newProfile(user);
    const recipient = `alvo-${newId().slice(0, 8)}@example.com`;
    const caregiverId = await newCaregiver(user, profileId, recipient);
    const { limit } = INVITE_MAIL_LIMITS.byRecipient;
    for (let round = 0; round < limit; round++) {
      const sent = await server.api(user.token, 'POST', `/profiles/${profileId}/invites`, { caregiverId, role: 'viewer' });
      expect(sent.status).toBe(200);
      expect((await server.api(user.token, 'DELETE', `/profiles/${profileId}/invites/${sent.body.invite.id}`)).status).toBe(204);
    }
    expectLimited(await server.api(user.token, 'POST', `/profiles/${profileId}/invites`, { caregiverId, role: 'viewer' }));
    // The dependent's invitation mails the same address, and so does another account.
    expectLimited(await server.api(user.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: recipient }));
    const other = await owner();
    const otherProfile = await newProfile(other);
    expectLimited(await server.api(other.token, 'POST', `/profiles/${otherProfile}/invites/dependent`, { email: recipient.toUpperCase() }));
    expect(mailsTo(recipient)).toBe(limit);
    // Nothing was left half-done: no invitation waits without its mail.
    const open = (await server.api(user.token, 'GET', `/profiles/${profileId}/invites`)).body.filter((i: { status: string }) => i.status === 'pending');
    expect(open).toEqual([]);
  });

  it('from one account: new addresses stop being mailed past the limit', async () => {
    const user = await owner();
    const profileId = await newProfile(user);
    const { limit } = INVITE_MAIL_LIMITS.byAccount;
    const before = server.store.mail().length;
    for (let i = 0; i < limit; i++) {
      const email = `n${i}-${newId().slice(0, 6)}@example.com`;
      const route = i % 2 ? '/invites/dependent' : '/invites';
      const body = i % 2 ? { email } : { caregiverId: await newCaregiver(user, profileId, email), role: 'editor' };
      expect((await server.api(user.token, 'POST', `/profiles/${profileId}${route}`, body)).status).toBe(200);
    }
    const last = `ultimo-${newId().slice(0, 6)}@example.com`;
    expectLimited(await server.api(user.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: last }));
    expectLimited(await server.api(user.token, 'POST', `/profiles/${profileId}/invites`, { caregiverId: await newCaregiver(user, profileId, last), role: 'viewer' }));
    expect(server.store.mail().length - before).toBe(limit);
    expect(mailsTo(last)).toBe(0);
  });

  it('counts only what would be mailed: a refused invitation takes nobody\'s share', async () => {
    const user = await owner();
    const profileId = await newProfile(user);
    const recipient = `recusa-${newId().slice(0, 8)}@example.com`;
    const stranger = await owner();
    const { limit } = INVITE_MAIL_LIMITS.byRecipient;
    // Somebody who may not invite on the profile, and an invitation already waiting for the address.
    for (let i = 0; i < limit + 2; i++) {
      expect((await server.api(stranger.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: recipient })).status).toBe(403);
    }
    expect((await server.api(user.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: recipient })).status).toBe(200);
    for (let i = 0; i < limit + 2; i++) {
      expect((await server.api(user.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: recipient })).status).toBe(409);
    }
    expect(mailsTo(recipient)).toBe(1);
  });
});
