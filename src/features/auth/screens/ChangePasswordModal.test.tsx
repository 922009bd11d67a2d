import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AuthProvider } from '@/features/auth/AuthProvider';
import { swipeDownTopSheet } from '@scripts/jest/bottomSheet';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { KitFrame } from '@/ui/testing';

import { changePasswordProblem, ChangePasswordModal } from './ChangePasswordModal';
import { heldReply, scriptService, serviceCalls, type ServiceScript } from './testing';

const calls: string[] = [];

function AccountTab() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Alterar senha</Text>
      </Pressable>
      <ChangePasswordModal
        visible={open}
        onSuccess={() => calls.push('success')}
        onClose={() => {
          calls.push('close');
          setOpen(false);
        }}
      />
    </>
  );
}

async function openSheet() {
  await fireEvent.press(screen.getByText('Alterar senha'));
  await screen.findByTestId('change-submit');
}

async function fill(current: string, next: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('change-current'), current);
  await fireEvent.changeText(screen.getByTestId('change-new'), next);
  await fireEvent.changeText(screen.getByTestId('change-confirm'), confirmation);
}

const changes = () => serviceCalls.filter((call) => call.path === '/change-password');

const ANA = { id: 'u1', email: 'ana@example.com', name: 'Ana' };
/** The service knows Ana's session, and answers the lines given. */
const script = (lines: ServiceScript = {}) =>
  scriptService({ '/get-session': () => ({ status: 200, body: { session: { id: 's1' }, user: ANA } }), ...lines });

it.each([
  ['three empty fields', '', '', '', 'Preencha todos os campos.'],
  ['only the confirmation empty', 'atual', 'novas1', '', 'Preencha todos os campos.'],
  ['5 characters, though the confirmation differs', 'atual', 'abcde', 'xyz', 'A nova senha precisa ter ao menos 6 caracteres.'],
  ['a different confirmation', 'atual', 'abcdef', 'abcdeg', 'As senhas não conferem.'],
])('refuses %s', (_case, current, next, confirmation, message) => {
  expect(changePasswordProblem(current, next, confirmation)).toBe(message);
});

describe('the sheet', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    calls.length = 0;
    await resetLocalStoreForTest();
    await getLoadedStore();
    getStore().setRow('users', 'u1', { email: 'ana@example.com', name: 'Ana', createdAt: 1 });
    getStore().setRow('active_user', 'current', { userId: 'u1' });
    script();
    await render(
      <KitFrame>
        <AuthProvider>
          <AccountTab />
        </AuthProvider>
      </KitFrame>,
    );
  });
  afterEach(() => jest.restoreAllMocks());

  it('sends the new password as typed, shows a refusal, and opens empty again after a close', async () => {
    script({ '/change-password': () => ({ status: 400, body: { code: 'INVALID_PASSWORD', message: 'Invalid password' } }) });
    await openSheet();
    await fill('errada', ' abcd ', ' abcd ');
    await fireEvent.press(screen.getByTestId('change-submit'));
    expect(await screen.findByText('Senha atual incorreta.')).toBeTruthy();
    expect(changes()[0].body).toMatchObject({ currentPassword: 'errada', newPassword: ' abcd ' });
    expect(screen.getByTestId('change-current').props.value).toBe('errada');

    await fireEvent.press(screen.getByLabelText('Fechar'));
    await waitFor(() => expect(screen.queryByTestId('change-submit')).toBeNull());
    expect(calls).toEqual(['close']);
    await openSheet();
    expect(screen.getByTestId('change-current').props.value).toBe('');
    expect(screen.queryByText('Senha atual incorreta.')).toBeNull();
  });

  it('cannot be closed while the change runs, and confirms the success before closing', async () => {
    const held = heldReply();
    script({ '/change-password': () => held.reply });
    await openSheet();
    await fill('atual-1', 'nova-senha', 'nova-senha');
    await fireEvent.press(screen.getByTestId('change-submit'));
    await waitFor(() => expect(changes()).toHaveLength(1));
    expect(screen.getByLabelText('Fechar')).toBeDisabled();
    await act(async () => swipeDownTopSheet());
    await fireEvent.press(screen.getByLabelText('Fechar'));
    expect(calls).toEqual([]);

    await act(async () => held.release({ status: 200, body: { token: null } }));
    await waitFor(() => expect(calls).toEqual(['success', 'close']));
  });
});
