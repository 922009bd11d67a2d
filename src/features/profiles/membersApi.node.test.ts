import crypto from 'node:crypto';

import { authClient } from '@/core/api/authClient';
import { ApiError } from '@/core/api/errors';
import { UnsafeSegmentError } from '@/core/api/transfer';
import { clearTokens } from '@/core/api/tokens';
import { httpFake } from '@/core/platform/fakes/http';
import { settingsFake } from '@/core/platform/fakes/settings';
import { CODE_TRY_LIMITS } from '@server/invites';
import { startTestServer, type TestServer, type TestUser } from '@server/testing';

import {
  approveMember,
  claimDependentInvites,
  createDependentInvite,
  createInvite,
  getInvitePreview,
  listInvites,
  listMembers,
  redeemInvite,
  removeMember,
  revokeInvite,
  updateMemberRole,
} from './membersApi';

const PASSWORD = 'senha-forte-1';
let server: TestServer;
let clock = Date.parse('2026-06-01T08:00:00.000Z');

beforeAll(async () => {
  server = await startTestServer();
  settingsFake.set({ apiBaseUrl: server.url, authBaseUrl: server.url });
});
afterAll(async () => {
  await clearTokens();
  await server.close();
});

const newId = () => crypto.randomUUID();
const account = async (name: string, verified = true) => {
  const user = await server.signUp(`${name.toLowerCase()}-${newId().slice(0, 6)}@example.com`, PASSWORD, name);
  if (verified) await (await server.auth.$context).internalAdapter.updateUser(user.id, { emailVerified: true });
  return user;
};
/** The phone signs in as this account: every call after this carries its token. */
const signInAs = async (user: TestUser) => {
  await clearTokens();
  const { error } = await authClient.signIn.email({ email: user.email, password: PASSWORD });
  expect(error).toBeNull();
};
const push = (user: TestUser, table: string, id: string, payload: Record<string, unknown>) =>
  server.api(user.token, 'POST', '/sync/push', { mutations: [{ op: 'upsert', table, id, payload, clientUpdatedAt: new Date((clock += 1000)).toISOString() }] });
const failure = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error);

it('shares a profile through the app’s client: invite, preview, redeem, change the role, remove, revoke', async () => {
  const owner = await account('Rita');
  const guest = await account('Gui');
  const other = await account('Ola');
  const profileId = newId();
  const caregiverId = newId();
  await push(owner, 'profiles', profileId, { name: 'Nina', isResponsible: false });
  await push(owner, 'caregivers', caregiverId, { profileId, name: 'Gui', relation: 'tio', email: guest.email });

  // An unverified account with the address gets an invitation rather than the access.
  await (await server.auth.$context).internalAdapter.updateUser(guest.id, { emailVerified: false });
  await signInAs(owner);
  expect(await createInvite(profileId, caregiverId, 'viewer')).toEqual({ autoAccepted: false });
  expect(await failure(createInvite(profileId, caregiverId))).toMatchObject({ statusCode: 409 });
  expect(await failure(createInvite(profileId, newId()))).toMatchObject({ statusCode: 404 });
  const [invite] = await listInvites(profileId);
  expect(invite).toEqual({ id: expect.any(String), caregiverId, role: 'viewer', status: 'pending', expiresAt: expect.any(String), code: expect.any(String), email: guest.email });

  // A code with blanks and in lower case previews as the code; one holding "/" or "?" stays one segment.
  const preview = await getInvitePreview(` ${invite.code!.toLowerCase()} `);
  expect(preview).toEqual({ inviterName: 'Rita', profileName: 'Nina', role: 'viewer', email: guest.email, status: 'pending' });
  expect(httpFake.requests.at(-1)?.init?.headers).not.toHaveProperty('Authorization');
  for (const code of [`${invite.code}/redeem`, `${invite.code}?x=1`, '../users/me']) {
    expect(await failure(getInvitePreview(code))).toMatchObject({ statusCode: 404 });
  }

  await signInAs(other);
  expect(await failure(redeemInvite(invite.code!))).toMatchObject({ statusCode: 403, code: 'EMAIL_MISMATCH' });
  await signInAs(guest);
  expect(await failure(redeemInvite(invite.code!))).toMatchObject({ statusCode: 403, code: 'EMAIL_NOT_VERIFIED' });
  await (await server.auth.$context).internalAdapter.updateUser(guest.id, { emailVerified: true });
  expect(await redeemInvite(`  ${invite.code}  `)).toEqual({ profileId, profileName: 'Nina', status: 'active' });
  // The accepted invitation has become the membership.
  expect(await listInvites(profileId)).toEqual([]);

  await signInAs(owner);
  expect(await listMembers(profileId)).toEqual([
    { userId: owner.id, name: 'Rita', email: owner.email, role: 'owner', status: 'active' },
    { userId: guest.id, name: 'Gui', email: guest.email, role: 'viewer', status: 'active', caregiverId },
  ]);
  await updateMemberRole(profileId, guest.id, 'editor');
  expect((await listMembers(profileId)).find((m) => m.userId === guest.id)?.role).toBe('editor');
  await removeMember(profileId, guest.id);
  expect((await listMembers(profileId)).map((m) => m.userId)).toEqual([owner.id]);

  // Ids are checked before anything is sent.
  const sent = httpFake.requests.length;
  expect(await failure(listMembers('a/b'))).toBeInstanceOf(UnsafeSegmentError);
  expect(await failure(removeMember(profileId, '..'))).toBeInstanceOf(UnsafeSegmentError);
  expect(httpFake.requests.length).toBe(sent);

  await createDependentInvite(profileId, `dep-${newId().slice(0, 6)}@example.com`);
  const [open] = (await listInvites(profileId)).filter((i) => i.role === 'dependent');
  await revokeInvite(profileId, open.id);
  await revokeInvite(profileId, open.id);
  expect((await listInvites(profileId)).find((i) => i.id === open.id)?.status).toBe('revoked');
  await signInAs(guest);
  expect(await failure(listMembers(profileId))).toBeInstanceOf(ApiError);
});

it('lets a dependent claim the invitation and the owner confirm it', async () => {
  for (const rule of Object.values(CODE_TRY_LIMITS)) await server.limiter.reset(rule.bucket, '127.0.0.1');
  const owner = await account('Bia');
  const child = await account('Caio');
  const profileId = newId();
  await push(owner, 'profiles', profileId, { name: 'Caio', isResponsible: false });

  await signInAs(owner);
  await createDependentInvite(profileId, child.email);
  await signInAs(child);
  expect(await claimDependentInvites()).toEqual([{ profileId, status: 'pending' }]);
  await signInAs(owner);
  expect((await listMembers(profileId)).find((m) => m.userId === child.id)).toMatchObject({ role: 'dependent', status: 'pending' });
  await approveMember(profileId, child.id);
  expect(await failure(updateMemberRole(profileId, child.id, 'editor'))).toMatchObject({ statusCode: 403 });
  await signInAs(child);
  expect(await claimDependentInvites()).toEqual([{ profileId, status: 'active' }]);
});
