import { createRemoteJWKSet, jwtVerify } from 'jose';

import { secureStorageFake } from '@/core/platform/fakes/secureStorage';
import { settingsFake } from '@/core/platform/fakes/settings';
import { startTestServer, type TestServer } from '@server/testing';

import { authClient } from './authClient';
import { clearTokens, ensureAccessToken, getAccessToken } from './tokens';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  settingsFake.set({ apiBaseUrl: server.url, authBaseUrl: server.url });
});

afterAll(async () => {
  await server.close();
});

describe('the configured authentication client against the local server', () => {
  it('signs up, keeps the session in secure storage and turns it into a verifiable access token', async () => {
    const signUp = await authClient.signUp.email({ email: 'ana@example.com', password: 'senha-forte-1', name: 'Ana' });
    expect(signUp.error).toBeNull();
    const userId = signUp.data?.user.id;
    // The phone keeps the session under the app's prefix, so that it survives restarts.
    expect(secureStorageFake.data.get('lumivare_cookie')).toContain('session_token');

    const token = await ensureAccessToken();
    const jwks = createRemoteJWKSet(new URL(`${server.url}/api/auth/jwks`));
    const { payload, protectedHeader } = await jwtVerify(token, jwks);
    expect(protectedHeader.alg).toBe('EdDSA');
    expect(payload.sub).toBe(userId);
    expect(getAccessToken()).toBe(token);

    // Signed out, the service refuses to issue another token for that session.
    await clearTokens();
    expect(getAccessToken()).toBeNull();
    await expect(ensureAccessToken()).rejects.toMatchObject({ statusCode: 401, code: 'session_expired' });
  });
});
