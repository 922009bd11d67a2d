/* eslint-disable @typescript-eslint/no-require-imports -- every test loads the modules afresh: the token cache is process state */
import type * as TokensModule from './tokens';
import type * as EventsModule from './sessionEvents';
import type * as FakeHttpModule from '@/core/platform/fakes/http';
import type * as FakeStorageModule from '@/core/platform/fakes/secureStorage';
import type { HttpRequestInit } from '@/core/platform/types/http';

import { fakeJwt } from './testing/jwt';

type Answer = { status: number; body?: unknown } | 'unreachable';

let tokens: typeof TokensModule;
let events: typeof EventsModule;
let httpFake: typeof FakeHttpModule.httpFake;
let storageFake: typeof FakeStorageModule.secureStorageFake;
let answers: (Answer | Promise<Answer>)[];
let tokenRequests: number;

// Fresh modules per test: the token cache and the event latch are process state.
beforeEach(() => {
  jest.resetModules();
  tokens = require('./tokens');
  events = require('./sessionEvents');
  httpFake = require('@/core/platform/fakes/http').httpFake;
  storageFake = require('@/core/platform/fakes/secureStorage').secureStorageFake;
  answers = [];
  tokenRequests = 0;
  httpFake.respondWith(async (url: string, _init?: HttpRequestInit) => {
    if (url.endsWith('/api/auth/sign-out')) return httpFake.response(200, { success: true });
    if (!url.endsWith('/api/auth/token')) throw new Error(`unexpected ${url}`);
    tokenRequests += 1;
    const answer = await (answers.shift() ?? { status: 500, body: { message: 'sem resposta' } });
    if (answer === 'unreachable') throw new TypeError('fetch failed');
    return httpFake.response(answer.status, answer.body);
  });
});

// Signing out makes the auth client's session store schedule its 1000 ms unmount; let it run here
// rather than after the test environment is gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 1100)));

const tokenAnswer = (token: string): Answer => ({ status: 200, body: { token } });
const inSeconds = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;

