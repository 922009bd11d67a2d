import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { documentPickerFake } from '@/core/platform/fakes/documentPicker';
import { cameraFake } from '@/core/platform/fakes/imagePicker';
import { files } from '@/core/platform/files';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from '@/features/profiles/queries';
import { getLocalDateKey, formatDateBR, addDaysKey } from '@/core/shared/dates';
import { getLoadedStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { renderWithKit } from '@/ui/testing';

import { DocumentSheetContainer } from './DocumentSheet';

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 10]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

beforeEach(async () => {
  await resetLocalStoreForTest();
});
afterEach(async () => {
  await resetLocalStoreForTest();
});

async function cached(name: string, bytes: Uint8Array) {
  const uri = `${files.cacheDirectory()}${name}`;
  await files.writeBytes(uri, bytes);
  return uri;
}

let calls: string[] = [];

function Host() {
  const [visible, setVisible] = useState(true);
  return (
    <DocumentSheetContainer
      visible={visible}
      onClose={() => {
        calls.push('close');
        setVisible(false);
      }}
      onSaved={() => calls.push('saved')}
    />
  );
}

async function open(role = 'owner', active = 'p1') {
  calls = [];
  const store = await getLoadedStore();
  store.setRow('profiles', 'p1', { name: 'Lia' });
  store.setRow(PROFILE_ACCESS_TABLE, 'p1', { role });
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: active });
  await renderWithKit(<Host />);
  return store;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function toDetails(type: string) {
  await fireEvent.press(screen.getByRole('radio', { name: type }));
  await press('Continuar');
}

describe('the add-document sheet', () => {
  it('starts at step 1 with today in the date, and asks for a type before going on', async () => {
    await open();
    expect(screen.getByText('Passo 1 de 2 · Que tipo de documento é?')).toBeTruthy();
    await press('Continuar');
    expect(screen.getByText('Escolha o tipo de documento para continuar.')).toBeTruthy();
    expect(accessibilityFake.announcements).toContain('Escolha o tipo de documento para continuar.');
    await fireEvent.press(screen.getByRole('radio', { name: 'Laudo' }));
    expect(screen.queryByText('Escolha o tipo de documento para continuar.')).toBeNull();
    await press('Continuar');
    expect(screen.getByLabelText('Data do documento').props.value).toBe(formatDateBR(getLocalDateKey()));
  });

  it.each([
    ['the all-profiles view', 'owner', ALL_PROFILES_ID, 'Escolha uma pessoa específica no topo da Início para anexar documentos.'],
    ['a viewer', 'viewer', 'p1', 'Seu acesso a este perfil é só de leitura. Peça a quem administra para anexar documentos.'],
  ])('in %s every option and "Continuar" are disabled, with the reason', async (_, role, active, reason) => {
    await open(role, active);
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Laudo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    await press('Cancelar');
    expect(calls).toEqual(['close']);
  });

  it('two quick presses store one document, with the type, date and notes; the name falls back to the label', async () => {
    const store = await open();
    await toDetails('Carteira do plano de saúde');
    documentPickerFake.next({ status: 'picked', documents: [{ uri: await cached('plano', PDF), name: 'plano.pdf', mimeType: 'application/pdf' }] });
    await press('Escolher arquivo');
    expect(await screen.findByText('plano.pdf')).toBeTruthy();
    expect(screen.getByText('PDF')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Data do documento'), '05022026');
    await fireEvent.changeText(screen.getByLabelText('Observações (opcional)'), ' Renovar em março ');
    // The copy into the documents folder takes a while: the second press comes while it runs.
    const copy = files.copy.bind(files);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const copying = jest.spyOn(files, 'copy').mockImplementation(async (from, to) => {
      await held;
      return copy(from, to);
    });
    await press('Guardar documento');
    await press('Guardar documento');
    release();
    await waitFor(() => expect(calls).toEqual(['saved', 'close']));
    expect(copying).toHaveBeenCalledTimes(1);
    copying.mockRestore();
    const rows = Object.values(store.getTable('documents'));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      name: 'Carteira do plano de saúde',
      category: 'outro',
      categoryOther: 'Carteira do plano de saúde',
      type: 'pdf',
      documentDate: '2026-02-05',
      notes: 'Renovar em março',
      profileId: 'p1',
    });
    expect(accessibilityFake.announcements).toContain('Documento guardado.');
  });

  it('"Trocar" goes back to the types and keeps the file and the texts', async () => {
    await open();
    await toDetails('Receita');
    cameraFake.next({ status: 'picked', uri: await cached('foto', JPEG) });
    await press('Tirar foto');
    expect(await screen.findByText('Foto do documento')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Nome do documento (opcional)'), 'Receita Ritalina');
    await press('Trocar tipo de documento');
    expect(screen.getByRole('radio', { name: 'Receita' })).toBeChecked();
    await press('Continuar');
    expect(screen.getByText('Foto do documento')).toBeTruthy();
    expect(screen.getByText('Foto')).toBeTruthy();
    expect(screen.getByLabelText('Nome do documento (opcional)').props.value).toBe('Receita Ritalina');
  });

  it('shows each refusal in the sheet and stores nothing', async () => {
    const store = await open();
    await toDetails('Outro documento');
    await press('Guardar documento');
    expect(screen.getByText('Tire uma foto ou escolha um arquivo do documento.')).toBeTruthy();

    cameraFake.next({ status: 'denied' });
    await press('Tirar foto');
    expect(await screen.findByText('Para tirar a foto, permita o acesso à câmera nas configurações do aparelho.')).toBeTruthy();
    cameraFake.next({ status: 'failed' });
    await press('Tirar foto');
    expect(await screen.findByText('Não foi possível abrir a câmera. Tente escolher um arquivo.')).toBeTruthy();
    documentPickerFake.next({ status: 'failed' });
    await press('Escolher arquivo');
    expect(await screen.findByText('Não foi possível abrir os arquivos. Tente novamente.')).toBeTruthy();
    documentPickerFake.next({ status: 'picked', documents: [{ uri: await cached('pagina', new Uint8Array([60, 104, 116, 109, 108])), name: 'scan.PDF' }] });
    await press('Escolher arquivo');
    expect(await screen.findByText('Tipo de arquivo não aceito. Escolha um PDF ou uma imagem.')).toBeTruthy();

    documentPickerFake.next({ status: 'picked', documents: [{ uri: await cached('scan', JPEG), name: 'scan.PDF' }] });
    await press('Escolher arquivo');
    expect(await screen.findByText('Foto')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Data do documento'), formatDateBR(addDaysKey(getLocalDateKey(), 1)).replace(/\//g, ''));
    await press('Guardar documento');
    expect(screen.getByText('A data do documento não pode ser no futuro.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Data do documento'), '');
    await press('Guardar documento');
    expect(screen.getByText('Informe a data do documento.')).toBeTruthy();
    expect(store.getTable('documents')).toEqual({});
    expect(calls).toEqual([]);
  });
});
