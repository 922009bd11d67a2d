import { decodeJwt } from 'jose';

import { ApiError } from '@/core/api/errors';
import { clearAccessToken, clearTokens, getAccessToken, getCachedUserId } from '@/core/api/tokens';
import { connectivityFake } from '@/core/platform/fakes/connectivity';
import { filesFake } from '@/core/platform/fakes/files';
import { httpFake } from '@/core/platform/fakes/http';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { secureStorageFake } from '@/core/platform/fakes/secureStorage';
import { settingsFake } from '@/core/platform/fakes/settings';
import { files } from '@/core/platform/files';
import type { HttpRequestInit, HttpResponse } from '@/core/platform/types/http';
import { startTestServer, type TestServer } from '@server/testing';
import { mutate } from '@/core/store/mutate';
import { enqueue, summarize } from '@/core/store/outbox';
import { getLoadedStore, type Store } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import * as engine from '@/core/sync/engine';
import { getPullState } from '@/core/sync/pullState';

import {
  deleteAccount,
  mapApiError,
  requestLoginCode,
  signIn,
  signInWithCode,
  signOut,
  signUp,
  updateAccount,
  verifyEmail,
} from './accountOperations';
import { deriveActiveUser, getActiveUserId } from './activeUser';
import { getPendingInviteCode, savePendingInviteCode } from './pending';
import { bootstrapSession, DELETE_ACCOUNT_ERROR_MESSAGE, DeleteAccountError, getLastUserId } from './session';

const PASSWORD = 'senha-forte-1';
const FOLDERS = ['lumivare_docs', 'lumivare_avatars', 'lumivare_health_cards', 'lumivare_receipts'];

let server: TestServer;
let store: Store;
let emails = 0;
const freshEmail = (name: string) => `${name}${++emails}@example.com`;

beforeAll(async () => {
  server = await startTestServer();
  settingsFake.set({ apiBaseUrl: server.url, authBaseUrl: server.url });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  clearAccessToken();
  await resetLocalStoreForTest();
  store = await getLoadedStore();
});

afterEach(async () => {
  httpFake.reset();
  await clearTokens();
  jest.restoreAllMocks();
});

/** The app started again: the store read back from its database, no token in memory. */
async function restart(): Promise<Store> {
  clearAccessToken();
  await resetLocalStoreForTest();
  return getLoadedStore();
}

const unreachable = () => httpFake.respondWith(() => Promise.reject(new TypeError('fetch failed')));
const realFetch = (url: string, init?: HttpRequestInit) => fetch(url, init as RequestInit) as unknown as Promise<HttpResponse>;

/** Answers the requests whose address contains `part` with `answer`, the others from the server. */
function intercept(part: string, answer: (url: string, init?: HttpRequestInit) => Promise<HttpResponse>) {
  httpFake.respondWith((url, init) => (url.includes(part) ? answer(url, init) : realFetch(url, init)));
}

const codeMailedTo = (email: string) => {
  const mail = server.store.mail().filter((m) => m.to.includes(email)).pop();
  return /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1] ?? '';
};

async function writeLeftovers(): Promise<{ kept: string }> {
  const documents = files.documentDirectory();
  for (const folder of FOLDERS) await files.writeText(`${documents}${folder}/arquivo.jpg`, 'x');
  const cache = files.cacheDirectory();
  await files.writeText(`${cache}relatorio-leo-2026-03.pdf`, 'pdf');
  await files.writeText(`${cache}lumivare-export-2026-03-10.json`, '{}');
  await files.writeText(`${cache}outro.tmp`, 'fica');
  return { kept: `${cache}outro.tmp` };
}

async function leftoverFiles(): Promise<string[]> {
  const documents = files.documentDirectory();
  const found: string[] = [];
  for (const folder of FOLDERS) if (await files.exists(`${documents}${folder}/`)) found.push(folder);
  return [...found, ...(await files.list(files.cacheDirectory()))];
}

