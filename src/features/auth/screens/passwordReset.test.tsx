import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError, NetworkError } from '@/core/api/errors';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { ForgotPassword } from './ForgotPassword';
import { isTokenError, ResetPassword } from './ResetPassword';
import { renderRoutes, scriptService, serviceCalls } from './testing';

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetLocalStoreForTest();
});
afterEach(() => jest.restoreAllMocks());

const requests = (path: string) => serviceCalls.filter((call) => call.path === path);

describe('asking for the reset e-mail', () => {
  async function openForgot() {
    await renderRoutes({ 'forgot-password': ForgotPassword }, '/forgot-password');
    await screen.findByText('Esqueceu a senha?');
  }
  const send = () => fireEvent.press(screen.getByTestId('forgot-submit'));

  it('refuses an address without the e-mail shape, and hides the message on the next keystroke', async () => {
    scriptService();
    await openForgot();
    await fireEvent.changeText(screen.getByTestId('forgot-email'), 'abc');
    await send();
    expect(await screen.findByText('Informe um e-mail válido.')).toBeTruthy();
    expect(requests('/request-password-reset')).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('forgot-email'), 'abc@');
    expect(screen.queryByText('Informe um e-mail válido.')).toBeNull();
  });

  it('sends the address trimmed and in lower case, as the account was created', async () => {
    scriptService({ '/request-password-reset': () => ({ status: 200, body: { status: true } }) });
    await openForgot();
    await fireEvent.changeText(screen.getByTestId('forgot-email'), '  Ana@Example.COM ');
    await send();
    expect(await screen.findByText('Pronto, e-mail enviado!')).toBeTruthy();
    expect(requests('/request-password-reset')[0].body).toEqual({ email: 'ana@example.com', redirectTo: '/reset-password' });
  });

  it('says so when the request fails', async () => {
    scriptService({ '/request-password-reset': () => ({ status: 500, body: { message: 'boom' } }) });
    await openForgot();
    await fireEvent.changeText(screen.getByTestId('forgot-email'), 'ana@example.com');
    await send();
    expect(await screen.findByText('Não foi possível enviar agora. Tente novamente em instantes.')).toBeTruthy();
  });
});

describe('choosing the new password', () => {
  it.each([
    ['status 400', true, new ApiError(400, 'x', 'Falhou')],
    ['status 401', true, new ApiError(401, 'x', 'Falhou')],
    ['a code that speaks of a token', true, new ApiError(500, 'INVALID_TOKEN', 'Falhou')],
    ['a message that speaks of expiry', true, new ApiError(500, 'x', 'Link expirado')],
    ['status 500 without such a word', false, new ApiError(500, 'server_error', 'Erro interno')],
    ['no connection', false, new NetworkError()],
  ])('a failure with %s counts as a refused link: %p', (_case, refused, error) => {
    expect(isTokenError(error)).toBe(refused);
  });

  const fillPasswords = async (password: string, confirmation: string) => {
    await fireEvent.changeText(screen.getByTestId('reset-new'), password);
    await fireEvent.changeText(screen.getByTestId('reset-confirm'), confirmation);
    await fireEvent.press(screen.getByTestId('reset-submit'));
  };

  it('checks the length before the match, then sets the password for the link token', async () => {
    scriptService({ '/reset-password': () => ({ status: 200, body: { status: true } }) });
    await renderRoutes({ 'reset-password': ResetPassword }, '/reset-password?token=tok-1');
    await screen.findByRole('header', { name: 'Nova senha' });
    expect(screen.queryByTestId('reset-code')).toBeNull();

    await fillPasswords('abcde', 'outra');
    expect(await screen.findByText('A senha precisa ter pelo menos 6 caracteres.')).toBeTruthy();
    await fillPasswords('abcdef', 'abcdeg');
    expect(await screen.findByText('As senhas não conferem. Confira e tente de novo.')).toBeTruthy();
    await fillPasswords(' nova-senha ', ' nova-senha ');
    expect(await screen.findByText('Senha atualizada!')).toBeTruthy();
    expect(requests('/reset-password')[0].body).toEqual({ token: 'tok-1', newPassword: ' nova-senha ' });
  });

  it.each([
    ['a refused link shows the expired-link card', 400, 'Link expirado'],
    ['a server failure keeps the form with the save message', 500, 'Não foi possível salvar agora. Tente novamente em instantes.'],
  ])('%s', async (_case, status, text) => {
    scriptService({ '/reset-password': () => ({ status, body: { message: 'falha' } }) });
    await renderRoutes({ 'reset-password': ResetPassword }, '/reset-password?token=tok-1');
    await screen.findByRole('header', { name: 'Nova senha' });
    await fillPasswords('nova-senha', 'nova-senha');
    expect(await screen.findByText(text)).toBeTruthy();
    if (status === 500) expect(screen.getByTestId('reset-new').props.value).toBe('nova-senha');
  });

  it('without a token asks for the code of the e-mail, and sends the typed code', async () => {
    scriptService({ '/reset-password': () => ({ status: 200, body: { status: true } }) });
    await renderRoutes({ 'reset-password': ResetPassword }, '/reset-password?token=%20%20');
    expect(await screen.findByText('O link expirou')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('reset-code'), ' c0d1g0 ');
    expect(await screen.findByRole('header', { name: 'Nova senha' })).toBeTruthy();
    expect(screen.getByTestId('reset-code').props.value).toBe(' c0d1g0 ');
    await fireEvent.changeText(screen.getByTestId('reset-code'), '   ');
    expect(await screen.findByText('O link expirou')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('reset-code'), 'c0d1g0');
    await screen.findByRole('header', { name: 'Nova senha' });
    await fillPasswords('nova-senha', 'nova-senha');
    await waitFor(() => expect(requests('/reset-password')[0]?.body).toEqual({ token: 'c0d1g0', newPassword: 'nova-senha' }));
  });
});
