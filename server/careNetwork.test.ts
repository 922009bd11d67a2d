import crypto from 'node:crypto';

import { CODE_TRY_LIMITS } from './invites';
import { startTestServer, type TestServer, type TestUser } from './testing';

let clock = Date.parse('2026-05-01T08:00:00.000Z');
const tick = () => new Date((clock += 1000)).toISOString();
const newId = () => crypto.randomUUID();

describe('members, invitations and dependents', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const push = async (user: TestUser, table: string, id: string, payload: Record<string, unknown>, op: 'upsert' | 'delete' = 'upsert') => {
    const reply = await server.api(user.token, 'POST', '/sync/push', { mutations: [{ op, table, id, payload, clientUpdatedAt: tick() }] });
    expect(reply.status).toBe(200);
    return reply.body as { accepted: string[]; rejected: { id: string; reason: string }[] };
  };
  const newProfile = async (owner: TestUser, name = 'Nina') => {
    const id = newId();
    await push(owner, 'profiles', id, { name, isResponsible: false });
    return id;
  };
  const newCaregiver = async (owner: TestUser, profileId: string, email: string | null, name = 'Cuidadora') => {
    const id = newId();
    await push(owner, 'caregivers', id, { profileId, name, relation: 'avo', ...(email === null ? {} : { email }) });
    return id;
  };
  const pull = async (user: TestUser, cursors?: Record<string, string>) => {
    const reply = await server.api(user.token, 'POST', '/sync/pull', cursors ? { cursors } : {});
    expect(reply.status).toBe(200);
    return reply.body as { access: { profileId: string; role: string }[]; revokedProfileIds: string[]; cursors: Record<string, string> };
  };
  const verify = async (user: TestUser) => {
    await (await server.auth.$context).internalAdapter.updateUser(user.id, { emailVerified: true });
  };
  const mailTo = (email: string) => server.store.mail().filter((m) => m.to === email);
  const account = (label: string) => server.signUp(`${label.toLowerCase()}-${newId().slice(0, 8)}@example.com`, 'senha-forte-1', label);
  const resetCodeTries = async () => {
    for (const rule of Object.values(CODE_TRY_LIMITS)) await server.limiter.reset(rule.bucket, '127.0.0.1');
  };

  describe('who may call which route', () => {
    let owner: TestUser, editor: TestUser, viewer: TestUser, dependent: TestUser, stranger: TestUser;
    let expired: string;
    let profileId: string;
    beforeAll(async () => {
      [owner, editor, viewer, dependent, stranger] = await Promise.all(['Dona', 'Edi', 'Vivi', 'Dede', 'Estranho'].map(account));
      profileId = await newProfile(owner);
      await server.store.grant(profileId, editor.id, 'editor');
      await server.store.grant(profileId, viewer.id, 'viewer');
      await server.store.grant(profileId, dependent.id, 'dependent');
      const claims = JSON.parse(Buffer.from(viewer.token.split('.')[1], 'base64url').toString());
      expired = (await server.auth.api.signJWT({ body: { payload: { sub: viewer.id, sid: claims.sid, exp: Math.floor(Date.now() / 1000) - 60 } } })).token;
    });

    type Caller = 'none' | 'expired' | 'stranger' | 'dependent' | 'viewer' | 'editor' | 'owner';
    // The owner comes last: a change the others were refused then succeeds.
    const CALLERS: Caller[] = ['none', 'expired', 'stranger', 'dependent', 'viewer', 'editor', 'owner'];
    const tokenOf = (caller: Caller) =>
      caller === 'none' ? null : caller === 'expired' ? expired : { stranger, dependent, viewer, editor, owner }[caller].token;
    const unauthenticated = { none: 401, expired: 401 } as const;
    const ownerOnly = (ok: number) => ({ ...unauthenticated, stranger: 403, dependent: 403, viewer: 403, editor: 403, owner: ok });

    it('checks every role itself, with a clear status and {statusCode, code, message}', async () => {
      const victim = await account('Vitima');
      await server.store.grant(profileId, victim.id, 'viewer');
      const waiting = await account('Espera');
      await server.db.write((tx) =>
        tx.q.insertInto('memberships').values({ profileId, userId: waiting.id, role: 'dependent', status: 'pending', createdAt: tick(), updatedAt: tick() }).execute(),
      );
      const caregiverId = await newCaregiver(owner, profileId, `convidada-${newId().slice(0, 6)}@example.com`);
      const toRevoke = (await server.api(owner.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: `dep-${newId().slice(0, 6)}@example.com` })).body.invite;
      const forNobody = (await server.api(owner.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: `ninguem-${newId().slice(0, 6)}@example.com` })).body.invite;

      const cases: [string, string, () => unknown, Partial<Record<Caller, number>>][] = [
        ['GET', `/profiles/${profileId}/members`, () => undefined, { ...unauthenticated, stranger: 403, dependent: 200, viewer: 200, editor: 200, owner: 200 }],
        ['PATCH', `/profiles/${profileId}/members/${victim.id}`, () => ({ role: 'editor' }), ownerOnly(204)],
        ['POST', `/profiles/${profileId}/members/${waiting.id}/approve`, () => undefined, ownerOnly(204)],
        ['DELETE', `/profiles/${profileId}/members/${victim.id}`, () => undefined, ownerOnly(204)],
        ['GET', `/profiles/${profileId}/invites`, () => undefined, { ...unauthenticated, stranger: 403, dependent: 403, viewer: 200, editor: 200, owner: 200 }],
        ['POST', `/profiles/${profileId}/invites`, () => ({ caregiverId, role: 'viewer' }), ownerOnly(200)],
        ['POST', `/profiles/${profileId}/invites/dependent`, () => ({ email: `outro-${newId().slice(0, 6)}@example.com` }), ownerOnly(200)],
        ['DELETE', `/profiles/${profileId}/invites/${toRevoke.id}`, () => undefined, ownerOnly(204)],
        ['GET', `/invites/${toRevoke.code}`, () => undefined, { none: 200, expired: 200, stranger: 200, dependent: 200, viewer: 200, editor: 200, owner: 200 }],
        ['POST', `/invites/${forNobody.code}/redeem`, () => undefined, { ...unauthenticated, stranger: 403, dependent: 403, viewer: 403, editor: 403, owner: 409 }],
        // Accounts that signed up with a password have not proven their address yet.
        ['POST', '/dependents/claim', () => undefined, { ...unauthenticated, stranger: 403, dependent: 403, viewer: 403, editor: 403, owner: 403 }],
      ];
      for (const [method, path, body, expected] of cases) {
        for (const caller of CALLERS) {
          if (expected[caller] === undefined) continue;
          const reply = await server.api(tokenOf(caller), method, path, body());
          expect([method, path, caller, reply.status]).toEqual([method, path, caller, expected[caller]]);
          if (reply.status >= 400) expect(reply.body).toEqual({ statusCode: reply.status, code: expect.any(String), message: expect.any(String) });
        }
      }
      await resetCodeTries();

      // The owner sees the codes; editors and viewers see the invitations without them.
      const asOwner = (await server.api(owner.token, 'GET', `/profiles/${profileId}/invites`)).body;
      const asEditor = (await server.api(editor.token, 'GET', `/profiles/${profileId}/invites`)).body;
      expect(asOwner.length).toBe(4);
      expect(asOwner.every((i: { code?: string }) => /^[A-Z2-9]{8}$/.test(i.code ?? ''))).toBe(true);
      expect(asEditor.map((i: { id: string }) => i.id)).toEqual(asOwner.map((i: { id: string }) => i.id));
      expect(asEditor.some((i: object) => 'code' in i)).toBe(false);
      expect(asOwner.find((i: { id: string }) => i.id === toRevoke.id)).toMatchObject({ status: 'revoked', role: 'dependent' });
      expect(asOwner.find((i: { caregiverId?: string }) => i.caregiverId === caregiverId)).toMatchObject({ role: 'viewer', status: 'pending' });

      // The list after the changes: the owner first, the approved dependent, no removed member.
      const members = (await server.api(viewer.token, 'GET', `/profiles/${profileId}/members`)).body;
      expect(members[0]).toMatchObject({ userId: owner.id, role: 'owner', status: 'active', name: 'Dona', email: owner.email });
      expect(members.find((m: { userId: string }) => m.userId === waiting.id)).toMatchObject({ role: 'dependent', status: 'active' });
      expect(members.some((m: { userId: string }) => m.userId === victim.id)).toBe(false);
    });

    it('keeps the owner and the dependents out of role changes and the owner in the profile', async () => {
      const cases: [string, string, TestUser, unknown, number][] = [
        ['PATCH', owner.id, owner, { role: 'viewer' }, 403],
        ['PATCH', dependent.id, owner, { role: 'editor' }, 403],
        ['PATCH', viewer.id, owner, { role: 'owner' }, 400],
        ['PATCH', viewer.id, owner, { role: 'dependent' }, 400],
        ['PATCH', viewer.id, owner, undefined, 400],
        ['PATCH', stranger.id, owner, { role: 'editor' }, 404],
        ['DELETE', owner.id, owner, undefined, 403],
        ['DELETE', owner.id, editor, undefined, 403],
        ['DELETE', stranger.id, owner, undefined, 404],
        ['POST', viewer.id, owner, undefined, 404],
      ];
      for (const [method, target, caller, body, status] of cases) {
        const path = `/profiles/${profileId}/members/${target}${method === 'POST' ? '/approve' : ''}`;
        const reply = await server.api(caller.token, method, path, body);
        expect([method, target === owner.id ? 'owner' : target, reply.status]).toEqual([method, target === owner.id ? 'owner' : target, status]);
      }
      expect((await pull(owner)).access).toContainEqual({ profileId, role: 'owner' });
    });

    it('answers ids that are no ids with 4xx, never 500', async () => {
      const bad = ['a%2Fb', '..', '%2E%2E', 'a%3Fb', 'x'.repeat(201), '%00'];
      for (const id of bad) {
        const paths: [string, string, unknown?][] = [
          ['GET', `/profiles/${id}/members`],
          ['PATCH', `/profiles/${profileId}/members/${id}`, { role: 'viewer' }],
          ['DELETE', `/profiles/${profileId}/members/${id}`],
          ['POST', `/profiles/${profileId}/members/${id}/approve`],
          ['GET', `/profiles/${id}/invites`],
          ['POST', `/profiles/${id}/invites`, { caregiverId: 'c', role: 'viewer' }],
          ['POST', `/profiles/${profileId}/invites`, { caregiverId: decodeURIComponent(id), role: 'viewer' }],
          ['DELETE', `/profiles/${profileId}/invites/${id}`],
          ['GET', `/invites/${id}`],
          ['POST', `/invites/${id}/redeem`],
        ];
        for (const [method, path, body] of paths) {
          const reply = await server.api(owner.token, method, path, body);
          expect([path, reply.status >= 400 && reply.status < 500]).toEqual([path, true]);
        }
      }
      await resetCodeTries();
    });
  });

  describe('invitations', () => {
    let owner: TestUser;
    let profileId: string;
    beforeAll(async () => {
      owner = await account('Marta');
      profileId = await newProfile(owner, 'Nina');
    });
    beforeEach(resetCodeTries);

    it('follows one invitation from the mail to the pull, and a removal to the purge', async () => {
      const email = `leo-${newId().slice(0, 6)}@example.com`;
      const caregiverId = await newCaregiver(owner, profileId, `  ${email.toUpperCase()} `, 'Leo');
      const created = await server.api(owner.token, 'POST', `/profiles/${profileId}/invites`, { caregiverId, role: 'editor' });
      expect(created.status).toBe(200);
      expect(created.body).toEqual({
        autoAccepted: false,
        invite: { id: expect.any(String), caregiverId, role: 'editor', status: 'pending', expiresAt: expect.any(String), code: expect.stringMatching(/^[A-Z2-9]{8}$/), email },
      });
      const lifetime = Date.parse(created.body.invite.expiresAt) - Date.now();
      expect(Math.abs(lifetime - 7 * 24 * 3600 * 1000)).toBeLessThan(60_000);

      const [mail] = mailTo(email);
      const link = /(http:\/\/\S+\/convite\/([A-Z2-9]{8}))/.exec(mail.text);
      expect(link?.[1]).toBe(`${server.url}/convite/${created.body.invite.code}`);
      expect(mail.text).toContain(`código: ${created.body.invite.code}`);
      const code = link![2];

      // Anybody holding the code may look, without a token; the code is read trimmed and upper-cased.
      const preview = await server.api(null, 'GET', `/invites/${encodeURIComponent(` ${code.toLowerCase()} `)}`);
      expect(preview).toEqual({ status: 200, body: { inviterName: 'Marta', profileName: 'Nina', role: 'editor', email, status: 'pending' } });

      // The invited person signs up with the address, proves it through the verification mail, and redeems.
      const leo = await server.signUp(email, 'senha-forte-1', 'Leo');
      expect((await server.api(leo.token, 'POST', `/invites/${code}/redeem`)).body.code).toBe('EMAIL_NOT_VERIFIED');
      const verification = mailTo(email).find((m) => m.text.includes('/verificar-email?token='))!;
      const token = /token=([^\s]+)/.exec(verification.text)![1];
      expect((await fetch(`${server.url}/api/auth/verify-email?token=${token}`, { headers: server.origin })).status).toBeLessThan(400);
      const other = await account('Outra');
      await verify(other);
      const refused = await server.api(other.token, 'POST', `/invites/${code}/redeem`);
      expect([refused.status, refused.body.code]).toEqual([403, 'EMAIL_MISMATCH']);

      const before = await pull(leo);
      const redeemed = await server.api(leo.token, 'POST', `/invites/${code}/redeem`);
      expect(redeemed).toEqual({ status: 200, body: { profileId, profileName: 'Nina', status: 'active' } });
      // A retry after a lost answer gets the same success; the code is spent for anyone else.
      expect((await server.api(leo.token, 'POST', `/invites/${code.toLowerCase()}/redeem`)).body).toEqual(redeemed.body);
      expect((await server.api(other.token, 'POST', `/invites/${code}/redeem`)).status).toBe(410);
      expect((await server.api(null, 'GET', `/invites/${code}`)).body.status).toBe('accepted');

      const after = await pull(leo, before.cursors);
      expect(after.access).toEqual([{ profileId, role: 'editor' }]);
      const members = (await server.api(owner.token, 'GET', `/profiles/${profileId}/members`)).body;
      expect(members).toContainEqual({ userId: leo.id, name: 'Leo', email, role: 'editor', status: 'active', caregiverId });
      expect((await server.api(owner.token, 'GET', `/profiles/${profileId}/invites`)).body.some((i: { id: string }) => i.id === created.body.invite.id)).toBe(false);

      // A role change shows in the access without a revocation.
      expect((await server.api(owner.token, 'PATCH', `/profiles/${profileId}/members/${leo.id}`, { role: 'viewer' })).status).toBe(204);
      const lowered = await pull(leo, after.cursors);
      expect([lowered.access, lowered.revokedProfileIds]).toEqual([[{ profileId, role: 'viewer' }], []]);

      expect((await server.api(owner.token, 'DELETE', `/profiles/${profileId}/members/${leo.id}`)).status).toBe(204);
      const removed = await pull(leo, lowered.cursors);
      expect([removed.access, removed.revokedProfileIds]).toEqual([[], [profileId]]);
      expect((await server.api(leo.token, 'POST', `/invites/${code}/redeem`)).status).toBe(410);
    });

    it('answers the statuses the app’s texts rely on', async () => {
      const member = await account('Membro');
      await server.store.grant(profileId, member.id, 'viewer');
      const withoutMail = await newCaregiver(owner, profileId, null);
      const badMail = await newCaregiver(owner, profileId, 'sem-arroba');
      const ofMember = await newCaregiver(owner, profileId, member.email);
      const fresh = await newCaregiver(owner, profileId, `nova-${newId().slice(0, 6)}@example.com`);
      const elsewhere = await newCaregiver(owner, await newProfile(owner, 'Outro'), `fora-${newId().slice(0, 6)}@example.com`);

      const invite = (caregiverId: string, role: unknown = 'viewer') => server.api(owner.token, 'POST', `/profiles/${profileId}/invites`, { caregiverId, role });
      const dependent = (email: unknown) => server.api(owner.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email });
      expect((await invite(fresh)).status).toBe(200);
      const cases: [string, () => Promise<{ status: number; body: { code: string } }>, number][] = [
        ['caregiver not on the server', () => invite(newId()), 404],
        ['caregiver of another profile', () => invite(elsewhere), 404],
        ['caregiver without e-mail', () => invite(withoutMail), 400],
        ['caregiver with a bad e-mail', () => invite(badMail), 400],
        ['role owner', () => invite(fresh, 'owner'), 400],
        ['role dependent', () => invite(fresh, 'dependent'), 400],
        ['pending invitation', () => invite(fresh, 'editor'), 409],
        ['a member already', () => invite(ofMember), 409],
        ['dependent: bad e-mail', () => dependent('nada'), 400],
        ['dependent: no text', () => dependent(42), 400],
        ['dependent: the owner', () => dependent(` ${owner.email.toUpperCase()}`), 409],
      ];
      for (const [label, call, status] of cases) {
        const reply = await call();
        expect([label, reply.status]).toEqual([label, status]);
      }

      const redeemer = await account('Resgate');
      await verify(redeemer);
      const codeFor = async (email: string) => (await dependent(email)).body.invite as { id: string; code: string };
      const revoked = await codeFor(`rev-${newId().slice(0, 6)}@example.com`);
      await server.api(owner.token, 'DELETE', `/profiles/${profileId}/invites/${revoked.id}`);
      expect((await server.api(owner.token, 'DELETE', `/profiles/${profileId}/invites/${revoked.id}`)).status).toBe(204);
      const expired = await codeFor(redeemer.email);
      await server.db.write((tx) => tx.q.updateTable('invites').set({ expiresAt: new Date(Date.now() - 1000).toISOString() }).where('id', '=', expired.id).execute());
      const own = await codeFor(`propria-${newId().slice(0, 6)}@example.com`);

      const redeem = (user: TestUser, code: string) => server.api(user.token, 'POST', `/invites/${encodeURIComponent(code)}/redeem`);
      const redemptions: [string, TestUser, string, number, string?][] = [
        ['unknown code', redeemer, 'ZZZZ2222', 404],
        ['not a code', redeemer, 'abc', 404],
        ['revoked', redeemer, revoked.code, 410],
        ['expired', redeemer, expired.code, 410],
        ['own profile', owner, own.code, 409],
      ];
      for (const [label, user, code, status] of redemptions) {
        const reply = await redeem(user, code);
        expect([label, reply.status]).toEqual([label, status]);
      }
      expect((await server.api(null, 'GET', `/invites/${expired.code}`)).body.status).toBe('expired');
      expect((await server.api(owner.token, 'GET', `/profiles/${profileId}/invites`)).body.find((i: { id: string }) => i.id === expired.id).status).toBe('expired');
    });

    it('adds an account whose address is verified at once and tells it by mail; an unverified one gets an invitation', async () => {
      const verified = await account('Verificada');
      await verify(verified);
      const unverified = await account('Nova');
      const profile = await newProfile(owner, '<b>Zé & "Nina"</b>');
      const toVerified = await newCaregiver(owner, profile, verified.email);
      const toUnverified = await newCaregiver(owner, profile, unverified.email);

      const added = await server.api(owner.token, 'POST', `/profiles/${profile}/invites`, { caregiverId: toVerified, role: 'viewer' });
      expect(added.body).toEqual({ autoAccepted: true });
      expect((await pull(verified)).access).toContainEqual({ profileId: profile, role: 'viewer' });
      const [notice] = mailTo(verified.email).filter((m) => m.subject.includes('acesso'));
      expect(notice.text).toContain('<b>Zé & "Nina"</b>');
      expect(notice.html).toContain('&lt;b&gt;Zé &amp; &quot;Nina&quot;&lt;/b&gt;');
      expect(notice.html).not.toContain('<b>Zé');

      const invited = await server.api(owner.token, 'POST', `/profiles/${profile}/invites`, { caregiverId: toUnverified, role: 'editor' });
      expect(invited.body.autoAccepted).toBe(false);
      expect((await pull(unverified)).access).toEqual([]);
      const [mail] = mailTo(unverified.email).filter((m) => m.text.includes('/convite/'));
      expect(mail.html).toContain('&lt;b&gt;Zé &amp; &quot;Nina&quot;&lt;/b&gt;');
      expect(mail.html).toContain(`/convite/${invited.body.invite.code}`);
    });

    it('ends access and invitations with the caregiver row, the profile and the account they hang on', async () => {
      const profile = await newProfile(owner, 'Caio');
      const [byRow, byMail, editor] = await Promise.all(['PorLinha', 'PorEmail', 'Editora'].map(account));
      await Promise.all([byRow, byMail].map(verify));
      const rowOfByRow = await newCaregiver(owner, profile, byRow.email);
      await server.api(owner.token, 'POST', `/profiles/${profile}/invites`, { caregiverId: rowOfByRow, role: 'editor' });
      // A member who joined without a caregiver row is tied to a row by the address.
      const dependentInvite = (await server.api(owner.token, 'POST', `/profiles/${profile}/invites/dependent`, { email: byMail.email })).body.invite;
      await server.api(byMail.token, 'POST', `/invites/${dependentInvite.code}/redeem`);
      await server.api(owner.token, 'POST', `/profiles/${profile}/members/${byMail.id}/approve`);
      await server.store.grant(profile, editor.id, 'editor');
      const rowOfByMail = await newCaregiver(owner, profile, byMail.email.toUpperCase());
      const pending = await newCaregiver(owner, profile, `espera-${newId().slice(0, 6)}@example.com`);
      const pendingInvite = (await server.api(owner.token, 'POST', `/profiles/${profile}/invites`, { caregiverId: pending, role: 'viewer' })).body.invite;

      const cursors = { byRow: (await pull(byRow)).cursors, byMail: (await pull(byMail)).cursors };
      expect((await pull(byMail)).access).toEqual([{ profileId: profile, role: 'dependent' }]);
      // An editor's deletion of a row takes no one's access away; the owner's does.
      await push(editor, 'caregivers', rowOfByMail, {}, 'delete');
      expect((await pull(byMail, cursors.byMail)).revokedProfileIds).toEqual([]);
      await push(owner, 'caregivers', rowOfByRow, {}, 'delete');
      const rowOfByMail2 = await newCaregiver(owner, profile, byMail.email);
      await push(owner, 'caregivers', rowOfByMail2, {}, 'delete');
      await push(owner, 'caregivers', pending, {}, 'delete');
      expect((await pull(byRow, cursors.byRow)).revokedProfileIds).toEqual([profile]);
      expect((await pull(byMail, cursors.byMail)).revokedProfileIds).toEqual([profile]);
      expect((await pull(editor)).access).toContainEqual({ profileId: profile, role: 'editor' });
      expect((await server.api(null, 'GET', `/invites/${pendingInvite.code}`)).body.status).toBe('revoked');

      // Deleting the profile revokes its pending invitations.
      const open = (await server.api(owner.token, 'POST', `/profiles/${profile}/invites/dependent`, { email: `tarde-${newId().slice(0, 6)}@example.com` })).body.invite;
      expect((await push(editor, 'profiles', profile, {}, 'delete')).rejected).toEqual([{ id: profile, reason: 'forbidden' }]);
      await push(owner, 'profiles', profile, {}, 'delete');
      expect((await server.api(null, 'GET', `/invites/${open.code}`)).body.status).toBe('revoked');

      // Deleting the account drops the invitations it sent.
      const leaving = await account('Saindo');
      const theirs = await newProfile(leaving, 'Bia');
      const sent = (await server.api(leaving.token, 'POST', `/profiles/${theirs}/invites/dependent`, { email: `bia-${newId().slice(0, 6)}@example.com` })).body.invite;
      expect((await server.api(leaving.token, 'DELETE', '/users/me')).status).toBe(204);
      expect((await server.api(null, 'GET', `/invites/${sent.code}`)).status).toBe(404);
    });

    it('lets a member leave, and not the owner', async () => {
      const profile = await newProfile(owner, 'Davi');
      const member = await account('Sai');
      await server.store.grant(profile, member.id, 'editor');
      const { cursors } = await pull(member);
      expect((await server.api(owner.token, 'DELETE', `/profiles/${profile}/members/${owner.id}`)).status).toBe(403);
      expect((await server.api(member.token, 'DELETE', `/profiles/${profile}/members/${member.id}`)).status).toBe(204);
      expect((await pull(member, cursors)).revokedProfileIds).toEqual([profile]);
      expect((await server.api(member.token, 'GET', `/profiles/${profile}/members`)).status).toBe(403);
    });

    it('refuses the preview past its limit per address, however good the code', async () => {
      const { code } = (await server.api(owner.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: `forca-${newId().slice(0, 6)}@example.com` })).body.invite;
      const { limit } = CODE_TRY_LIMITS.previewByAddress;
      const statuses: number[] = [];
      for (let i = 0; i < limit; i++) statuses.push((await server.api(null, 'GET', `/invites/${crypto.randomBytes(4).toString('hex').toUpperCase()}`)).status);
      expect(new Set(statuses)).toEqual(new Set([404]));
      const refused = await fetch(`${server.url}/api/v1/invites/${code}`);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await refused.json()).toMatchObject({ statusCode: 429, code: 'rate_limited' });
    });
  });

  it('lets the person cared for sign in with the e-mail code, claim, wait and be confirmed', async () => {
    const owner = await account('Mae');
    const profileId = await newProfile(owner, 'Theo');
    const email = `theo-${newId().slice(0, 6)}@example.com`;
    const created = await server.api(owner.token, 'POST', `/profiles/${profileId}/invites/dependent`, { email: ` ${email.toUpperCase()} ` });
    expect(created.body.invite).toMatchObject({ role: 'dependent', status: 'pending', email });
    expect(created.body.invite).not.toHaveProperty('caregiverId');
    const [invitation] = mailTo(email);
    expect(invitation.text).toContain(`${server.url}/entrar-dependente`);

    // The code sign-in of the authentication service, which creates the account and verifies the address.
    const auth = (path: string, body: unknown) =>
      fetch(`${server.url}/api/auth${path}`, { method: 'POST', headers: { ...server.origin, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect((await auth('/email-otp/send-verification-otp', { email, type: 'sign-in' })).status).toBe(200);
    const otp = /(\d{6})/.exec(mailTo(email).at(-1)!.subject)![1];
    const signedIn = await auth('/sign-in/email-otp', { email, otp });
    expect(signedIn.status).toBe(200);
    const cookie = signedIn.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
    const theo = { id: ((await signedIn.json()) as { user: { id: string } }).user.id, email, password: '', cookie, token: await server.tokenFor(cookie) };

    const claimed = await server.api(theo.token, 'POST', '/dependents/claim');
    expect(claimed).toEqual({ status: 200, body: [{ profileId, status: 'pending' }] });
    expect((await server.api(theo.token, 'POST', '/dependents/claim')).body).toEqual([{ profileId, status: 'pending' }]);
    expect((await pull(theo)).access).toEqual([]);
    const waiting = (await server.api(owner.token, 'GET', `/profiles/${profileId}/members`)).body;
    expect(waiting).toContainEqual({ userId: theo.id, name: expect.any(String), email, role: 'dependent', status: 'pending' });

    expect((await server.api(owner.token, 'POST', `/profiles/${profileId}/members/${theo.id}/approve`)).status).toBe(204);
    expect((await server.api(theo.token, 'POST', '/dependents/claim')).body).toEqual([{ profileId, status: 'active' }]);
    expect((await pull(theo)).access).toEqual([{ profileId, role: 'dependent' }]);

    // Refused and removed, the claim leaves that membership out.
    expect((await server.api(owner.token, 'DELETE', `/profiles/${profileId}/members/${theo.id}`)).status).toBe(204);
    expect((await server.api(theo.token, 'POST', '/dependents/claim')).body).toEqual([]);
  });

  it('lets an editor save a profile that never had the owner-only cells, sent empty', async () => {
    const owner = await account('Dono');
    const editor = await account('Editor');
    const profileId = await newProfile(owner, 'Lia');
    await server.store.grant(profileId, editor.id, 'editor');
    expect((await push(editor, 'profiles', profileId, { name: 'Lia Maria', allergies: '', foodSelectivity: '' })).accepted).toEqual([profileId]);
    expect((await push(editor, 'profiles', profileId, { name: 'Lia', allergies: 'Amendoim' })).rejected).toEqual([{ id: profileId, reason: 'forbidden' }]);
  });
});
