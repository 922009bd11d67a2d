import { act, fireEvent, screen } from '@testing-library/react-native';

import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { getLoadedStore, getStore } from '@/core/store/store';
import type { Row } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { stop as stopSync } from '@/core/sync/engine';
import { renderWithKit } from '@/ui/testing';
import { BUSY_HOLD_MS } from '@/ui/useBusyGuard';

import { Alergias } from './Alergias';

function arrange(profiles: Record<string, Row>, active: string, roles: Record<string, string> = {}) {
  const store = getStore();
  store.setRow('active_user', 'current', { userId: 'me' });
  for (const [id, row] of Object.entries(profiles)) store.setRow('profiles', id, { userId: 'me', ...row });
  for (const [id, role] of Object.entries(roles)) store.setRow(PROFILE_ACCESS_TABLE, id, { role });
  store.setRow('active_profile', 'current', { profileId: active });
}

const stored = (id = 'lia') => getStore().getCell('profiles', id, 'allergies');
// The field is labelled by the block's title on the phone, which the testing library reads first.
const field = () => screen.getByPlaceholderText('Ex: amendoim');
const addButton = () => screen.getByRole('button', { name: 'Adicionar alergia' });

beforeEach(async () => {
  await resetLocalStoreForTest();
  await act(async () => void (await getLoadedStore()));
});
afterEach(async () => {
  stopSync();
  await resetLocalStoreForTest();
});

