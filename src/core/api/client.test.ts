/* eslint-disable @typescript-eslint/no-require-imports -- every test loads the modules afresh: the token cache is process state */
import type * as ClientModule from './client';
import type * as EventsModule from './sessionEvents';
import type * as TokensModule from './tokens';
import type * as FakeHttpModule from '@/core/platform/fakes/http';
import type { HttpRequestInit } from '@/core/platform/types/http';
import { captureLogs } from '@/core/shared/logger';

import { createAppFetch, isClientUnavailable } from './appFetch';
import { fakeJwt } from './testing/jwt';

type Reply = { status: number; body?: unknown; statusText?: string } | 'unreachable' | 'hang';

let client: typeof ClientModule;
let tokens: typeof TokensModule;
let events: typeof EventsModule;
let httpFake: typeof FakeHttpModule.httpFake;
let authReplies: Reply[];
let apiReplies: Reply[];

const exp = () => Math.floor(Date.now() / 1000) + 900;
const tokenA = fakeJwt({ sub: 'a', exp: exp() });
const tokenB = fakeJwt({ sub: 'b', exp: exp() });

function answer(reply: Reply | undefined, init?: HttpRequestInit) {
  if (!reply) throw new Error('no reply scripted');
  if (reply === 'unreachable') return Promise.reject(new TypeError('fetch failed'));
  if (reply === 'hang') {
    return new Promise<never>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
    });
  }
  return Promise.resolve(httpFake.response(reply.status, reply.body, { statusText: reply.statusText }));
}

beforeEach(() => {
  jest.resetModules();
  client = require('./client');
  tokens = require('./tokens');
  events = require('./sessionEvents');
  httpFake = require('@/core/platform/fakes/http').httpFake;
  authReplies = [];
  apiReplies = [];
  httpFake.respondWith((url, init) =>
    answer(url.includes('/api/auth/') ? authReplies.shift() : apiReplies.shift(), init),
  );
});

const apiRequests = () => httpFake.requests.filter((r) => r.url.includes('/api/v1/'));
const authHeader = (i: number) => apiRequests()[i]?.init?.headers?.Authorization;