describe('access tokens', () => {
  it('serves concurrent callers, forced or not, with one request', async () => {
    const jwt = fakeJwt({ exp: inSeconds(900) });
    answers.push(tokenAnswer(jwt));
    const results = await Promise.all([tokens.ensureAccessToken(), tokens.ensureAccessToken(), tokens.ensureAccessToken(true)]);
    expect(results).toEqual([jwt, jwt, jwt]);
    expect(tokenRequests).toBe(1);
    expect(tokens.getAccessToken()).toBe(jwt);
    // Fresh now: no second request.
    await tokens.ensureAccessToken();
    expect(tokenRequests).toBe(1);
  });

  it.each([
    [29, 2],
    [31, 1],
  ])('a token %i s from expiry costs %i request(s) for two calls', async (secondsLeft, requests) => {
    // On a whole second, so that the claim's seconds say exactly how much is left.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    answers.push(tokenAnswer(fakeJwt({ exp: inSeconds(secondsLeft) })), tokenAnswer(fakeJwt({ exp: inSeconds(900) })));
    await tokens.ensureAccessToken();
    await tokens.ensureAccessToken();
    expect(tokenRequests).toBe(requests);
    now.mockRestore();
  });

  it('reads the expiry claim strictly and gives unreadable tokens 900000 ms', () => {
    const exp = 1_800_000_000;
    const good = fakeJwt({ exp });
    expect(tokens.decodeExpMs(good)).toBe(exp * 1000);
    const [head, payload, sig] = good.split('.');
    expect(tokens.decodeExpMs(`${head}.${payload}=.${sig}`)).toBeNull();
    expect(tokens.decodeExpMs(`${head}..${sig}`)).toBeNull();
    expect(tokens.decodeExpMs('no-dots')).toBeNull();
    expect(tokens.decodeExpMs(fakeJwt({ exp: 'soon' }))).toBeNull();
  });

  it('keeps a token without a readable expiry for 900000 ms', async () => {
    const start = Date.now();
    const now = jest.spyOn(Date, 'now').mockReturnValue(start);
    const [head, payload, sig] = fakeJwt({ exp: inSeconds(5) }).split('.');
    answers.push(tokenAnswer(`${head}.${payload}=.${sig}`), tokenAnswer(fakeJwt({ exp: inSeconds(900) })));
    await tokens.ensureAccessToken();
    now.mockReturnValue(start + 900000 - 30001);
    await tokens.ensureAccessToken();
    expect(tokenRequests).toBe(1);
    now.mockReturnValue(start + 900000 - 29999);
    await tokens.ensureAccessToken();
    expect(tokenRequests).toBe(2);
    now.mockRestore();
  });

  it('keeps the held token when the service is unreachable', async () => {
    const jwt = fakeJwt({ exp: inSeconds(10) });
    answers.push(tokenAnswer(jwt), 'unreachable');
    await tokens.ensureAccessToken();
    await expect(tokens.ensureAccessToken(true)).rejects.toMatchObject({ name: 'NetworkError', message: 'Sem conexão' });
    expect(tokens.getAccessToken()).toBe(jwt);
  });

  it('forgets the token on a refusal and tells a session expiry once until reset', async () => {
    const expired = jest.fn();
    events.subscribeSessionExpired(expired);
    answers.push(tokenAnswer(fakeJwt({ exp: inSeconds(900) })), { status: 401 }, { status: 401 }, { status: 401 });
    await tokens.ensureAccessToken();
    await expect(tokens.ensureAccessToken(true)).rejects.toMatchObject({
      statusCode: 401,
      code: 'session_expired',
      message: 'Sessão expirada.',
    });
    expect(tokens.getAccessToken()).toBeNull();
    await expect(tokens.ensureAccessToken()).rejects.toMatchObject({ code: 'session_expired' });
    expect(expired).toHaveBeenCalledTimes(1);
    events.resetSessionExpired();
    await expect(tokens.ensureAccessToken()).rejects.toMatchObject({ code: 'session_expired' });
    expect(expired).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ status: 500, body: { message: 'falha interna' } }, 'falha interna'],
    [{ status: 200, body: {} }, 'Não foi possível emitir o token de acesso.'],
  ])('fails with the service message, or its own, on %j', async (answer, message) => {
    answers.push(tokenAnswer(fakeJwt({ exp: inSeconds(10) })), answer);
    await tokens.ensureAccessToken();
    const error = await tokens.ensureAccessToken(true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    expect((error as Error).name).toBe('Error');
    expect(tokens.getAccessToken()).toBeNull();
  });

  it('drops a token that arrives after the account signed out', async () => {
    let release!: (answer: Answer) => void;
    answers.push(new Promise<Answer>((resolve) => (release = resolve)), tokenAnswer('token-b.e30.x'));
    const late = tokens.ensureAccessToken();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await tokens.clearTokens();
    release(tokenAnswer(fakeJwt({ sub: 'a', exp: inSeconds(900) })));
    await late;
    expect(tokens.getAccessToken()).toBeNull();
    // The next account asks afresh instead of joining the old request.
    await expect(tokens.ensureAccessToken()).resolves.toBe('token-b.e30.x');
    expect(tokens.getAccessToken()).toBe('token-b.e30.x');
  });

  it('ends the session at the service and ignores a failing sign-out', async () => {
    answers.push(tokenAnswer(fakeJwt({ exp: inSeconds(900) })));
    await tokens.ensureAccessToken();
    httpFake.respondWith(async () => {
      throw new TypeError('fetch failed');
    });
    await expect(tokens.clearTokens()).resolves.toBeUndefined();
    expect(tokens.getAccessToken()).toBeNull();
    expect(httpFake.requests.some((r) => r.url.endsWith('/api/auth/sign-out'))).toBe(true);
  });
});

describe('cached user id', () => {
  it('round-trips through secure storage and shrugs off storage failures', async () => {
    await tokens.saveCachedUserId('user-1');
    expect(storageFake.data.get('lumivare.userId')).toBe('user-1');
    await expect(tokens.getCachedUserId()).resolves.toBe('user-1');
    storageFake.failNext('get');
    await expect(tokens.getCachedUserId()).resolves.toBeNull();
    storageFake.failNext('set');
    await expect(tokens.saveCachedUserId('user-2')).resolves.toBeUndefined();
    storageFake.failNext('delete');
    await expect(tokens.clearCachedUserId()).resolves.toBeUndefined();
    await tokens.clearCachedUserId();
    await expect(tokens.getCachedUserId()).resolves.toBeNull();
  });
});

describe('session events', () => {
  it('tells access revocations every time, in subscription order', () => {
    const calls: string[] = [];
    events.subscribeAccessRevoked(() => calls.push('a'));
    const stop = events.subscribeAccessRevoked(() => calls.push('b'));
    events.emitAccessRevoked();
    stop();
    events.emitAccessRevoked();
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});
