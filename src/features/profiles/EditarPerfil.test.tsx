import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { listPending } from '@/core/store/outbox';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { KitFrame } from '@/ui/testing';

import { EditarPerfil } from './EditarPerfil';

beforeEach(async () => {
  await resetLocalStoreForTest();
  dialogsFake.reset();
});
afterEach(async () => {
  await resetLocalStoreForTest();
});

const wrapper = ({ children }: { children: ReactNode }) => <KitFrame>{children}</KitFrame>;

async function openEditor(role: string, profileId = 'p1') {
  const store = await getLoadedStore();
  store.setRow('profiles', 'p1', { name: 'Lia Souza', birthDate: '2019-05-04', allergies: 'amendoim', comorbidities: JSON.stringify(['TDAH']) });
  store.setRow('profiles', 'me', { name: 'Ana', isResponsible: 1 });
  store.setRow(PROFILE_ACCESS_TABLE, 'p1', { role });
  const app = renderRouter({ index: () => <Text>início</Text>, '(tabs)/conta': () => <Text>aba Perfil</Text>, 'editar-perfil': EditarPerfil }, { initialUrl: `/editar-perfil?profileId=${profileId}`, wrapper });
  await app;
  // The render is a promise with the router's readers on it; awaiting it would drop them.
  return { path: () => app.getPathname() };
}

const tab = (name: string) => fireEvent.press(screen.getByLabelText(new RegExp(`^${name},`)));
const row = () => getStore().getRow('profiles', 'p1');

describe('the profile editor', () => {
  it.each([
    ['a responsible adult', 'owner', 'me', 'Perfil não encontrado.'],
    ['no profile', 'owner', 'nobody', 'Perfil não encontrado.'],
    ['a viewer', 'viewer', 'p1', 'Você pode ver este perfil, mas não editá-lo.'],
  ])('%s gets only a message and "Voltar ao perfil"', async (_name, role, id, message) => {
    await openEditor(role, id);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar ao perfil' })).toBeTruthy();
    expect(screen.queryByText('Salvar alterações')).toBeNull();
  });

  it('the owner saves what was typed on several tabs in one go; an empty name sends them back to "Dados"', async () => {
    await openEditor('owner');
    expect(screen.getByRole('button', { name: 'Apagar perfil' })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('E-mail, opcional'), '  lia@exemplo.com ');
    await tab('Saúde');
    await fireEvent.changeText(screen.getByLabelText('Alergias, opcional'), 'amendoim, glúten ');
    await fireEvent.changeText(screen.getByLabelText('Dificuldades motoras, opcional'), 'coordenação fina');
    await tab('Rotina');
    await tab('Dados');
    await fireEvent.changeText(screen.getByLabelText('Nome'), ' ');
    await tab('Rotina');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.getByText('Informe o nome de quem você acompanha.')).toBeTruthy();
    expect(screen.getByLabelText('Nome')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Lia');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(row()).toMatchObject({ name: 'Lia Souza', email: 'lia@exemplo.com', allergies: 'amendoim, glúten', motorDifficulties: 'coordenação fina', birthDate: '2019-05-04' });
    // Opened at its address there is nothing to go back to: the editor leaves for the account tab.
    await screen.findByText('aba Perfil');
    expect(screen.queryByText('Salvar alterações')).toBeNull();
  });

  it('an editor has no "Apagar perfil", reads the allergies only, and saving leaves them as stored', async () => {
    await openEditor('editor');
    expect(screen.queryByRole('button', { name: 'Apagar perfil' })).toBeNull();
    await tab('Saúde');
    const allergies = screen.getByLabelText('Alergias, opcional');
    expect(allergies.props.editable).toBe(false);
    await fireEvent.changeText(screen.getByLabelText('Dificuldades cognitivas, opcional'), 'atenção');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(row()).toMatchObject({ allergies: 'amendoim', cognitiveDifficulties: 'atenção', comorbidities: JSON.stringify(['TDAH']) });
  });

  it('"Apagar perfil" names the profile; "Cancelar" keeps it, "Apagar" removes it and its data and leaves the screen', async () => {
    const app = await openEditor('owner');
    getStore().setRow('medications', 'm1', { profileId: 'p1', name: 'Ritalina' });
    await fireEvent.press(screen.getByRole('button', { name: 'Apagar perfil' }));
    expect(dialogsFake.last()?.message).toContain('"Lia Souza"');
    expect(dialogsFake.last()?.buttons.map((button) => button.style)).toEqual(['cancel', 'destructive']);
    dialogsFake.press('Cancelar');
    expect(row()).toMatchObject({ name: 'Lia Souza' });

    await fireEvent.press(screen.getByRole('button', { name: 'Apagar perfil' }));
    await act(async () => dialogsFake.press('Apagar'));
    await screen.findByText('aba Perfil');
    expect(app.path()).toBe('/conta');
    expect(getStore().hasRow('profiles', 'p1')).toBe(false);
    expect(getStore().hasRow('medications', 'm1')).toBe(false);
    expect(listPending(getStore())).toEqual([expect.objectContaining({ op: 'delete', table: 'profiles', rowId: 'p1' })]);
  });
});
