import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { documentPickerFake } from '@/core/platform/fakes/documentPicker';
import { files } from '@/core/platform/files';
import { getLocalDateKey } from '@/core/shared/dates';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { renderWithKit } from '@/ui/testing';
import { BUSY_HOLD_MS } from '@/ui/useBusyGuard';

import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE } from './queries';
import { ProfileFormModal } from './QuickProfileSheet';

beforeEach(async () => {
  await resetLocalStoreForTest();
  await getLoadedStore();
});
afterEach(async () => {
  await resetLocalStoreForTest();
});

const calls: string[] = [];

function Harness() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>abrir</Text>
      </Pressable>
      <ProfileFormModal
        visible={visible}
        onSuccess={() => calls.push('success')}
        onClose={() => {
          calls.push('close');
          setVisible(false);
        }}
      />
    </>
  );
}

async function open() {
  calls.length = 0;
  await renderWithKit(<Harness />);
  await screen.findByText('Novo Perfil');
}

async function cached(name: string, bytes: number[]) {
  const uri = `${files.cacheDirectory()}${name}`;
  await files.writeBytes(uri, new Uint8Array(bytes));
  return uri;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const childProfiles = () => Object.entries(getStore().getTable('profiles')).filter(([, row]) => !row.isResponsible);

describe('the quick profile sheet', () => {
  it('a blank name or a refused birth date writes nothing; typing clears the error', async () => {
    await open();
    await type('Nome', '   ');
    await press('Criar Perfil');
    expect(screen.getByText('O nome é obrigatório.')).toBeTruthy();
    await type('Nome', '  L');
    expect(screen.queryByText('O nome é obrigatório.')).toBeNull();

    const [year, month, day] = getLocalDateKey(new Date(Date.now() + 86400000)).split('-');
    for (const date of ['31/02/2020', `${day}/${month}/${year}`, `01/01/${Number(year) - 121}`, '12/05']) {
      await type('Data de nascimento', date);
      expect(screen.queryByText('Data inválida.')).toBeNull();
      await press('Criar Perfil');
      expect(screen.getByText('Data inválida.')).toBeTruthy();
    }
    expect(childProfiles()).toEqual([]);
  });

  it('saves the profile, then the staged PDF and photo as its documents in order; the first profile becomes the choice', async () => {
    const pdf = await cached('a', [37, 80, 68, 70]);
    const photo = await cached('b', [255, 216, 255]);
    documentPickerFake.next({ status: 'picked', documents: [{ uri: pdf, name: 'Laudo.pdf', mimeType: 'application/pdf' }] }, { status: 'picked', documents: [{ uri: photo, name: 'Receita.jpg', mimeType: 'image/jpeg' }] });
    await open();
    await type('Nome', ' Lia Souza ');
    await type('E-mail', ' lia@exemplo.com ');
    await type('Data de nascimento', '04052019');
    expect(screen.getByLabelText('Data de nascimento').props.value).toBe('04/05/2019');
    await type('Alergias', ' amendoim ');
    await press('Anexar documento ou laudo');
    await screen.findByText('Laudo.pdf');
    await press('Anexar documento ou laudo');
    await screen.findByText('Receita.jpg');
    await press('Criar Perfil');
    await waitFor(() => expect(calls).toEqual(['success', 'close']));

    const [[id, row]] = childProfiles();
    expect(row).toMatchObject({ name: 'Lia Souza', email: 'lia@exemplo.com', birthDate: '2019-05-04', allergies: 'amendoim' });
    expect(row.motorDifficulties).toBeUndefined();
    expect(getStore().getCell(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, 'profileId')).toBe(id);
    expect(Object.values(getStore().getTable('documents')).map((doc) => [doc.profileId, doc.name, doc.type, doc.pendingUpload])).toEqual([
      [id, 'Laudo.pdf', 'pdf', true],
      [id, 'Receita.jpg', 'image', true],
    ]);

    // A second profile leaves the choice alone, and the form opened again is empty.
    await press('abrir');
    await screen.findByText('Novo Perfil');
    expect(screen.getByLabelText('Nome').props.value).toBe('');
    expect(screen.queryByText('Laudo.pdf')).toBeNull();
    await type('Nome', 'Théo');
    // After the first save's busy hold, as a person's next save would be.
    await act(() => new Promise((resolve) => setTimeout(resolve, BUSY_HOLD_MS)));
    await press('Criar Perfil');
    await waitFor(() => expect(childProfiles()).toHaveLength(2));
    expect(getStore().getCell(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, 'profileId')).toBe(id);
  });

  it('closing with text typed and files staged writes nothing and empties the form', async () => {
    documentPickerFake.next({ status: 'picked', documents: [{ uri: await cached('c', [1]), name: 'Exame.pdf' }] });
    await open();
    await type('Nome', 'Lia');
    await press('Anexar documento ou laudo');
    await press(`Remover anexo Exame.pdf`);
    expect(screen.queryByText('Exame.pdf')).toBeNull();
    await press('Fechar');
    await waitFor(() => expect(calls).toEqual(['close']));
    await press('abrir');
    await screen.findByText('Novo Perfil');
    expect(screen.getByLabelText('Nome').props.value).toBe('');
    expect(childProfiles()).toEqual([]);
  });

  it('a file that cannot be added leaves the profile and the other documents, and is named once', async () => {
    const good = await cached('d', [37, 80, 68, 70]);
    documentPickerFake.next({
      status: 'picked',
      documents: [
        { uri: `${files.cacheDirectory()}sumiu`, name: 'Sumiu.pdf', mimeType: 'application/pdf' },
        { uri: good, name: 'Bom.pdf', mimeType: 'application/pdf' },
      ],
    });
    await open();
    await type('Nome', 'Lia');
    await press('Anexar documento ou laudo');
    await screen.findByText('Bom.pdf');
    await press('Criar Perfil');
    await waitFor(() => expect(calls).toEqual(['success', 'close']));
    expect(childProfiles()).toHaveLength(1);
    expect(Object.values(getStore().getTable('documents')).map((doc) => doc.name)).toEqual(['Bom.pdf']);
    expect(dialogsFake.shown).toHaveLength(1);
    expect(dialogsFake.last()?.message).toBe('Sumiu.pdf: Arquivo não encontrado. Tente selecionar novamente.');
  });
});
