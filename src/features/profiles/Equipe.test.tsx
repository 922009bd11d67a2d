import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { imagePickerFake } from '@/core/platform/fakes/imagePicker';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { folderAddress, LOCAL_FILE_FOLDERS } from '@/core/sync/localFiles';
import { KitFrame } from '@/ui/testing';

import { Equipe } from './Equipe';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from './useProfile';

beforeEach(async () => {
  await resetLocalStoreForTest();
  dialogsFake.reset();
});
afterEach(async () => {
  await resetLocalStoreForTest();
});

const wrapper = ({ children }: { children: ReactNode }) => <KitFrame>{children}</KitFrame>;

async function openTeam(roles: Record<string, string>, active: string) {
  const store = await getLoadedStore();
  for (const [id, role] of Object.entries(roles)) {
    store.setRow('profiles', id, { name: id === 'p1' ? 'Lia' : 'Teo' });
    store.setRow(PROFILE_ACCESS_TABLE, id, { role });
  }
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: active });
  store.setRow('team_members', 't1', { profileId: 'p1', name: 'Dra. Ana', role: 'Pediatria', specialty: 'medico', phone: '', email: '' });
  store.setRow('team_members', 't2', { profileId: 'p2', name: 'Escola Sol', role: 'Escola', specialty: 'escola', phone: '', email: '' });
  await renderRouter({ index: () => <Text>início</Text>, equipe: Equipe }, { initialUrl: '/equipe', wrapper });
}

describe('the team screen', () => {
  it('gates every row by the role on its own profile in the all-profiles view', async () => {
    await openTeam({ p1: 'viewer', p2: 'editor' }, ALL_PROFILES_ID);
    expect(await screen.findByRole('button', { name: 'Escola Sol, Escola, Teo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Dra\. Ana/ })).toBeNull();
    await fireEvent.press(screen.getByText('Dra. Ana', { exact: false }));
    expect(screen.queryByText('Editar profissional')).toBeNull();
  });

  it('queues a picked photo under an app-made JPEG name, and says so when the gallery is refused', async () => {
    await openTeam({ p1: 'owner' }, 'p1');
    await fireEvent.press(await screen.findByRole('button', { name: 'Dra. Ana, Pediatria' }));
    await screen.findByText('Editar profissional');
    imagePickerFake.next({ status: 'denied' }, { status: 'picked', uri: 'content://media/external/images/1:2/foto', width: 800, height: 800 });
    await fireEvent.press(screen.getByRole('button', { name: 'Escolher foto (opcional)' }));
    expect(dialogsFake.last()).toMatchObject({ title: 'Permissão necessária', message: 'Permita o acesso à galeria.' });
    await fireEvent.press(screen.getByRole('button', { name: 'Escolher foto (opcional)' }));
    await screen.findByRole('button', { name: 'Trocar foto' });
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    const row = getStore().getRow('team_members', 't1');
    expect(row.pendingAvatarUpload).toBe(1);
    const uri = String(row.avatarUri);
    expect(uri.startsWith(folderAddress(LOCAL_FILE_FOLDERS.avatars))).toBe(true);
    expect(uri.slice(folderAddress(LOCAL_FILE_FOLDERS.avatars).length)).toMatch(/^team_pick_\d+\.jpg$/);
  });

  it('keeps the sheet open, writing nothing, for a professional removed meanwhile', async () => {
    await openTeam({ p1: 'owner' }, 'p1');
    await fireEvent.press(await screen.findByRole('button', { name: 'Dra. Ana, Pediatria' }));
    await fireEvent.changeText(await screen.findByLabelText('Nome, obrigatório'), 'Dra. Ana Lima');
    await act(async () => getStore().delRow('team_members', 't1'));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText('Editar profissional')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Remover da equipe' }));
    expect(dialogsFake.shown).toEqual([]);
    expect(getStore().hasRow('team_members', 't1')).toBe(false);
  });
});
