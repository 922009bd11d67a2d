import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { saveCachedUserId } from '@/core/api/tokens';
import { savePendingSocialOnboarding } from '@/features/auth/pending';
import { getPendingCaregiver } from '@/features/auth/terms';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { secureStorageFake } from '@/core/platform/fakes/secureStorage';
import { enqueue } from '@/core/store/outbox';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { CompletarCadastro } from './CompletarCadastro';
import { renderRoutes, scriptService } from './testing';

const GIL = { id: 'u-gil', email: 'gil@example.com', name: 'Gil Souza' };
const TERMS_KEY = 'lumivare.termsAcceptance.u-gil';

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetLocalStoreForTest();
  await getLoadedStore();
  getStore().setRow('users', GIL.id, { email: GIL.email, name: GIL.name, createdAt: 1 });
  getStore().setRow('active_user', 'current', { userId: GIL.id });
  getStore().setRow('_sync_meta', 'account', { lastUserId: GIL.id });
  await saveCachedUserId(GIL.id);
});
afterEach(() => jest.restoreAllMocks());

/** Gil's session; the server holds no acceptance of the terms, or cannot be reached at all. */
async function open({ reachable = true } = {}) {
  const unreachable = () => Promise.reject(new TypeError('Network request failed'));
  scriptService({
    '/get-session': reachable ? () => ({ status: 200, body: { session: { id: 's1' }, user: GIL } }) : unreachable,
    '/token': reachable ? () => ({ status: 200, body: { token: 'jwt' } }) : unreachable,
    '/users/me': reachable ? () => ({ status: 200, body: { id: GIL.id, termsAcceptance: null } }) : unreachable,
    '/users/me/terms-acceptance': reachable ? () => ({ status: 204 }) : unreachable,
  });
  const router = await renderRoutes({ 'completar-cadastro': CompletarCadastro }, '/completar-cadastro');
  await screen.findByTestId('completion-submit');
  return router;
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
const tickTerms = () => fireEvent.press(screen.getByTestId('terms-row'));

it('asks an e-mail account only for the terms, and refuses to go on without the tick', async () => {
  const router = await open();
  expect(screen.getByText('Confirme os termos')).toBeTruthy();
  expect(screen.getByText('Para continuar usando o Lumivare, leia e aceite os Termos de uso e a Política de privacidade.')).toBeTruthy();
  expect(screen.queryByTestId('register-phone')).toBeNull();
  expect(screen.queryByText('Você é')).toBeNull();

  await press('Continuar');
  expect(await screen.findByText('Para continuar, aceite os Termos de uso e a Política de privacidade.')).toBeTruthy();
  await tickTerms();
  await press('Continuar');
  await waitFor(() => expect(router.getPathname()).toBe('/'));
  expect(JSON.parse(secureStorageFake.data.get(TERMS_KEY) ?? '{}')).toMatchObject({ version: '2026-11-16' });
  expect(await getPendingCaregiver(GIL.email)).toBeNull();
});

it('asks a new Google account who it is for the person cared for, and keeps it for the first profile', async () => {
  await savePendingSocialOnboarding({ userId: GIL.id, invite: false });
  const router = await open();
  expect(screen.getByText('Falta pouco')).toBeTruthy();
  expect(screen.getByText('Sua conta foi criada com o Google. Conte quem você é para a pessoa cuidada e confirme os termos.')).toBeTruthy();

  await press('Continuar');
  expect(await screen.findByText('Conte quem você é para a pessoa cuidada.')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('register-phone'), '119999');
  expect(screen.getByTestId('register-phone').props.value).toBe('(11) 9999');
  await press('Pai');
  await tickTerms();
  await press('Continuar');
  expect(await screen.findByText('Telefone inválido. Use DDD + número.')).toBeTruthy();

  await fireEvent.changeText(screen.getByTestId('register-phone'), '11987654321');
  await press('Continuar');
  await waitFor(() => expect(router.getPathname()).toBe('/'));
  expect(await getPendingCaregiver(GIL.email)).toEqual({ email: GIL.email, name: GIL.name, relation: 'pai', phone: '(11) 98765-4321' });
  expect(secureStorageFake.data.has('lumivare.pendingSocialOnboarding.u-gil')).toBe(false);
});

it('asks a Google account that came through an invitation only for the terms', async () => {
  await savePendingSocialOnboarding({ userId: GIL.id, invite: true });
  await open();
  expect(screen.getByText('Falta pouco')).toBeTruthy();
  expect(screen.getByText('Sua conta foi criada com o Google. Antes de entrar na rede de apoio, confirme os termos.')).toBeTruthy();
  expect(screen.queryByTestId('register-phone')).toBeNull();
});

it('completes offline: the acceptance stays on the phone until the server can have it', async () => {
  const router = await open({ reachable: false });
  await tickTerms();
  await press('Continuar');
  await waitFor(() => expect(router.getPathname()).toBe('/'));
  expect(JSON.parse(secureStorageFake.data.get(TERMS_KEY) ?? '{}')).toMatchObject({ version: '2026-11-16', synced: false });
});

it.each([
  ['signs out at once when nothing would be lost', 0],
  ['asks first when a record waits to be sent', 1],
])('"Sair e usar outra conta" %s', async (_case, unsent) => {
  const router = await open();
  for (let i = 0; i < unsent; i += 1) {
    enqueue(getStore(), { op: 'upsert', table: 'profiles', rowId: `p${i}`, payload: { name: 'Lia' }, clientUpdatedAt: new Date().toISOString() });
  }
  await press('Sair e usar outra conta');
  if (unsent > 0) {
    expect(dialogsFake.last()?.title).toBe('Há registros não enviados');
    expect(getStore().hasRow('active_user', 'current')).toBe(true);
    dialogsFake.press('Sair mesmo assim');
  } else {
    expect(dialogsFake.shown).toHaveLength(0);
  }
  await waitFor(() => expect(router.getPathname()).toBe('/login'));
  expect(getStore().hasRow('active_user', 'current')).toBe(false);
});