describe('signing up and in', () => {
  it('signs up, out and in again by password and by a mailed code, with the e-mail trimmed and in lower case', async () => {
    const email = freshEmail('ana');
    const created = await signUp({ email: `  ${email.toUpperCase()} `, password: PASSWORD, name: ' Ana ' });
    expect(created).toEqual({ ok: true, userId: expect.any(String) });
    const id = created.userId!;
    expect(deriveActiveUser(store)).toMatchObject({ id, email, name: 'Ana', emailVerified: false });
    expect(await getCachedUserId()).toBe(id);
    expect(decodeJwt(getAccessToken()!).sub).toBe(id);

    await savePendingInviteCode('CODIGO');
    const cache = files.cacheDirectory();
    await files.writeText(`${cache}relatorio-ana-2026-03.pdf`, 'pdf');
    await files.writeText(`${cache}outro.tmp`, 'fica');
    await signOut();
    // The reports shared from the account leave with it; other cache files stay.
    expect(await files.list(cache)).toEqual(['outro.tmp']);
    expect(deriveActiveUser(store)).toBeNull();
    expect(store.getRow('users', id)).toMatchObject({ email, name: 'Ana' });
    expect(await getCachedUserId()).toBeNull();
    expect(await getPendingInviteCode()).toBeNull();
    expect(getAccessToken()).toBeNull();

    expect(await signIn({ email: email.toUpperCase(), password: PASSWORD })).toEqual({ ok: true, userId: id });
    await signOut();

    expect(await requestLoginCode({ email })).toEqual({ ok: true });
    const code = codeMailedTo(email);
    expect(await signInWithCode({ email, code: `${code.slice(0, 3)} ${code.slice(3)}` })).toEqual({ ok: true, userId: id });
    expect(getActiveUserId(store)).toBe(id);
  });

  it.each([
    ['an e-mail of blanks', () => signIn({ email: '   ', password: 'x' }), 'Preencha e-mail e senha.'],
    ['an empty name', () => signUp({ email: 'a@b.com', password: 'x', name: '  ' }), 'Preencha todos os campos.'],
    ['no e-mail for a code', () => requestLoginCode({ email: '' }), 'Informe o e-mail.'],
    ['a code of five digits', () => signInWithCode({ email: 'a@b.com', code: '12 345' }), 'Digite o código de 6 números que enviamos por e-mail.'],
  ])('refuses %s without calling the service', async (_case, call, error) => {
    expect(await call()).toEqual({ ok: false, error });
    expect(httpFake.requests).toHaveLength(0);
  });

  it('tells the wrong password, the existing e-mail, a wrong or overused code and no connection apart', async () => {
    const email = freshEmail('bia');
    await signUp({ email, password: PASSWORD, name: 'Bia' });
    await signOut();

    expect(await signIn({ email, password: 'errada-123' })).toEqual({ ok: false, error: 'E-mail ou senha incorretos.' });
    expect(await signUp({ email, password: PASSWORD, name: 'Bia' })).toEqual({ ok: false, error: 'E-mail já cadastrado.' });

    await requestLoginCode({ email });
    const wrong = codeMailedTo(email) === '000000' ? '111111' : '000000';
    const refused = { ok: false, error: 'Código inválido ou expirado. Peça um novo código.' };
    expect(await signInWithCode({ email, code: wrong })).toEqual(refused);
    expect(await signInWithCode({ email, code: wrong })).toEqual(refused);
    expect(await signInWithCode({ email, code: wrong })).toEqual(refused);
    expect(await signInWithCode({ email, code: codeMailedTo(email) })).toEqual({ ok: false, error: 'Muitas tentativas. Peça um novo código.' });

    unreachable();
    expect(await signIn({ email, password: PASSWORD })).toEqual({
      ok: false,
      error: 'Sem conexão. Conecte-se para entrar pela primeira vez.',
    });
  });

  it("shows the service's refusals in Portuguese: a malformed address on its field, too many attempts and a name too long", async () => {
    expect(await signIn({ email: 'sem-arroba', password: PASSWORD })).toEqual({ ok: false, error: 'Informe um e-mail válido.', field: 'email' });
    expect(await signUp({ email: freshEmail('longo'), password: PASSWORD, name: 'a'.repeat(5000) })).toEqual({
      ok: false,
      error: 'Nome: use no máximo 120 caracteres.',
    });
    const email = freshEmail('tentativas');
    for (let i = 0; i < 10; i++) await signIn({ email, password: `errada-${i}` });
    const limited = await signIn({ email, password: 'errada-final' });
    expect(limited.ok).toBe(false);
    // The limits count in windows of the clock, so the wait left depends on when the test runs.
    expect(limited.error).toMatch(/^Muitas tentativas\. Aguarde (alguns segundos|\d+ minutos?) e tente de novo\.$/);
  });

  it.each([
    [new ApiError(401, 'x', 'Invalid Email or Password'), 'E-mail ou senha incorretos.'],
    [new ApiError(409, 'x', 'conflict of some kind'), 'E-mail já cadastrado.'],
    [new ApiError(500, 'x', 'Serviço fora do ar'), 'Serviço fora do ar'],
    [new ApiError(401, 'x', 'nope'), 'Não autorizado.'],
    [new ApiError(400, 'INVALID_EMAIL', 'Invalid email'), 'Informe um e-mail válido.'],
    [new ApiError(400, 'PASSWORD_TOO_LONG', 'Password too long'), 'Não foi possível concluir agora. Tente de novo.'],
    [new ApiError(429, 'rate_limited', 'Muitas tentativas. Aguarde 15 minutos e tente de novo.'), 'Muitas tentativas. Aguarde 15 minutos e tente de novo.'],
    [new ApiError(429, 'x', 'Too many requests. Please try again later.'), 'Muitas tentativas. Aguarde alguns minutos e tente de novo.'],
    [new ApiError(400, 'text_too_long', 'Nome: use no máximo 120 caracteres.'), 'Nome: use no máximo 120 caracteres.'],
    [new Error('boom'), 'Ocorreu um erro inesperado.'],
  ])('maps %p to %p', (error, text) => {
    expect(mapApiError(error)).toBe(text);
  });
});

