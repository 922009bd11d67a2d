import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { clipboardFake } from '@/core/platform/fakes/clipboard';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE } from '@/features/profiles/queries';
import { getLoadedStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { renderWithKit } from '@/ui/testing';

import { SusCardSheet } from './SusCardSheet';

let push: jest.SpyInstance;
beforeEach(async () => {
  await resetLocalStoreForTest();
  clipboardFake.reset();
  accessibilityFake.reset();
  push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
});
afterEach(async () => {
  push.mockRestore();
  await resetLocalStoreForTest();
});

function Host({ number }: { number?: string }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable onPress={() => setVisible((value) => !value)}>
        <Text>alternar</Text>
      </Pressable>
      <SusCardSheet visible={visible} onClose={() => setVisible(false)} name="Lia Souza" number={number} />
    </>
  );
}

async function open(number: string | undefined, role = 'owner') {
  const store = await getLoadedStore();
  store.setRow('profiles', 'p1', { name: 'Lia Souza' });
  store.setRow(PROFILE_ACCESS_TABLE, 'p1', { role });
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p1' });
  await renderWithKit(<Host number={number} />);
}

describe('SusCardSheet', () => {
  it('shows a spaced number in groups, copies the digits alone, and starts over when shown again', async () => {
    await open('898 0012 3456 7890');
    expect(screen.getByText('898 0012 3456 7890')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Copiar número' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Número copiado' })).toBeTruthy());
    expect(clipboardFake.text()).toBe('898001234567890');
    expect(accessibilityFake.announcements).toContain('Número do Cartão SUS copiado.');

    await fireEvent.press(screen.getByText('alternar'));
    await waitFor(() => expect(screen.queryByText('Cartão Nacional de Saúde')).toBeNull());
    await fireEvent.press(screen.getByText('alternar'));
    expect(await screen.findByRole('button', { name: 'Copiar número' })).toBeTruthy();
    expect(screen.queryByText('Número do Cartão SUS copiado.')).toBeNull();
  });

  it('without a number an editor registers it: the sheet closes first, then the profile editor opens', async () => {
    await open(undefined, 'editor');
    expect(screen.getByText('Não cadastrado')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar cartão do SUS' }));
    await waitFor(() => expect(push).toHaveBeenCalledWith({ pathname: '/(tabs)/(stack)/editar-perfil', params: { profileId: 'p1' } }));
  });

  it('"Fechar" opens nothing; a viewer without a number only reads that it is missing', async () => {
    await open('', 'viewer');
    expect(screen.getByText('Número ainda não cadastrado.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cadastrar cartão do SUS' })).toBeNull();
    await fireEvent.press(screen.getByText('Fechar'));
    await waitFor(() => expect(screen.queryByText('Cartão Nacional de Saúde')).toBeNull());
    expect(push).not.toHaveBeenCalled();
  });
});
