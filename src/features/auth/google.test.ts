import { captureLogs } from '@/core/shared/logger';
import { ApiError, NetworkError } from '@/core/api/errors';
import { googleSignInFake } from '@/core/platform/fakes/googleSignIn';
import { httpFake } from '@/core/platform/fakes/http';
import { settingsFake } from '@/core/platform/fakes/settings';
import { googleSignIn as googlePort } from '@/core/platform/googleSignIn';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { getPendingSocialOnboarding, savePendingInviteCode } from './pending';

// The switch is computed when the module loads: the session operations are loaded with a client id.
settingsFake.set({ googleWebClientId: 'cliente-web.apps.googleusercontent.com' });
/* eslint-disable @typescript-eslint/no-require-imports */
const operations = require('./accountOperations') as typeof import('./accountOperations');
const {
  createGoogleSignIn,
  GOOGLE_FAILED,
  GOOGLE_NOT_LINKED,
  GOOGLE_PLAY_SERVICES,
  GOOGLE_UNAVAILABLE,
  googleErrorMessage,
  GoogleSignInError,
  isGoogleSignInEnabled,
  isNewGoogleAccount,
} = require('./google') as typeof import('./google');
/* eslint-enable @typescript-eslint/no-require-imports */

const OFFLINE = 'Sem conexão. Conecte-se para entrar pela primeira vez.';
const wrapper = () => createGoogleSignIn({ webClientId: 'id-web', loadSdk: () => googlePort.loadSdk() });

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs('auth');
});
afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
});

describe('the switch', () => {
  it.each([
    ['id', 'android', true],
    ['   ', 'android', false],
    ['', 'android', false],
    ['id', 'ios', false],
    ['id', 'web', false],
  ])('identifier %p on %p: %p', (identifier, platform, enabled) => {
    expect(isGoogleSignInEnabled(identifier, platform)).toBe(enabled);
  });
});

describe('the Google service wrapper', () => {
  it('loads and configures the service once, and gives the ID token', async () => {
    googleSignInFake.next({ kind: 'token', idToken: 'tok-1' }, { kind: 'token', idToken: 'tok-2' });
    const google = wrapper();
    expect(googleSignInFake.calls.loads).toBe(0);
    expect(await google.getIdToken()).toEqual({ kind: 'token', idToken: 'tok-1' });
    expect(await google.getIdToken()).toEqual({ kind: 'token', idToken: 'tok-2' });
    expect(googleSignInFake.calls.loads).toBe(1);
    expect(googleSignInFake.calls.configure).toEqual([{ webClientId: 'id-web' }]);
  });

  it.each([
    ['a cancelled chooser', { kind: 'cancelled' } as const],
    ['a cancel reported as a failure', { kind: 'cancel_error' } as const],
  ])('gives "cancelled" for %s', async (_case, outcome) => {
    googleSignInFake.next(outcome);
    expect(await wrapper().getIdToken()).toEqual({ kind: 'cancelled' });
  });

  it.each([
    ['no ID token', () => googleSignInFake.next({ kind: 'no_token' }), 'no_id_token'],
    ['missing Play services', () => googleSignInFake.setPlayServices(false), 'play_services'],
    ['another failure', () => googleSignInFake.next({ kind: 'error', code: 'DEVELOPER_ERROR' }), 'unknown'],
  ])('fails with %s', async (_case, arrange, reason) => {
    arrange();
    await expect(wrapper().getIdToken()).rejects.toMatchObject({ name: 'GoogleSignInError', reason });
  });

  it('refuses a second sign-in while one runs', async () => {
    googleSignInFake.next({ kind: 'hold' });
    const google = wrapper();
    const first = google.getIdToken();
    await expect(google.getIdToken()).rejects.toMatchObject({ reason: 'in_progress' });
    googleSignInFake.finish('tok');
    expect(await first).toEqual({ kind: 'token', idToken: 'tok' });
  });

  it('signs out without ever failing', async () => {
    googleSignInFake.failNext('signOut');
    await expect(wrapper().signOut()).resolves.toBeUndefined();
    expect(logs.entries).toContainEqual(expect.objectContaining({ level: 'warn', message: 'signOut do Google falhou' }));
  });
});

