import { createLocalJWKSet, decodeProtectedHeader, jwtVerify, type JSONWebKeySet } from 'jose';

import { captureLogs } from '@/core/shared/logger';

import { createTestAuthClient, startTestServer, type TestServer } from './testing';

const linkIn = (text: string) => /https?:\/\/\S+|lumivare:\/\/\S+/.exec(text)?.[0] ?? '';

describe('authentication service', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const lastMailTo = (email: string) => server.store.mail().filter((m) => m.to.includes(email)).pop();

  it('signs up, mails a verification link into the app and verifies the e-mail', async () => {
    const client = createTestAuthClient(server);
    const { data, error } = await client.signUp.email({ email: 'ana@example.com', password: 'segredo', name: 'Ana' });
    expect(error).toBeNull();
    expect(data?.user).toMatchObject({ email: 'ana@example.com', name: 'Ana', emailVerified: false });

    const mail = lastMailTo('ana@example.com')!;
    expect(mail.subject).toBe('Confirme seu e-mail no Lumivare');
    const link = new URL(linkIn(mail.text));
    expect(`${link.origin}${link.pathname}`).toBe(`${server.url}/verificar-email`);
    expect(mail.text).not.toContain('segredo');

    const verified = await client.verifyEmail({ query: { token: link.searchParams.get('token')! } });
    expect(verified.error).toBeNull();
    const session = await client.getSession();
    expect(session.data?.user.emailVerified).toBe(true);
  });

  it.each([
    ['12345', false],
    ['123456', true],
  ])('accepts a password of at least 6 characters (%s)', async (password, ok) => {
    const client = createTestAuthClient(server);
    const { error } = await client.signUp.email({ email: `len${password.length}@example.com`, password, name: 'X' });
    expect(error === null).toBe(ok);
  });

  it('issues 15-minute EdDSA access tokens for the session, verifiable with the JWKS', async () => {
    const client = createTestAuthClient(server);
    const { data } = await client.signUp.email({ email: 'bia@example.com', password: 'segredo', name: 'Bia' });
    const { data: tokenData } = await client.token();
    const token = tokenData!.token;
    expect(decodeProtectedHeader(token).alg).toBe('EdDSA');

    const jwks = (await (await fetch(`${server.url}/api/auth/jwks`)).json()) as JSONWebKeySet;
    const { payload } = await jwtVerify(token, createLocalJWKSet(jwks), { issuer: server.url, audience: server.url });
    expect(payload.sub).toBe(data!.user.id);
    expect(payload.exp! - payload.iat!).toBe(15 * 60);
  });

  it('resets a password through the mailed link on the route the client names', async () => {
    const client = createTestAuthClient(server);
    await client.signUp.email({ email: 'caio@example.com', password: 'antiga1', name: 'Caio' });
    const asked = await client.requestPasswordReset({ email: 'caio@example.com', redirectTo: '/reset-password' });
    expect(asked.error).toBeNull();

    const mail = lastMailTo('caio@example.com')!;
    expect(mail.subject).toBe('Redefinição de senha do Lumivare');
    const link = new URL(linkIn(mail.text));
    expect(`${link.origin}${link.pathname}`).toBe(`${server.url}/reset-password`);

    const reset = await client.resetPassword({ token: link.searchParams.get('token')!, newPassword: 'nova-senha' });
    expect(reset.error).toBeNull();
    const other = createTestAuthClient(server);
    expect((await other.signIn.email({ email: 'caio@example.com', password: 'antiga1' })).error?.status).toBe(401);
    expect((await other.signIn.email({ email: 'caio@example.com', password: 'nova-senha' })).error).toBeNull();
    // The token is spent.
    expect((await client.resetPassword({ token: link.searchParams.get('token')!, newPassword: 'outra-senha' })).error).not.toBeNull();
  });

  it('signs in with a 6-digit code mailed for "sign-in", valid for 5 minutes', async () => {
    const client = createTestAuthClient(server);
    const sent = await client.emailOtp.sendVerificationOtp({ email: 'dani@example.com', type: 'sign-in' });
    expect(sent.error).toBeNull();
    const mail = lastMailTo('dani@example.com')!;
    const code = /\b(\d{6})\b/.exec(mail.text)![1];
    expect(mail.subject).toContain(code);
    expect(mail.text).toContain('5 minutos');

    const verifications = server.authDb.kysely.selectFrom('verification');
    const row = await verifications.select(['expiresAt', 'createdAt']).orderBy('createdAt', 'desc').limit(1).executeTakeFirstOrThrow();
    expect(Math.abs(new Date(row.expiresAt).getTime() - new Date(row.createdAt).getTime() - 5 * 60 * 1000)).toBeLessThan(1000);
    // The code is not kept in the clear.
    expect(JSON.stringify(await verifications.selectAll().execute())).not.toContain(code);

    const wrong = code === '000000' ? '111111' : '000000';
    expect((await client.signIn.emailOtp({ email: 'dani@example.com', otp: wrong })).error).not.toBeNull();
    const { data, error } = await client.signIn.emailOtp({ email: 'dani@example.com', otp: code });
    expect(error).toBeNull();
    expect(data?.user.email).toBe('dani@example.com');
  });

  it('reads the session and sign-in methods, changes password and name, and signs out', async () => {
    const client = createTestAuthClient(server);
    await client.signUp.email({ email: 'edu@example.com', password: 'segredo', name: 'Edu' });
    const accounts = await client.listAccounts();
    expect(accounts.data?.map((a) => a.providerId)).toEqual(['credential']);

    expect((await client.changePassword({ currentPassword: 'errada', newPassword: 'nova123' })).error).not.toBeNull();
    expect((await client.changePassword({ currentPassword: 'segredo', newPassword: 'nova123' })).error).toBeNull();
    expect((await client.updateUser({ name: 'Eduardo' })).error).toBeNull();
    expect((await client.getSession()).data?.user.name).toBe('Eduardo');

    await client.signOut();
    expect((await client.getSession()).data).toBeNull();
  });

  it('trusts its own origin and the app scheme, and no other', async () => {
    const signIn = (origin: string) =>
      fetch(`${server.url}/api/auth/sign-in/email`, {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json', cookie: 'x=1' },
        body: JSON.stringify({ email: 'bia@example.com', password: 'segredo' }),
      });
    expect((await signIn(server.url)).status).toBe(200);
    expect((await signIn('lumivare://')).status).toBe(200);
    expect((await signIn('https://elsewhere.example')).status).toBe(403);
  });

  it('has no Google sign-in unless a client id is configured', async () => {
    const response = await fetch(`${server.url}/api/auth/sign-in/social`, {
      method: 'POST',
      headers: { ...server.origin, 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: 'google', idToken: { token: 'x.y.z' } }),
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 'PROVIDER_NOT_FOUND' });
  });
});

describe('mail summary', () => {
  it('prints one line per message with the link, never the password', async () => {
    const server = await startTestServer({ mailSummary: true });
    const logs = captureLogs('mail');
    try {
      await server.signUp('fer@example.com', 'senha-secreta');
      const lines = logs.entries.map((entry) => `${entry.message} ${JSON.stringify(entry.detail ?? '')}`);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('fer@example.com');
      expect(lines[0]).toContain('/verificar-email?token=');
      expect(lines[0]).not.toContain('senha-secreta');
    } finally {
      logs.stop();
      await server.close();
    }
  });

  it('prints nothing when the summary is turned off', async () => {
    const server = await startTestServer();
    const logs = captureLogs('mail');
    try {
      await server.signUp('gui@example.com');
      expect(server.store.mail()).toHaveLength(1);
      expect(logs.entries).toEqual([]);
    } finally {
      logs.stop();
      await server.close();
    }
  });
});
