import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { googleSignInFake } from '@/core/platform/fakes/googleSignIn';
import { settingsFake } from '@/core/platform/fakes/settings';
import { resetLocalStoreForTest } from '@/core/store/testing';


// Google sign-in is switched on when the session module loads: the screens are loaded after the client id is set.
settingsFake.set({ googleWebClientId: 'cliente-web.apps.googleusercontent.com' });
/* eslint-disable @typescript-eslint/no-require-imports */
const { Login } = require('./Login') as { Login: ComponentType };
const { Signup } = require('./Signup') as { Signup: ComponentType };
const { getPendingInviteCode } = require('@/features/auth/pending') as typeof import('@/features/auth/pending');
const { renderRoutes, scriptService } = require('./testing') as typeof import('./testing');
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetLocalStoreForTest();
});
afterEach(() => jest.restoreAllMocks());

it('signs in with Google from the sign-in screen; a cancelled chooser clears the error and shows none', async () => {
  scriptService({
    '/sign-in/email': () => ({ status: 401, body: { message: 'Invalid email or password' } }),
    '/sign-in/social': () => ({ status: 200, body: { user: { id: 'u-g', email: 'gil@example.com', name: 'Gil', createdAt: '2020-01-01T00:00:00.000Z' } } }),
    '/list-accounts': () => ({ status: 200, body: [{ providerId: 'google' }, { providerId: 'credential' }] }),
  });
  const router = await renderRoutes({ login: Login }, '/login');
  await screen.findByText('Que bom te ver de novo');
  expect(screen.getByText('ou entre com e-mail')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('login-email'), 'gil@example.com');
  await fireEvent.changeText(screen.getByTestId('login-password'), 'errada');
  await fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText('E-mail ou senha incorretos.')).toBeTruthy();

  googleSignInFake.next({ kind: 'cancelled' }, { kind: 'token', idToken: 'id-token' });
  await fireEvent.press(screen.getByText('Continuar com o Google'));
  await waitFor(() => expect(screen.queryByText('E-mail ou senha incorretos.')).toBeNull());
  expect(router.getPathname()).toBe('/login');

  await fireEvent.press(screen.getByText('Continuar com o Google'));
  await waitFor(() => expect(router.getPathname()).toBe('/'));
});

it('keeps the invite code when the Google sign-up of an invitation is cancelled', async () => {
  scriptService();
  await renderRoutes({ signup: Signup }, '/signup?invite=CONV-7');
  await screen.findByText('Vamos criar a sua conta');
  expect(screen.getByText('ou cadastre com e-mail')).toBeTruthy();
  googleSignInFake.next({ kind: 'cancelled' });
  await fireEvent.press(screen.getByText('Cadastrar com o Google'));
  await waitFor(async () => expect(await getPendingInviteCode()).toBe('CONV-7'));
  expect(screen.queryByText(/Não foi possível/)).toBeNull();
});