describe('the texts of a failed Google sign-in', () => {
  it.each([
    [new NetworkError(), OFFLINE],
    [new ApiError(400, 'OAUTH_LINK_ERROR', 'x'), GOOGLE_NOT_LINKED],
    [new ApiError(401, 'x', 'Account NOT LINKED yet'), GOOGLE_NOT_LINKED],
    [new ApiError(404, 'x', 'whatever'), GOOGLE_UNAVAILABLE],
    [new ApiError(400, 'PROVIDER_NOT_FOUND', 'x'), GOOGLE_UNAVAILABLE],
    [new GoogleSignInError('play_services'), GOOGLE_PLAY_SERVICES],
    [new GoogleSignInError('unknown'), GOOGLE_FAILED],
    [undefined, GOOGLE_FAILED],
  ])('%p reads %p', (error, text) => {
    expect(googleErrorMessage(error, OFFLINE)).toBe(text);
  });
});

describe('whether a Google sign-in made a new account', () => {
  const user = '2026-03-10T10:00:00.000Z';
  it.each([
    [{ userCreatedAt: user, sessionCreatedAt: '2026-03-10T10:01:59.000Z', providerIds: ['google'] }, true],
    [{ userCreatedAt: user, sessionCreatedAt: '2026-03-10T10:02:01.000Z', providerIds: ['google'] }, false],
    [{ userCreatedAt: user, sessionCreatedAt: user, providerIds: ['google', 'credential'] }, false],
    [{ userCreatedAt: user, sessionCreatedAt: null, providerIds: null }, true],
    [{ userCreatedAt: null, sessionCreatedAt: user, providerIds: ['google'] }, false],
    [{ userCreatedAt: user, sessionCreatedAt: 'não é data', providerIds: [] }, false],
  ])('%p: %p', (input, isNew) => {
    expect(isNewGoogleAccount(input)).toBe(isNew);
  });
});

describe('signing in with Google', () => {
  beforeEach(() => resetLocalStoreForTest());

  it.each([
    ['a cancelled chooser', () => googleSignInFake.next({ kind: 'cancelled' })],
    ['a sign-in already running', () => googleSignInFake.next({ kind: 'error', code: googleSignInFake.statusCodes.IN_PROGRESS })],
  ])('reports %s as cancelled, with no text', async (_case, arrange) => {
    arrange();
    expect(await operations.signInWithGoogle()).toEqual({ ok: false, cancelled: true });
  });

  it('shows the Play services text when they are missing', async () => {
    googleSignInFake.setPlayServices(false);
    expect(await operations.signInWithGoogle()).toEqual({ ok: false, error: GOOGLE_PLAY_SERVICES });
    expect(logs.entries).toContainEqual(expect.objectContaining({ level: 'warn', message: 'login com Google falhou' }));
  });

  it('sends the ID token, notes a new account with its pending invite, and completes the sign-in', async () => {
    await savePendingInviteCode('CONVITE1');
    googleSignInFake.next({ kind: 'token', idToken: 'id-token-google' });
    const now = new Date().toISOString();
    const sent: { url: string; body?: unknown }[] = [];
    httpFake.respondWith(async (url, init) => {
      sent.push({ url, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
      if (url.includes('/sign-in/social')) {
        return httpFake.response(200, { redirect: false, token: 't', user: { id: 'g1', email: 'gi@example.com', name: 'Gi', createdAt: now } });
      }
      if (url.includes('/get-session')) return httpFake.response(200, { session: { createdAt: now }, user: { id: 'g1' } });
      if (url.includes('/list-accounts')) return httpFake.response(200, [{ providerId: 'google' }]);
      return httpFake.response(401, { message: 'no token' });
    });
    expect(await operations.signInWithGoogle()).toEqual({ ok: true, userId: 'g1', isNewAccount: true });
    expect(sent.find((r) => r.url.includes('/sign-in/social'))?.body).toEqual({ provider: 'google', idToken: { token: 'id-token-google' } });
    expect(await getPendingSocialOnboarding('g1')).toEqual({ userId: 'g1', invite: true });
  });
});