describe('the allergies screen, for the owner', () => {
  it('adds three at once with one announcement, and tells an empty add what to do until something is typed', async () => {
    arrange({ lia: { name: 'Lia' } }, 'lia');
    await renderWithKit(<Alergias />);
    expect(await screen.findByText('Nenhuma alergia registrada')).toBeTruthy();
    expect(screen.getByText('Se Lia tiver alguma alergia, adicione acima para tê-la sempre à mão.')).toBeTruthy();

    await fireEvent.press(addButton());
    expect(screen.getByText('Escreva o nome da alergia para adicionar.')).toBeTruthy();
    await fireEvent.changeText(field(), 'a');
    expect(screen.queryByText('Escreva o nome da alergia para adicionar.')).toBeNull();
    expect(screen.getByText('Para registrar várias de uma vez, separe por vírgula.')).toBeTruthy();

    await fireEvent.changeText(field(), 'amendoim, leite; glúten');
    await fireEvent.press(addButton());
    expect(stored()).toBe('amendoim, leite, glúten');
    expect(screen.getAllByLabelText(/^Editar alergia /).map((button) => button.props.accessibilityLabel)).toEqual([
      'Editar alergia amendoim',
      'Editar alergia leite',
      'Editar alergia glúten',
    ]);
    expect(accessibilityFake.announcements).toEqual(['Alergia adicionada.']);
    expect(field().props.value).toBe('');

    // A refused add keeps what was typed.
    await fireEvent.changeText(field(), 'LEITE');
    await fireEvent(field(), 'submitEditing');
    expect(screen.getByText('Essa alergia já está na lista.')).toBeTruthy();
    expect(field().props.value).toBe('LEITE');
  });

  it('edits one row at a time, and saves into the item it opened on even after the list moved under it', async () => {
    arrange({ lia: { name: 'Lia', allergies: 'amendoim, leite, glúten' } }, 'lia');
    await renderWithKit(<Alergias />);
    await fireEvent.press(await screen.findByLabelText('Editar alergia leite'));
    await fireEvent.changeText(screen.getByLabelText('Editar alergia leite'), 'leite de vaca');
    await fireEvent.press(screen.getByLabelText('Editar alergia glúten'));
    expect(screen.queryByDisplayValue('leite de vaca')).toBeNull();
    expect(screen.getByDisplayValue('glúten')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cancelar edição'));

    await fireEvent.press(screen.getByLabelText('Editar alergia leite'));
    await fireEvent.changeText(screen.getByDisplayValue('leite'), 'Leite de vaca');
    // A pull takes the first item away: "leite" now stands where "amendoim" was.
    await act(async () => void getStore().setCell('profiles', 'lia', 'allergies', 'leite, glúten'));
    await fireEvent.press(screen.getByLabelText('Salvar alteração em leite'));
    expect(stored()).toBe('Leite de vaca, glúten');
    expect(accessibilityFake.announcements).toEqual(['Alergia atualizada.']);

    // The next write comes after the buttons' busy hold, as a person's would.
    await act(() => new Promise((resolve) => setTimeout(resolve, BUSY_HOLD_MS)));
    // A refused save keeps the editor open with its message.
    await fireEvent.press(screen.getByLabelText('Editar alergia glúten'));
    await fireEvent.changeText(screen.getByDisplayValue('glúten'), 'leite DE VACA');
    await fireEvent.press(screen.getByLabelText('Salvar alteração em glúten'));
    expect(screen.getByText('Essa alergia já está na lista.')).toBeTruthy();
    expect(stored()).toBe('Leite de vaca, glúten');
  });

  it('removes after the question, and does nothing when the item was already removed elsewhere', async () => {
    arrange({ lia: { name: 'Lia', allergies: 'amendoim, leite' } }, 'lia');
    await renderWithKit(<Alergias />);
    await fireEvent.press(await screen.findByLabelText('Remover alergia leite'));
    expect(dialogsFake.last()).toMatchObject({ title: 'Remover alergia?', message: '"leite" sai da lista de Lia. Você pode adicionar de novo quando quiser.' });
    await act(async () => dialogsFake.press('Remover'));
    expect(stored()).toBe('amendoim');
    expect(accessibilityFake.announcements).toEqual(['Alergia removida.']);

    await fireEvent.press(screen.getByLabelText('Remover alergia amendoim'));
    await act(async () => void getStore().setCell('profiles', 'lia', 'allergies', 'ovo'));
    await act(async () => dialogsFake.press('Remover'));
    expect(stored()).toBe('ovo');
    expect(accessibilityFake.announcements).toEqual(['Alergia removida.']);
  });
});

describe('the allergies screen', () => {
  it.each(['editor', 'viewer'])('shows the list read-only to the role %s', async (role) => {
    arrange({ teo: { name: 'Teo', userId: 'other' } }, 'teo', { teo: role });
    await renderWithKit(<Alergias />);
    expect(await screen.findByText('Você pode consultar as alergias de Teo. Só quem criou o perfil pode alterar a lista.')).toBeTruthy();
    expect(screen.getByText('Ainda não há alergias registradas para Teo.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Ex: amendoim')).toBeNull();
    expect(screen.queryByText(/sincronizam quando houver conexão/)).toBeNull();

    await act(async () => void getStore().setCell('profiles', 'teo', 'allergies', 'pólen'));
    expect(screen.getByText('pólen')).toBeTruthy();
    expect(screen.queryByLabelText('Editar alergia pólen')).toBeNull();
    expect(screen.queryByLabelText('Remover alergia pólen')).toBeNull();
  });

  it('shows the first person cared for in place of the adult, offers chips for two, and a chip clears the forms', async () => {
    arrange({ ana: { name: 'Ana', isResponsible: 1 }, lia: { name: 'Lia', allergies: 'ovo' }, teo: { name: 'Teo', allergies: 'soja' } }, 'ana');
    await renderWithKit(<Alergias />);
    const liaChip = await screen.findByLabelText('Alergias de Lia');
    expect(liaChip.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByLabelText('Alergias de Ana')).toBeNull();
    expect(screen.getByText('ovo')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Editar alergia ovo'));
    await fireEvent.changeText(field(), 'trigo');
    await fireEvent.press(screen.getByLabelText('Alergias de Teo'));
    expect(screen.getByText('soja')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(screen.queryByLabelText('Salvar alteração em soja')).toBeNull();
    expect(screen.getByLabelText('Alergias de Teo').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('without anybody cared for shows the no-profile card', async () => {
    await renderWithKit(<Alergias />);
    expect(await screen.findByText('Nenhum perfil por aqui ainda')).toBeTruthy();
    expect(screen.getByText('Cadastre um perfil em Conta para registrar as alergias.')).toBeTruthy();
  });
});
