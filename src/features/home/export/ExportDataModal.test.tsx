import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderRoutes, scriptService } from '@/features/auth/screens/testing';
import { connectivityFake } from '@/core/platform/fakes/connectivity';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { shareFake } from '@/core/platform/fakes/share';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { ExportDataModal } from './ExportDataModal';

const ANA = { id: 'u1', email: 'ana@example.com', name: 'Ana' };
const changes: boolean[] = [];
let closes = 0;

function Host() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>abrir</Text>
      </Pressable>
      <ExportDataModal visible={open} onClose={() => {
          closes += 1;
          setOpen(false);
        }} onExportingChange={(flag) => changes.push(flag)} />
    </>
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  changes.length = 0;
  closes = 0;
  dialogsFake.reset();
  shareFake.reset();
  await resetLocalStoreForTest();
  await act(async () => void (await getLoadedStore()));
  getStore().setRow('users', ANA.id, { email: ANA.email, name: ANA.name, createdAt: 1 });
  getStore().setRow('active_user', 'current', { userId: ANA.id });
  getStore().setRow('profiles', 'lia', { name: 'Lia', userId: ANA.id, isResponsible: 0 });
  scriptService({ '/get-session': () => ({ status: 200, body: { session: { id: 's1' }, user: ANA } }) });
  connectivityFake.goOffline();
});
afterEach(async () => {
  connectivityFake.goOnline();
  await resetLocalStoreForTest();
});

it('refuses a custom period with its reason until a chip is chosen, and starts afresh at every opening', async () => {
  await renderRoutes({ index: Host }, '/');
  await press('abrir');
  expect(radio('Período: Tudo').props.accessibilityState).toMatchObject({ checked: true });
  expect(radio('Formato: JSON').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.queryByPlaceholderText('DD/MM/AAAA')).toBeNull();

  await fireEvent.press(radio('Período: Personalizado'));
  const [start, end] = screen.getAllByPlaceholderText('DD/MM/AAAA');
  await fireEvent.changeText(start, '31a022026');
  await fireEvent.changeText(end, '1003202677');
  expect([start.props.value, end.props.value]).toEqual(['31/02/2026', '10/03/2026']);
  await press('Exportar');
  expect(screen.getByText('31/02/2026 não é uma data válida.')).toBeTruthy();
  expect(shareFake.files).toEqual([]);
  expect(changes).toEqual([]);
  // A format keeps the line; a period clears it.
  await fireEvent.press(radio('Formato: CSV'));
  expect(screen.getByText('31/02/2026 não é uma data válida.')).toBeTruthy();
  await fireEvent.press(radio('Período: Tudo'));
  expect(screen.queryByText('31/02/2026 não é uma data válida.')).toBeNull();
  // The typed dates come back with the custom period.
  await fireEvent.press(radio('Período: Personalizado'));
  expect(screen.getAllByPlaceholderText('DD/MM/AAAA').map((field) => field.props.value)).toEqual(['31/02/2026', '10/03/2026']);

  await press('Fechar');
  await press('abrir');
  expect(radio('Período: Tudo').props.accessibilityState).toMatchObject({ checked: true });
  expect(radio('Formato: JSON').props.accessibilityState).toMatchObject({ checked: true });
  await fireEvent.press(radio('Período: Personalizado'));
  expect(screen.getAllByPlaceholderText('DD/MM/AAAA').map((field) => field.props.value)).toEqual(['', '']);
});

it('offline exports the phone’s data, tells the tab it ran, closes and says it was offline', async () => {
  await renderRoutes({ index: Host }, '/');
  await press('abrir');
  await fireEvent.press(radio('Formato: Texto resumido'));
  await act(async () => press('Exportar'));
  expect(changes).toEqual([true, false]);
  expect(shareFake.files.map((file) => file.fileName)).toEqual([expect.stringMatching(/^lumivare-export-\d{8}\.txt$/)]);
  expect(dialogsFake.last()?.title).toBe('Exportado offline');
  expect(closes).toBe(1);
});

it('a failed share keeps the sheet open with its choices and says so', async () => {
  shareFake.setFilesAvailable(false);
  await renderRoutes({ index: Host }, '/');
  await press('abrir');
  await fireEvent.press(radio('Formato: CSV'));
  await act(async () => press('Exportar'));
  expect(dialogsFake.last()).toMatchObject({
    title: 'Não foi possível exportar',
    message: 'Verifique sua conexão e tente novamente. Se o problema persistir, entre em contato com o suporte.',
  });
  expect(radio('Formato: CSV').props.accessibilityState).toMatchObject({ checked: true });
  expect(changes).toEqual([true, false]);
  expect(closes).toBe(0);
});