describe('confirming an e-mail address by link', () => {
  const tokenMailedTo = (email: string) => {
    const mail = server.store.mail().filter((m) => m.to.includes(email) && /verificar-email/.test(m.text)).pop();
    return /verificar-email\?token=([^\s&]+)/.exec(mail?.text ?? '')?.[1] ?? '';
  };

  it('marks the signed-in account only when its own address was the one confirmed', async () => {
    const own = freshEmail('caio');
    const id = (await signUp({ email: own, password: PASSWORD, name: 'Caio' })).userId!;
    const other = freshEmail('davi');
    await server.signUp(other);

    // Another account's link, opened on this phone, confirms that account on the server only.
    expect(await verifyEmail(decodeURIComponent(tokenMailedTo(other)))).toEqual({ ok: true, userId: id });
    expect(store.getCell('users', id, 'emailVerified')).not.toBe(1);

    expect(await verifyEmail(decodeURIComponent(tokenMailedTo(own)))).toEqual({ ok: true, userId: id });
    expect(store.getCell('users', id, 'emailVerified')).toBe(1);
  });
});

describe('one account on the phone at a time', () => {
  it('keeps the same account’s data, and wipes the store, cursors, files and token before another account’s rows', async () => {
    const first = await signUp({ email: freshEmail('caio'), password: PASSWORD, name: 'Caio' });
    const firstId = first.userId!;
    const createdAt = store.getCell('users', firstId, 'createdAt');
    store.setRow('medications', 'm1', { profileId: 'p1', name: 'Ritalina' });
    enqueue(store, { op: 'upsert', table: 'medications', rowId: 'm1', payload: { id: 'm1' }, clientUpdatedAt: new Date().toISOString() });
    store.setCell('_sync_meta', 'pull', 'state', '{"mode":"single","cursor":"42"}');
    store.setCell('_sync_meta', 'backfill', 'done', '4');
    const { kept } = await writeLeftovers();

    await signOut();
    expect(await signIn({ email: store.getCell('users', firstId, 'email') as string, password: PASSWORD })).toMatchObject({ ok: true });
    expect(store.getRow('medications', 'm1')).toMatchObject({ name: 'Ritalina' });
    expect(summarize(store).total).toBe(1);
    expect(store.getCell('users', firstId, 'createdAt')).toBe(createdAt);
    expect((await leftoverFiles()).length).toBeGreaterThan(3);

    await signOut();
    const second = await signUp({ email: freshEmail('dora'), password: PASSWORD, name: 'Dora' });
    expect(Object.keys(store.getTable('users'))).toEqual([second.userId]);
    expect(store.getTable('medications')).toEqual({});
    expect(summarize(store).total).toBe(0);
    expect(store.getTable('_sync_meta')).toEqual({ account: { lastUserId: second.userId } });
    expect(await leftoverFiles()).toEqual(['outro.tmp']);
    expect(await files.exists(kept)).toBe(true);
    expect(decodeJwt(getAccessToken()!).sub).toBe(second.userId);
  });

  it('with the sync engine running: B after A keeps nothing of A, and B pulls only its own records', async () => {
    const ana = await signUp({ email: freshEmail('ana-sync'), password: PASSWORD, name: 'Ana' });
    engine.start(store);
    await engine.whenCyclesSettled();
    mutate(store, 'profiles', 'pa', 'upsert', { name: 'Perfil de Ana' });
    await engine.syncNow();
    expect(summarize(store).total).toBe(0);
    expect(getPullState(store)).not.toEqual({ mode: 'none' });
    await writeLeftovers();
    engine.stop();
    await signOut();

    const bruno = await signUp({ email: freshEmail('bruno'), password: PASSWORD, name: 'Bruno' });
    expect(getPullState(store)).toEqual({ mode: 'none' });
    expect(Object.keys(store.getTables()).sort()).toEqual(['_sync_meta', 'active_user', 'users']);
    expect(await leftoverFiles()).toEqual(['outro.tmp']);
    expect(decodeJwt(getAccessToken()!).sub).toBe(bruno.userId);
    engine.start(store);
    await engine.whenCyclesSettled();
    engine.stop();
    expect(store.getTable('profiles')).toEqual({});
    expect(JSON.stringify(store.getTables())).not.toContain(ana.userId!);
  });

  it('a sign-in started while a sign-out still runs waits for it, so the new session stays', async () => {
    const email = freshEmail('eva');
    const { userId } = await signUp({ email, password: PASSWORD, name: 'Eva' });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    intercept('/sign-out', async (url, init) => {
      await held;
      return realFetch(url, init);
    });

    const leaving = signOut();
    const entering = signIn({ email, password: PASSWORD });
    release();
    await leaving;
    expect(await entering).toEqual({ ok: true, userId });
    expect(getActiveUserId(store)).toBe(userId);
    expect(await getCachedUserId()).toBe(userId);
    expect(secureStorageFake.data.get('lumivare_cookie')).toContain('session_token');
  });
});

