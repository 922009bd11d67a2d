import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { saveCachedUserId } from '@/core/api/tokens';
import { httpFake } from '@/core/platform/fakes/http';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { renderRoutes, scriptService, serviceCalls, type ServiceScript } from './testing';
import { VerificarEmail } from './VerificarEmail';

const ANA = { id: 'u1', email: 'ana@example.com', name: 'Ana' };
const session = (emailVerified: boolean) => () => ({ status: 200, body: { session: { id: 's1' }, user: { ...ANA, emailVerified } } });
const offline = () => Promise.reject(new TypeError('Network request failed'));

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetLocalStoreForTest();
});
afterEach(() => jest.restoreAllMocks());

/** Ana signed in on this phone, her address not yet confirmed here. */
async function signedInAsAna() {
  await getLoadedStore();
  getStore().setRow('users', 'u1', { email: ANA.email, name: ANA.name, createdAt: 1 });
  getStore().setRow('active_user', 'current', { userId: 'u1' });
  getStore().setRow('_sync_meta', 'account', { lastUserId: 'u1' });
  await saveCachedUserId('u1');
}

async function open(url: string, script: ServiceScript) {
  scriptService(script);
  return renderRoutes({ 'verificar-email': VerificarEmail }, url);
}

const verifiedCell = () => getStore().getCell('users', 'u1', 'emailVerified');
const verifications = () => serviceCalls.filter((call) => call.path === '/verify-email');

describe('a link that says the address is confirmed', () => {
  it('records it only once the service session agrees; the token beside it is not used', async () => {
    await signedInAsAna();
    await open('/verificar-email?verified=1&token=tok', { '/get-session': session(true) });
    expect(await screen.findByText('E-mail confirmado!')).toBeTruthy();
    await waitFor(() => expect(verifiedCell()).toBe(1));
    expect(verifications()).toHaveLength(0);
  });

  it('is not believed when the service says the address is unverified', async () => {
    await signedInAsAna();
    await open('/verificar-email?verified=1', { '/get-session': session(false) });
    expect(await screen.findByText('Confirme seu e-mail')).toBeTruthy();
    expect(verifiedCell()).toBeUndefined();
  });

  it('offline shows the confirmation and records nothing', async () => {
    await signedInAsAna();
    await open('/verificar-email?verified=1', { '/get-session': offline });
    expect(await screen.findByText('E-mail confirmado!')).toBeTruthy();
    // The start-up check and the screen's own question both found no service.
    await waitFor(() => expect(httpFake.requests.filter((request) => request.url.endsWith('/get-session')).length).toBeGreaterThanOrEqual(2));
    expect(verifiedCell()).toBeUndefined();
  });

  it.each(['true', '0'])('verified=%s counts for nothing', async (value) => {
    await open(`/verificar-email?verified=${value}`, {});
    expect(await screen.findByText('Confirme seu e-mail')).toBeTruthy();
  });
});

describe('a link with a token', () => {
  it('confirms the address with the service, also with nobody signed in', async () => {
    await open('/verificar-email?token=tok-9', { '/verify-email': () => ({ status: 200, body: { status: true } }) });
    expect(await screen.findByText('E-mail confirmado!')).toBeTruthy();
    expect(getStore().getTable('users')).toEqual({});
  });

  it('offers a new e-mail and a way on when the token is refused', async () => {
    await signedInAsAna();
    const router = await open('/verificar-email?token=velho', {
      '/get-session': session(false),
      '/verify-email': () => ({ status: 400, body: { code: 'INVALID_TOKEN', message: 'invalid token' } }),
    });
    expect(await screen.findByText('Link inválido ou expirado')).toBeTruthy();
    expect(screen.getByLabelText('Reenviar e-mail de confirmação')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Continuar sem verificar'));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });
});

describe('the card that asks to confirm', () => {
  it('sends a new e-mail on every press and shows the outcome of the last', async () => {
    await signedInAsAna();
    const answers = [200, 500];
    await open('/verificar-email', {
      '/get-session': session(false),
      '/send-verification-email': () => ({ status: answers.shift() ?? 500, body: { status: true } }),
    });
    expect(await screen.findByText('ana@example.com')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Reenviar e-mail de confirmação'));
    expect(await screen.findByText('E-mail reenviado! Verifique sua caixa de entrada e o spam.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Reenviar e-mail de confirmação'));
    expect(await screen.findByText('Não foi possível reenviar agora. Tente novamente em instantes.')).toBeTruthy();
    expect(serviceCalls.filter((call) => call.path === '/send-verification-email').map((call) => call.body?.email)).toEqual([
      'ana@example.com',
      'ana@example.com',
    ]);
  });

  it('with nobody signed in addresses "você" and sends nothing', async () => {
    await open('/verificar-email', {});
    expect(await screen.findByText(/Enviamos um e-mail de confirmação para você\. Acesse o link para ativar sua conta\./)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Reenviar e-mail de confirmação'));
    expect(serviceCalls.filter((call) => call.path === '/send-verification-email')).toHaveLength(0);
  });
});
