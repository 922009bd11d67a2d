import { clearAccessToken, clearTokens } from '@/core/api/tokens';
import { httpFake } from '@/core/platform/fakes/http';
import { secureStorageFake } from '@/core/platform/fakes/secureStorage';
import { settingsFake } from '@/core/platform/fakes/settings';
import { startTestServer, type TestServer } from '@server/testing';
import { getLoadedStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { exportMyData, getMe } from './accountApi';
import { signUp } from './accountOperations';
import { CURRENT_TERMS_VERSION, recordTermsAcceptanceOnDevice, resolveTermsGateOnDevice } from './terms';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  settingsFake.set({ apiBaseUrl: server.url, authBaseUrl: server.url });
});
afterAll(async () => {
  await clearTokens();
  await server.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  clearAccessToken();
  await resetLocalStoreForTest();
  await getLoadedStore();
});
afterEach(() => jest.restoreAllMocks());

const options = { pendingSocial: false, dependent: false };

it('asks a new account, records its acceptance on the phone and the server, and a second phone learns it from the server', async () => {
  const { userId } = await signUp({ email: 'termos@example.com', password: 'senha-forte-1', name: 'Tê' });
  expect(await resolveTermsGateOnDevice(userId!, options)).toBe('ask');

  await recordTermsAcceptanceOnDevice(userId!);
  const accept = httpFake.requests.find((r) => r.url.endsWith('/api/v1/users/me/terms-acceptance'));
  expect(JSON.parse(accept?.init?.body as string)).toEqual({ version: CURRENT_TERMS_VERSION });
  expect((await getMe()).termsAcceptance).toMatchObject({ version: CURRENT_TERMS_VERSION });

  // Another phone: nothing recorded locally, the server holds the acceptance.
  for (const key of [...secureStorageFake.data.keys()]) if (key.startsWith('lumivare.termsAcceptance.')) secureStorageFake.data.delete(key);
  const reads = httpFake.requests.length;
  expect(await resolveTermsGateOnDevice(userId!, options)).toBe('accepted');
  expect(httpFake.requests.slice(reads).filter((r) => r.url.endsWith('/api/v1/users/me'))).toHaveLength(1);
  expect(await resolveTermsGateOnDevice(userId!, options)).toBe('accepted');
  expect(httpFake.requests.slice(reads).filter((r) => r.url.endsWith('/api/v1/users/me'))).toHaveLength(1);
});

it('exports with only the period ends that are given', async () => {
  await signUp({ email: 'exporta@example.com', password: 'senha-forte-1', name: 'Ex' });
  const document = await exportMyData<{ user: { email: string } }>({ to: '2026-03-31' });
  expect(document.user.email).toBe('exporta@example.com');
  await exportMyData({ from: '', to: null });
  const paths = httpFake.requests.filter((r) => r.url.includes('/users/me/export')).map((r) => r.url.slice(server.url.length));
  expect(paths).toEqual(['/api/v1/users/me/export?to=2026-03-31', '/api/v1/users/me/export']);
});
