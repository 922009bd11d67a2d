import http from 'node:http';

import { AUTH_LIMITS, addressKey } from './authGuards';
import { createTestAuthClient, startTestServer, type TestServer } from './testing';

function rawRequest(origin: string, method: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(new URL(path, origin), { method }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

const post = (server: TestServer, path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/api/auth${path}`, {
    method: 'POST',
    headers: { ...server.origin, 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

const signIn = (server: TestServer, email: string, password: string, headers?: Record<string, string>) =>
  post(server, '/sign-in/email', { email, password }, headers);
const requestCode = (server: TestServer, email: string, headers?: Record<string, string>) =>
  post(server, '/email-otp/send-verification-otp', { email, type: 'sign-in' }, headers);

async function expectLimited(response: Response) {
  expect(response.status).toBe(429);
  expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
  const body = await response.json();
  expect(body).toMatchObject({ statusCode: 429, code: 'rate_limited' });
  expect(body.message).toMatch(/^Muitas tentativas\. Aguarde/);
}

describe('limits of the authentication routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });
  jest.setTimeout(30000);

  it("stops guessing one account's password without locking out another, and a success starts the count again", async () => {
    const victim = await server.signUp('vitima@example.com');
    const other = await server.signUp('outra@example.com');
    const { limit } = AUTH_LIMITS.signInByAccount;
    for (let i = 0; i < limit - 1; i++) expect((await signIn(server, victim.email, `errada-${i}`)).status).toBe(401);
    // A success forgets the failures before it.
    expect((await signIn(server, victim.email, victim.password)).status).toBe(200);
    for (let i = 0; i < limit; i++) expect((await signIn(server, victim.email, `errada-${i}`)).status).toBe(401);
    // Spelled otherwise, it is the same account.
    await expectLimited(await signIn(server, ' Vitima@Example.com ', victim.password));
    expect((await signIn(server, other.email, other.password)).status).toBe(200);
  });

  it('limits code requests per account, so that nobody mails a person codes on demand', async () => {
    const { limit } = AUTH_LIMITS.codeRequestByAccount;
    const before = server.store.mail().length;
    for (let i = 0; i < limit; i++) expect((await requestCode(server, 'codigos@example.com')).status).toBe(200);
    await expectLimited(await requestCode(server, 'codigos@example.com'));
    expect((await requestCode(server, 'outro-codigo@example.com')).status).toBe(200);
    expect(server.store.mail().length - before).toBeLessThanOrEqual(limit + 1);
  });

  it('limits code attempts per account', async () => {
    const { limit } = AUTH_LIMITS.codeAttemptByAccount;
    for (let i = 0; i < limit; i++) {
      expect((await post(server, '/sign-in/email-otp', { email: 'tentativas@example.com', otp: String(100000 + i) })).status).not.toBe(429);
    }
    await expectLimited(await post(server, '/sign-in/email-otp', { email: 'tentativas@example.com', otp: '999999' }));
  });

  it('limits password-reset requests per account', async () => {
    const { limit } = AUTH_LIMITS.resetByAccount;
    const request = () => post(server, '/request-password-reset', { email: 'reset-limite@example.com', redirectTo: '/reset-password' });
    for (let i = 0; i < limit; i++) expect((await request()).status).toBe(200);
    await expectLimited(await request());
  });

  it('refuses a text past its limit with a 400 in Portuguese, and mails nothing', async () => {
    const before = server.store.mail().length;
    const response = await post(server, '/sign-up/email', { email: 'nome-longo@example.com', password: 'senha-forte-1', name: 'a'.repeat(5000) });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'text_too_long', message: 'Nome: use no máximo 120 caracteres.' });
    expect(server.store.mail().length).toBe(before);
  });

  it('answers a method the service does not take with a 405', async () => {
    // fetch refuses to send TRACE: a plain HTTP request does.
    const { status, body } = await rawRequest(server.url, 'TRACE', '/api/auth/get-session');
    expect(status).toBe(405);
    expect(JSON.parse(body)).toMatchObject({ statusCode: 405, code: 'method_not_allowed' });
  });
});

describe('the client address of the limits', () => {
  it('ignores forwarded headers by default: a rotated X-Forwarded-For does not escape the limit', async () => {
    const server = await startTestServer();
    try {
      const { limit } = AUTH_LIMITS.codeRequestByAddress;
      for (let i = 0; i < limit; i++) {
        expect((await requestCode(server, `rot${i}@example.com`, { 'X-Forwarded-For': `203.0.113.${i}` })).status).toBe(200);
      }
      await expectLimited(await requestCode(server, 'rot-last@example.com', { 'X-Forwarded-For': '198.51.100.7' }));
    } finally {
      await server.close();
    }
  });

  it('behind a trusted proxy, keys each client by its forwarded address', async () => {
    const server = await startTestServer({ trustProxy: true });
    try {
      const { limit } = AUTH_LIMITS.codeRequestByAddress;
      for (let i = 0; i < limit; i++) expect((await requestCode(server, `px${i}@example.com`, { 'X-Forwarded-For': '203.0.113.1' })).status).toBe(200);
      await expectLimited(await requestCode(server, 'px-last@example.com', { 'X-Forwarded-For': '203.0.113.1' }));
      expect((await requestCode(server, 'px-other@example.com', { 'X-Forwarded-For': '203.0.113.2' })).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['192.0.2.5', '192.0.2.5'],
    ['::ffff:192.0.2.5', '192.0.2.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
  ])('keys %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('a password change', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([false, true])("ends the account's other sessions at once (client asks revokeOtherSessions: %s)", async (revokeOtherSessions) => {
    const email = `troca-${String(revokeOtherSessions)}@example.com`;
    const user = await server.signUp(email);
    const phone = createTestAuthClient(server);
    const tablet = createTestAuthClient(server);
    await phone.signIn.email({ email, password: user.password });
    await tablet.signIn.email({ email, password: user.password });
    const tabletToken = (await tablet.token()).data!.token;
    expect((await server.api(tabletToken, 'GET', '/users/me')).status).toBe(200);

    const { error } = await phone.changePassword({ currentPassword: user.password, newPassword: 'senha-nova-2', revokeOtherSessions });
    expect(error).toBeNull();
    expect((await server.api(tabletToken, 'GET', '/users/me')).status).toBe(401);
    expect((await server.api(user.token, 'GET', '/users/me')).status).toBe(401);
    // The session that changed it goes on.
    const phoneToken = (await phone.token()).data!.token;
    expect((await server.api(phoneToken, 'GET', '/users/me')).status).toBe(200);
  });
});