describe('signing out', () => {
  it('stops the sync engine first and takes the shared report and export copies out of the cache; the records and folders stay', async () => {
    const { userId } = await signUp({ email: freshEmail('ines'), password: PASSWORD, name: 'Inês' });
    mutate(store, 'profiles', 'p1', 'upsert', { name: 'Lia', isResponsible: 0 });
    const { kept } = await writeLeftovers();
    engine.start(store);
    const stop = jest.spyOn(engine, 'stop');
    await signOut();
    expect(stop).toHaveBeenCalled();
    expect(engine.engineState().running).toBe(0);
    expect((await leftoverFiles()).sort()).toEqual([...FOLDERS, 'outro.tmp'].sort());
    expect(await files.exists(kept)).toBe(true);
    expect(store.getRow('profiles', 'p1')).toMatchObject({ name: 'Lia' });
    expect(store.getRow('users', userId!)).toMatchObject({ name: 'Inês' });
  });
});

describe('the start-up check', () => {
  it('keeps the account offline through the cached id, and signs nobody in after a sign-out', async () => {
    const { userId } = await signUp({ email: freshEmail('fabi'), password: PASSWORD, name: 'Fabi' });
    store = await restart();
    unreachable();
    expect(await bootstrapSession(store)).toMatchObject({ id: userId, name: 'Fabi' });

    await signOut();
    store = await restart();
    expect(await bootstrapSession(store)).toBeNull();
    expect(getActiveUserId(store)).toBeNull();
  });

  it('an offline sign-out leaves no session for the next start with network', async () => {
    await signUp({ email: freshEmail('gil'), password: PASSWORD, name: 'Gil' });
    unreachable();
    await signOut();
    httpFake.reset();
    store = await restart();
    expect(await bootstrapSession(store)).toBeNull();
    expect(getActiveUserId(store)).toBeNull();
  });

  it('ends the stored sign-in when the service says the session is gone, but not when it is only in trouble', async () => {
    const { userId } = await signUp({ email: freshEmail('hugo'), password: PASSWORD, name: 'Hugo' });
    store = await restart();
    intercept('/get-session', async () => httpFake.response(503, { message: 'indisponível' }));
    expect(await bootstrapSession(store)).toMatchObject({ id: userId });

    httpFake.reset();
    await server.store.endSessions(userId!);
    store = await restart();
    expect(await bootstrapSession(store)).toBeNull();
    expect(getActiveUserId(store)).toBeNull();
    expect(await getCachedUserId()).toBeNull();
    expect(store.getRow('users', userId!)).toMatchObject({ name: 'Hugo' });
    // A later start without network no longer brings it back.
    store = await restart();
    unreachable();
    expect(await bootstrapSession(store)).toBeNull();
  });

  it('keeps a name changed offline, and sends it before the service’s name could replace it', async () => {
    const email = freshEmail('iara');
    const { userId } = await signUp({ email, password: PASSWORD, name: 'Iara' });
    unreachable();
    await updateAccount({ name: 'Iara Souza' });
    expect(deriveActiveUser(store)?.name).toBe('Iara Souza');

    store = await restart();
    unreachable();
    expect((await bootstrapSession(store))?.name).toBe('Iara Souza');

    // The service refuses the name this time: the start keeps the name of the phone and tries later.
    intercept('/update-user', async () => httpFake.response(500, { message: 'falhou' }));
    store = await restart();
    expect(await bootstrapSession(store)).toMatchObject({ id: userId, name: 'Iara Souza' });
    expect(store.getCell('users', userId!, 'nameUnsent')).toBe(1);

    httpFake.reset();
    store = await restart();
    expect(await bootstrapSession(store)).toMatchObject({ id: userId, name: 'Iara Souza' });
    expect(store.getCell('users', userId!, 'nameUnsent')).toBeUndefined();
    expect((await server.api(getAccessToken(), 'GET', '/users/me')).body.name).toBe('Iara Souza');
  });
});

