import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AuthProvider } from '@/features/auth/AuthProvider';
import { heldReply, scriptService, serviceCalls } from '@/features/auth/screens/testing';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { imagePickerFake } from '@/core/platform/fakes/imagePicker';
import { AvatarEditor } from '@/features/profiles/AvatarEditor';
import { avatarStatusLine } from '@/features/profiles/avatarEditorPlan';
import { inviteCodeInput, InviteCodeModal } from '@/features/profiles/InviteCodeModal';
import { swipeDownTopSheet } from '@scripts/jest/bottomSheet';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { KitFrame } from '@/ui/testing';

import { AccountEditModal } from './AccountEditModal';

const closes: string[] = [];

/** The account tab's two doors to the sheets, and the sheets. */
function Doors() {
  const [open, setOpen] = useState<'account' | 'invite' | null>(null);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen('account')}>
        <Text>abrir conta</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setOpen('invite')}>
        <Text>abrir convite</Text>
      </Pressable>
      <AccountEditModal
        visible={open === 'account'}
        onClose={() => {
          closes.push('account');
          setOpen(null);
        }}
      />
      <InviteCodeModal
        visible={open === 'invite'}
        onClose={() => {
          closes.push('invite');
          setOpen(null);
        }}
      />
    </>
  );
}

const ANA = { id: 'u1', email: 'ana@example.com', name: 'Ana Souza' };
type Reply = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

