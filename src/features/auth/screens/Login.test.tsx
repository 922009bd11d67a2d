import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { Login } from './Login';
import { ACCESS_REVOKED_NOTICE, SESSION_EXPIRED_NOTICE } from './LoginView';
import { heldReply, renderRoutes, scriptService, serviceCalls } from './testing';

const ANA = { id: 'u-ana', email: 'ana@example.com', name: 'Ana', createdAt: '2026-01-01T00:00:00.000Z', emailVerified: true };
const signedIn = () => ({ status: 200, body: { user: ANA, token: 't' } });

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetLocalStoreForTest();
});
afterEach(() => jest.restoreAllMocks());

async function openLogin(url = '/login') {
  const result = await renderRoutes({ login: Login }, url);
  await screen.findByText('Que bom te ver de novo');
  return result;
}

async function type(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('the sign-in form', () => {
  it.each([
    ['a blank e-mail', '   ', 'segredo123'],
    ['an empty password', 'ana@example.com', ''],
  ])('refuses %s without asking the service', async (_case, email, password) => {
    scriptService();
    await openLogin();
    await type(email, password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Preencha e-mail e senha.')).toBeTruthy();
    expect(serviceCalls.filter((call) => call.path === '/sign-in/email')).toHaveLength(0);
  });

  it('shows the mapped refusal, keeps it while typing, and sends a password of blanks unchanged', async () => {
    scriptService({ '/sign-in/email': () => ({ status: 401, body: { code: 'INVALID_EMAIL_OR_PASSWORD', message: 'Invalid email or password' } }) });
    await openLogin();
    await type('  Ana@Example.com ', '   ');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('E-mail ou senha incorretos.')).toBeTruthy();
    expect(serviceCalls.find((call) => call.path === '/sign-in/email')?.body).toMatchObject({ email: 'ana@example.com', password: '   ' });
    await fireEvent.changeText(screen.getByTestId('login-password'), 'outra');
    expect(screen.getByText('E-mail ou senha incorretos.')).toBeTruthy();
  });

  it('signs in once however often it is asked, then deletes the sign-up draft and goes to the start', async () => {
    const held = heldReply();
    scriptService({ '/sign-in/email': () => held.reply });
    const router = await openLogin();
    getStore().setCell('signup_draft', 'current', 'data', '{"version":1}');
    await type('ana@example.com', 'segredo123');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(serviceCalls.filter((call) => call.path === '/sign-in/email')).toHaveLength(1));
    expect(screen.getByTestId('login-submit')).toBeDisabled();

    await act(async () => held.release(signedIn()));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(serviceCalls.filter((call) => call.path === '/sign-in/email')).toHaveLength(1);
    expect(getStore().hasRow('signup_draft', 'current')).toBe(false);
    expect(getStore().getCell('active_user', 'current', 'userId')).toBe('u-ana');
  });
});

describe('what the screen shows', () => {
  it.each([
    ['session_expired', SESSION_EXPIRED_NOTICE],
    ['access_revoked', ACCESS_REVOKED_NOTICE],
    ['outro', null],
  ])('reason %p', async (reason, notice) => {
    scriptService();
    await openLogin(`/login?reason=${reason}`);
    for (const text of [SESSION_EXPIRED_NOTICE, ACCESS_REVOKED_NOTICE]) {
      expect(screen.queryByText(text) !== null).toBe(text === notice);
    }
  });

  it('shows only a spinner until the session is known, and no Google button when Google is off', async () => {
    const held = heldReply();
    scriptService({ '/get-session': () => held.reply });
    await renderRoutes({ login: Login }, '/login');
    expect(await screen.findByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByText('Entrar')).toBeNull();

    await act(async () => held.release({ status: 200, body: null }));
    expect(await screen.findByText('Que bom te ver de novo')).toBeTruthy();
    expect(screen.queryByText('Continuar com o Google')).toBeNull();
    expect(screen.queryByText('ou entre com e-mail')).toBeNull();
  });
});

it.each([
  ['Esqueci minha senha', '/forgot-password'],
  ['Recebi um convite? Entrar com código', '/entrar-dependente'],
  ['Criar conta', '/signup'],
])('"%s" opens %s', async (control, path) => {
  scriptService();
  const router = await renderRoutes({ login: Login, 'forgot-password': () => null, 'entrar-dependente': () => null, signup: () => null }, '/login');
  await screen.findByText('Que bom te ver de novo');
  await fireEvent.press(screen.getByText(control));
  await waitFor(() => expect(router.getPathname()).toBe(path));
});