describe('apiFetch', () => {
  it('sends JSON with the bearer token to the API base address', async () => {
    authReplies.push({ status: 200, body: { token: tokenA } });
    apiReplies.push({ status: 200, body: { ok: true } });
    await expect(
      client.apiFetch('/sync/pull?x=1', { method: 'POST', body: { a: 1 }, auth: 'required', headers: { 'X-Extra': 'y' } }),
    ).resolves.toEqual({ ok: true });
    const [request] = apiRequests();
    expect(request.url).toBe('http://127.0.0.1:8080/api/v1/sync/pull?x=1');
    expect(request.init).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json', 'X-Extra': 'y', Authorization: `Bearer ${tokenA}` },
    });
  });

  it('never sends the token on a public call, and a 401 there is an ordinary refusal', async () => {
    authReplies.push({ status: 200, body: { token: tokenA } });
    await tokens.ensureAccessToken();
    apiReplies.push({ status: 401, body: { statusCode: 401, code: 'nope', message: 'Não.' } });
    await expect(client.apiFetch('/catalogs', { auth: 'public' })).rejects.toMatchObject({
      name: 'ApiError',
      statusCode: 401,
      code: 'nope',
    });
    expect(authHeader(0)).toBeUndefined();
    expect(httpFake.requests.filter((r) => r.url.includes('/api/auth/'))).toHaveLength(1);
  });

  it('refreshes once on a 401 and retries with the new token and the same headers', async () => {
    authReplies.push({ status: 200, body: { token: tokenA } }, { status: 200, body: { token: tokenB } });
    apiReplies.push({ status: 401 }, { status: 200, body: { accepted: [] } });
    await client.apiFetch('/sync/push', { method: 'POST', auth: 'required', headers: { 'Idempotency-Key': 'k1' } });
    expect(authHeader(0)).toBe(`Bearer ${tokenA}`);
    expect(authHeader(1)).toBe(`Bearer ${tokenB}`);
    expect(apiRequests()[1].init?.headers?.['Idempotency-Key']).toBe('k1');
  });

  it.each<[string, Reply, Reply[], object, string | null]>([
    ['a second 401', { status: 200, body: { token: tokenB } }, [{ status: 401 }, { status: 401 }], { code: 'auth_expired', message: 'Sessão expirada. Faça login novamente.' }, null],
    ['a refused refresh', { status: 401 }, [{ status: 401 }], { code: 'session_expired', message: 'Sessão expirada.' }, null],
    ['a failing refresh', { status: 500, body: { message: 'x' } }, [{ status: 401 }], { code: 'auth_expired' }, null],
  ])('fails on %s and forgets the token', async (_case, refresh, replies, error) => {
    authReplies.push({ status: 200, body: { token: tokenA } }, refresh);
    apiReplies.push(...replies);
    await expect(client.apiFetch('/users/me', { auth: 'required' })).rejects.toMatchObject({ statusCode: 401, ...error });
    expect(tokens.getAccessToken()).toBeNull();
    expect(apiRequests()).toHaveLength(replies.length);
  });

  it('tells the session expiry when the service refuses the refresh', async () => {
    const expired = jest.fn();
    events.subscribeSessionExpired(expired);
    authReplies.push({ status: 200, body: { token: tokenA } }, { status: 401 });
    apiReplies.push({ status: 401 });
    await client.apiFetch('/users/me', { auth: 'required' }).catch(() => undefined);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('goes out without a token while the auth service is unreachable, and a 401 then is a network failure', async () => {
    authReplies.push('unreachable', 'unreachable');
    apiReplies.push({ status: 401 });
    await expect(client.apiFetch('/users/me', { auth: 'required' })).rejects.toMatchObject({ name: 'NetworkError' });
    expect(apiRequests()).toHaveLength(1);
    expect(authHeader(0)).toBeUndefined();
  });

  it.each<[string, Reply, object]>([
    ['the body status and code', { status: 400, body: { statusCode: 409, code: 'conflict', message: 'Conflito' } }, { statusCode: 409, code: 'conflict', message: 'Conflito', details: { statusCode: 409, code: 'conflict', message: 'Conflito' } }],
    ['"unknown" without a code', { status: 403, body: { message: 'Proibido' } }, { statusCode: 403, code: 'unknown', message: 'Proibido', details: { message: 'Proibido' } }],
    ['the status text for an empty body', { status: 502, statusText: 'Bad Gateway' }, { statusCode: 502, code: 'unknown', message: 'Bad Gateway' }],
    ['the status text for a JSON null', { status: 500, body: 'null', statusText: 'Internal' }, { statusCode: 500, code: 'unknown', message: 'Internal' }],
  ])('reads a refusal: %s', async (_case, reply, error) => {
    apiReplies.push(reply);
    const caught = await client.apiFetch('/x', { auth: 'public' }).catch((e: unknown) => e);
    expect(caught).toMatchObject({ name: 'ApiError', ...error });
    // An unreadable body leaves no details behind.
    if (!('details' in error)) expect(caught).not.toHaveProperty('details');
  });

  it('resolves a 204 with nothing and passes on a success body that is not JSON', async () => {
    apiReplies.push({ status: 204 }, { status: 200, body: 'not json' });
    await expect(client.apiFetch('/x', { auth: 'public', method: 'DELETE' })).resolves.toBeUndefined();
    await expect(client.apiFetch('/x', { auth: 'public' })).rejects.toMatchObject({ name: 'SyntaxError' });
  });

  it('turns transport failures and a 15000 ms silence into NetworkError', async () => {
    apiReplies.push('unreachable');
    await expect(client.apiFetch('/x', { auth: 'public' })).rejects.toMatchObject({ name: 'NetworkError', message: 'Sem conexão' });
    jest.useFakeTimers();
    try {
      apiReplies.push('hang');
      const call = client.apiFetch('/x', { auth: 'public' });
      const settled = expect(call).rejects.toMatchObject({ name: 'NetworkError' });
      await jest.advanceTimersByTimeAsync(14999);
      expect(httpFake.requests.at(-1)?.init?.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await settled;
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('appFetch', () => {
  const response = { status: 200 } as never;
  const unavailable = () => new Error("Cannot find native module 'ExpoFetchModule'");

  it('falls back for good, with one warning, when the native client is unavailable on its first call', async () => {
    const native = jest.fn().mockRejectedValue(unavailable());
    const standard = jest.fn().mockResolvedValue(response);
    const onLoadError = jest.fn();
    const fetch = createAppFetch({ loader: () => native, getGlobal: () => standard, onLoadError });
    await expect(fetch('u1')).resolves.toBe(response);
    await fetch('u2');
    expect(native).toHaveBeenCalledTimes(1);
    expect(standard.mock.calls.map(([url]) => url)).toEqual(['u1', 'u2']);
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });

  it('falls back when the native client does not load, and passes other failures on', async () => {
    const loader = jest.fn(() => {
      throw unavailable();
    });
    const standard = jest.fn().mockResolvedValue(response);
    const onLoadError = jest.fn();
    const fetch = createAppFetch({ loader, getGlobal: () => standard, onLoadError });
    await fetch('a');
    await fetch('b');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(onLoadError).toHaveBeenCalledTimes(1);

    const abort = Object.assign(new Error('fetch failed: The operation was aborted.'), { name: 'AbortError' });
    const native = jest.fn().mockRejectedValueOnce(abort).mockResolvedValue(response);
    const kept = createAppFetch({ loader: () => native, getGlobal: () => standard, onLoadError });
    await expect(kept('c')).rejects.toBe(abort);
    await kept('d');
    expect(native).toHaveBeenCalledTimes(2);
  });

  it('tells an unavailable client apart from an abort with the same words', () => {
    expect(isClientUnavailable(unavailable())).toBe(true);
    expect(isClientUnavailable(Object.assign(unavailable(), { name: 'AbortError' }))).toBe(false);
    expect(isClientUnavailable(new Error('fetch failed: timeout'))).toBe(false);
    expect(isClientUnavailable('Cannot find native module')).toBe(false);
  });

  it('writes the [appFetch] line once through the app client', async () => {
    const logs = captureLogs('appFetch');
    httpFake.setNativeAvailable(false);
    apiReplies.push({ status: 204 }, { status: 204 });
    await client.apiFetch('/x', { auth: 'public' });
    await client.apiFetch('/x', { auth: 'public' });
    expect(logs.entries).toHaveLength(1);
    expect(apiRequests().map((r) => r.client)).toEqual(['standard', 'standard']);
    logs.stop();
  });
});