async function renderDoors(redeem: () => Reply = () => ({ status: 404, body: { statusCode: 404, code: 'not_found', message: 'x' } })) {
  scriptService({
    '/get-session': () => ({ status: 200, body: { session: { id: 's1' }, user: ANA } }),
    '/update-user': () => ({ status: 200, body: { status: true } }),
    '/token': () => ({ status: 200, body: { token: 'jwt' } }),
    ...Object.fromEntries(['ABCD2345', 'ZZZZ9999'].map((code) => [`/invites/${code}/redeem`, redeem])),
  });
  await render(
    <KitFrame>
      <AuthProvider>
        <Doors />
      </AuthProvider>
    </KitFrame>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const codeField = () => screen.getByLabelText('Código');
const nameField = () => screen.getByLabelText('Nome');
const redemptions = () => serviceCalls.filter((call) => call.path.startsWith('/invites/'));

beforeEach(async () => {
  closes.length = 0;
  await resetLocalStoreForTest();
  await getLoadedStore();
  getStore().setRow('users', 'u1', { email: ANA.email, name: ANA.name, createdAt: 1 });
  getStore().setRow('active_user', 'current', { userId: 'u1' });
});
afterEach(() => resetLocalStoreForTest());

describe('the invitation code', () => {
  it.each([
    ['abcd2345', 'ABCD2345'],
    ['ABCD23456', 'ABCD2345'],
    [' abcd-1234 ', 'ABCD1234'],
    ['abcd.2345', 'ABCD2345'],
    ['ab cd_23–45!', 'ABCD2345'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(inviteCodeInput(typed)).toBe(kept);
  });

  it('an empty field asks for the code without a request; a refusal keeps the code under its text', async () => {
    await renderDoors();
    await press('abrir convite');
    await press('Resgatar convite');
    expect(await screen.findByText('Informe o código do convite.')).toBeTruthy();
    expect(redemptions()).toEqual([]);

    await fireEvent.changeText(codeField(), 'abcd2345x');
    expect(codeField().props.value).toBe('ABCD2345');
    await press('Resgatar convite');
    expect(await screen.findByText('Convite não encontrado. Confira o código e tente novamente.')).toBeTruthy();
    expect(redemptions().map((call) => call.path)).toEqual(['/invites/ABCD2345/redeem']);
    expect(codeField().props.value).toBe('ABCD2345');
    expect(closes).toEqual([]);

    // Opened again, the sheet starts empty.
    await press('Fechar');
    await press('abrir convite');
    expect(codeField().props.value).toBe('');
    expect(screen.queryByText('Convite não encontrado. Confira o código e tente novamente.')).toBeNull();
  });

  it('while it runs only the close button closes the sheet; the success still ends in the alert naming "este perfil"', async () => {
    const held = heldReply();
    await renderDoors(() => held.reply);
    await press('abrir convite');
    await fireEvent.changeText(codeField(), 'abcd2345');
    await press('Resgatar convite');
    await waitFor(() => expect(redemptions()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Resgatar convite' })).toBeDisabled();
    await act(async () => swipeDownTopSheet());
    expect(closes).toEqual([]);
    await press('Fechar');
    expect(closes).toEqual(['invite']);

    await act(async () => held.release({ status: 200, body: { profileId: 'p1', status: 'active' } }));
    await waitFor(() => expect(dialogsFake.last()).toMatchObject({ title: 'Convite aceito', message: 'Você agora tem acesso a este perfil.' }));
    expect(closes).toEqual(['invite', 'invite']);
  });

  it('names the shared profile after a success', async () => {
    await renderDoors(() => ({ status: 200, body: { profileId: 'p1', profileName: 'Léo', status: 'active' } }));
    await press('abrir convite');
    await fireEvent.changeText(codeField(), 'zzzz9999');
    await press('Resgatar convite');
    await waitFor(() => expect(dialogsFake.last()).toMatchObject({ title: 'Convite aceito', message: 'Você agora tem acesso a Léo.' }));
    expect(closes).toEqual(['invite']);
  });
});

describe('the account sheet', () => {
  it('saves the name trimmed, refuses blanks and takes no 121st character', async () => {
    await renderDoors();
    await press('abrir conta');
    expect(nameField().props.value).toBe('Ana Souza');
    expect(screen.getByText('ana@example.com')).toBeTruthy();

    await fireEvent.changeText(nameField(), '   ');
    await press('Salvar alterações');
    expect(screen.getByText('O nome é obrigatório.')).toBeTruthy();
    expect(getStore().getCell('users', 'u1', 'name')).toBe('Ana Souza');
    await fireEvent.changeText(nameField(), ' A');
    expect(screen.queryByText('O nome é obrigatório.')).toBeNull();

    await fireEvent.changeText(nameField(), 'x'.repeat(121));
    expect(nameField().props.value).toBe('x'.repeat(120));
    await fireEvent.changeText(nameField(), '  Ana Lima  ');
    await press('Salvar alterações');
    expect(closes).toEqual(['account']);
    await waitFor(() => expect(getStore().getCell('users', 'u1', 'name')).toBe('Ana Lima'));
  });

  it('drops an unsaved name on reopening, and keeps a photo picked before "Fechar"', async () => {
    await renderDoors();
    await press('abrir conta');
    await fireEvent.changeText(nameField(), 'Outro nome');
    imagePickerFake.next({ status: 'picked', uri: 'content://media/1', width: 800, height: 600 });
    await press('Adicionar foto da conta');
    await screen.findByRole('button', { name: 'Alterar ou remover foto da conta' });
    await press('Fechar');
    expect(closes).toEqual(['account']);

    expect(getStore().getRow('users', 'u1')).toMatchObject({ pendingAvatarUpload: 1, name: 'Ana Souza' });
    await press('abrir conta');
    expect(nameField().props.value).toBe('Ana Souza');
    expect(screen.getByRole('button', { name: 'Alterar ou remover foto da conta' })).toBeTruthy();
  });
});

describe('the photo control', () => {
  const renderEditor = (id: string | null, subject = 'perfil') =>
    render(
      <KitFrame>
        <AvatarEditor owner="profiles" id={id} initials="LS" subject={subject} />
      </KitFrame>,
    );

  it.each([
    ['idle', false, null],
    ['uploading', false, { spinner: true, danger: false, retry: false }],
    ['uploading', true, { spinner: false, danger: false, retry: false }],
    ['removing', true, { spinner: false, danger: false, retry: false }],
    ['removal_queued', false, { spinner: false, danger: false, retry: false }],
    ['failed', false, { spinner: false, danger: true, retry: true }],
    ['rejected', true, { spinner: false, danger: true, retry: true }],
  ] as const)('the line of "%s" (reduced motion %s)', (status, reduced, look) => {
    const line = avatarStatusLine(status, reduced);
    expect(line === null ? null : { spinner: line.spinner, danger: line.danger, retry: line.retry }).toEqual(look);
  });

  it('without an id the camera button is disabled, and says so', async () => {
    await renderEditor(null);
    const button = screen.getByRole('button', { name: 'Adicionar foto do perfil' });
    expect(button).toBeDisabled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(button);
    expect(imagePickerFake.picks).toBe(0);
  });

  it('a refused gallery and an unreadable picture end in their alerts, with nothing queued', async () => {
    getStore().setRow('profiles', 'p1', { name: 'Lia' });
    await renderEditor('p1');
    imagePickerFake.next({ status: 'denied' }, { status: 'failed' });
    await press('Adicionar foto do perfil');
    await waitFor(() => expect(dialogsFake.last()?.title).toBe('Acesso às fotos'));
    expect(dialogsFake.last()?.message).toBe('Para escolher uma foto, permita o acesso à galeria nas configurações do aparelho.');
    await press('Adicionar foto do perfil');
    await waitFor(() => expect(dialogsFake.last()).toMatchObject({ title: 'Não foi possível usar essa foto', message: 'Tente de novo ou escolha outra imagem.' }));
    expect(getStore().getRow('profiles', 'p1').pendingAvatarUpload).toBeUndefined();
  });

  it('with a photo it offers another or the removal, which asks first', async () => {
    getStore().setRow('profiles', 'p1', { name: 'Lia', avatar: 'a'.repeat(32) + '.jpg', avatarUri: 'file:///docs/lumivare_avatars/x.jpg', avatarKey: 'a'.repeat(32) + '.jpg' });
    await renderEditor('p1', 'conta');
    await press('Alterar ou remover foto da conta');
    expect(dialogsFake.last()).toMatchObject({ title: 'Foto da conta', message: undefined });
    expect(dialogsFake.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Escolher outra foto', undefined],
      ['Remover foto', 'destructive'],
      ['Cancelar', 'cancel'],
    ]);
    await act(async () => dialogsFake.press('Remover foto'));
    expect(dialogsFake.last()).toMatchObject({ title: 'Remover foto?', message: 'A foto da conta deixa de aparecer e as iniciais voltam no lugar.' });
    await act(async () => dialogsFake.press('Remover'));
    expect(getStore().getRow('profiles', 'p1')).toMatchObject({ pendingAvatarRemoval: 1 });
    expect(await screen.findByText('Removendo foto…')).toBeTruthy();
  });
});
