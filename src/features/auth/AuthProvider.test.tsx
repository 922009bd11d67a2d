import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeJwt } from '@/core/api/testing/jwt';
import { clearCachedUserId, saveCachedUserId } from '@/core/api/tokens';
import { httpFake } from '@/core/platform/fakes/http';
import { files } from '@/core/platform/files';
import * as localStore from '@/core/store/store';
import { createLocalPersister, getStore } from '@/core/store/store';
import { createTableStore } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { AuthProvider, useAuth } from './AuthProvider';

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/** What an earlier run left on the phone: Ana signed in, her picture already downloaded. */
async function persistSignedIn() {
  const earlier = createTableStore();
  earlier.setRow('users', 'u1', {
    email: 'ana@example.com',
    name: 'Ana',
    createdAt: 1700000000000,
    avatar: 'avatars/u1.jpg',
    avatarUri: 'file:///docs/lumivare_avatars/u1.jpg',
    avatarKey: 'avatars/u1.jpg',
  });
  earlier.setRow('active_user', 'current', { userId: 'u1' });
  earlier.setRow('_sync_meta', 'account', { lastUserId: 'u1' });
  await createLocalPersister(earlier).save();
  await saveCachedUserId('u1');
}

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetLocalStoreForTest();
});
afterEach(() => jest.restoreAllMocks());

it('cannot be used outside the provider', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderHook(() => useAuth())).rejects.toThrow('useAuth deve ser usado dentro de <AuthProvider>.');
});

// Before any test that signs in, whose client may still ask for the session afterwards.
it('on a device that held nothing, is signed out at once without the store or the service, until a sign-in', async () => {
  jest.spyOn(localStore, 'startedWithNothingPersisted').mockReturnValue(true);
  httpFake.respondWith(async (url) =>
    url.includes('/sign-in/email')
      ? httpFake.response(200, { token: 't', user: { id: 'u1', email: 'ana@example.com', name: 'Ana' } })
      : httpFake.response(401, { message: 'sem sessão' }),
  );
  const { result } = await renderHook(() => useAuth(), { wrapper });
  expect(result.current).toMatchObject({ isLoading: false, isReconciled: true, knownSignedOut: true, activeUser: null });
  await act(async () => undefined);
  // Nobody asked the service for a session.
  expect(httpFake.requests).toHaveLength(0);

  await act(async () => {
    await result.current.signIn({ email: 'ana@example.com', password: 'senha-forte-1' });
  });
  await waitFor(() => expect(result.current.activeUser?.id).toBe('u1'));
  expect(result.current.knownSignedOut).toBe(false);
});

it('publishes the stored account before the service answers, then the account the service confirms', async () => {
  await persistSignedIn();
  // The client may read the session more than once; every read waits for the same answer.
  const waiting: ((value: never) => void)[] = [];
  const answer = (response: unknown) => waiting.splice(0).forEach((resolve) => resolve(response as never));
  httpFake.respondWith((url) => {
    if (url.includes('/get-session')) return new Promise((resolve) => waiting.push(resolve));
    return Promise.resolve(httpFake.response(401, { message: 'sem sessão' }));
  });
  const { result } = await renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  expect(result.current.activeUser).toEqual({
    id: 'u1',
    email: 'ana@example.com',
    name: 'Ana',
    avatar: 'file:///docs/lumivare_avatars/u1.jpg',
    createdAt: 1700000000000,
    emailVerified: false,
  });
  expect(result.current.isReconciled).toBe(false);

  await waitFor(() => expect(httpFake.requests.some((request) => request.url.includes('/get-session'))).toBe(true));
  await act(async () => {
    answer(httpFake.response(200, { session: { id: 's1' }, user: { id: 'u1', email: 'ana@example.com', name: 'Ana Lima' } }));
  });
  await waitFor(() => expect(result.current.isReconciled).toBe(true));
  expect(result.current.activeUser?.name).toBe('Ana Lima');
  expect(result.current.currentUserId).toBe('u1');

  // Every change of the two tables is published.
  await act(async () => {
    getStore().setCell('users', 'u1', 'emailVerified', 1);
  });
  expect(result.current.activeUser?.emailVerified).toBe(true);
  await act(async () => {
    getStore().delRow('active_user', 'current');
  });
  expect(result.current.activeUser).toBeNull();
});

it('keeps working offline with the cached account, and ends loading with nobody when nothing is stored', async () => {
  await persistSignedIn();
  httpFake.respondWith(() => Promise.reject(new TypeError('Network request failed')));
  const { result, unmount } = await renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.isReconciled).toBe(true));
  expect(result.current.activeUser?.id).toBe('u1');
  await unmount();

  await resetLocalStoreForTest();
  getStore().delTables();
  await createLocalPersister(createTableStore()).save();
  const empty = await renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(empty.result.current.isLoading).toBe(false));
  expect(empty.result.current.activeUser).toBeNull();
  expect(empty.result.current.isReconciled).toBe(true);
});

it('publishes nobody when the offline check finds no cached account, until the same account signs in again', async () => {
  await persistSignedIn();
  await clearCachedUserId();
  httpFake.respondWith(() => Promise.reject(new TypeError('Network request failed')));
  const { result } = await renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.isReconciled).toBe(true));
  expect(result.current.activeUser).toBeNull();

  httpFake.respondWith(async (url) =>
    url.includes('/sign-in/email')
      ? httpFake.response(200, { token: 't', user: { id: 'u1', email: 'ana@example.com', name: 'Ana' } })
      : httpFake.response(401, { message: 'sem token' }),
  );
  let signedIn: unknown;
  await act(async () => {
    signedIn = await result.current.signIn({ email: 'ana@example.com', password: 'senha-forte-1' });
  });
  expect(signedIn).toEqual({ ok: true, userId: 'u1' });
  // The rows are written as they were, so no table changed: the sign-in itself publishes the account.
  expect(result.current.activeUser?.id).toBe('u1');
});

it('downloads the account photo the phone has no copy of, once, and shows it', async () => {
  const earlier = createTableStore();
  earlier.setRow('users', 'u1', { email: 'ana@example.com', name: 'Ana', createdAt: 1, avatar: 'a1b2c3.jpg' });
  earlier.setRow('active_user', 'current', { userId: 'u1' });
  earlier.setRow('_sync_meta', 'account', { lastUserId: 'u1' });
  await createLocalPersister(earlier).save();
  await saveCachedUserId('u1');
  httpFake.respondWith(async (url) => {
    if (url.includes('/get-session')) throw new TypeError('Network request failed');
    if (url.includes('/api/auth/token')) return httpFake.response(200, { token: fakeJwt({ sub: 'u1' }) });
    if (url.endsWith('/users/me/avatar')) return httpFake.response(200, 'jpeg-bytes', { headers: { 'Content-Type': 'image/jpeg' } });
    return httpFake.response(404, {});
  });
  const { result } = await renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.activeUser?.avatar).toMatch(/^file:\/\/.*lumivare_avatars\//));
  expect(await files.readText(result.current.activeUser!.avatar!)).toBe('jpeg-bytes');
  expect(getStore().getCell('users', 'u1', 'avatarKey')).toBe('a1b2c3.jpg');
  expect(httpFake.requests.filter((request) => request.url.endsWith('/users/me/avatar'))).toHaveLength(1);
});