describe('deleting the account', () => {
  async function signedInWithData(email = freshEmail('jo')) {
    const { userId } = await signUp({ email, password: PASSWORD, name: 'Jo' });
    store.setRow('medications', 'm1', { profileId: 'p1', name: 'Melatonina' });
    await writeLeftovers();
    return userId!;
  }

  it('fails at once offline, and with the refusal as cause on a 500, changing nothing', async () => {
    const userId = await signedInWithData();
    connectivityFake.goOffline();
    const sent = httpFake.requests.length;
    await expect(deleteAccount()).rejects.toEqual(new DeleteAccountError());
    expect(httpFake.requests).toHaveLength(sent);
    connectivityFake.goOnline();

    intercept('/users/me', async () => httpFake.response(500, { statusCode: 500, code: 'internal', message: 'falhou' }));
    const failure = await deleteAccount().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeleteAccountError);
    expect((failure as DeleteAccountError).message).toBe(DELETE_ACCOUNT_ERROR_MESSAGE);
    expect((failure as DeleteAccountError).cause).toMatchObject({ statusCode: 500 });
    expect(getActiveUserId(store)).toBe(userId);
    expect(store.getRow('medications', 'm1')).toMatchObject({ name: 'Melatonina' });
    expect(await getCachedUserId()).toBe(userId);
  });

  it.each([404, 410])('takes a %i as an account already gone and cleans the phone', async (status) => {
    await signedInWithData();
    intercept('/users/me', async () => httpFake.response(status, { statusCode: status, code: 'gone', message: 'não existe' }));
    await deleteAccount();
    expect(store.getTables()).toEqual({});
    expect(await getCachedUserId()).toBeNull();
    expect(notificationsFake.cancelAllCount()).toBe(1);
    expect(await leftoverFiles()).toEqual(['outro.tmp']);
  });

  it('deletes the account on the server, and runs every local step even when one fails', async () => {
    const email = freshEmail('lia');
    await signedInWithData(email);
    filesFake.failNext('delete', new Error('pasta presa'));
    // The session kept by the client cannot be emptied: the clean-up goes on regardless.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    secureStorageFake.failAlways('set', new Error('armazenamento cheio'));

    await expect(deleteAccount()).rejects.toThrow('armazenamento cheio');
    secureStorageFake.reset();
    expect(store.getTables()).toEqual({});
    expect(notificationsFake.cancelAllCount()).toBe(1);
    expect(await leftoverFiles()).toEqual(['lumivare_docs', 'outro.tmp']);
    expect(getLastUserId(store)).toBeNull();
    expect(await signIn({ email, password: PASSWORD })).toEqual({ ok: false, error: 'E-mail ou senha incorretos.' });
  });
});
