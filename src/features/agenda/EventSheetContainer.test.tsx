import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderRoutes } from '@/features/auth/screens/testing';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE } from '@/features/profiles/queries';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { EventSheetContainer } from './EventSheetContainer';
import { rowToMaster } from './record';

// Sunday 9 March 2025, 10:00 in São Paulo.
let clock: FakeClock;

beforeEach(async () => {
  await resetLocalStoreForTest();
  clock = installFakeClock('2025-03-09T13:00:00.000Z');
  await getLoadedStore();
  const store = getStore();
  store.setCell('active_user', 'current', 'userId', 'u1');
  store.setRow('profiles', 'p1', { name: 'Lia', userId: 'u1' });
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p1' });
  store.setRow('agenda_events', 's1', {
    profileId: 'p1',
    title: 'Terapia',
    time: '14:00',
    date: '2025-03-03',
    urgency: 'high',
    category: 'medico',
    specialty: 'neuropediatria',
    professionalId: 'm1',
    recurrence: 'weekly',
    weekDays: '[1,3]',
  });
});
afterEach(async () => {
  clock.uninstall();
  await resetLocalStoreForTest();
});

// The home tab's use: opened on an occurrence id, with the sheet's own edit view.
function Host({ id, date }: { id: string; date?: string }) {
  const [open, setOpen] = useState<string | null>(id);
  return <EventSheetContainer eventId={open} dateKey={date} onClose={() => setOpen(null)} />;
}

async function open(id: string, date?: string) {
  await renderRoutes({ sheet: () => <Host id={id} date={date} /> }, '/sheet');
}

const masters = () => {
  const store = getStore();
  return store.getRowIds('agenda_events').map((id) => rowToMaster(id, store.getRow('agenda_events', id)));
};

describe('the event sheet container', () => {
  it('"Apenas este" from the sheet moves the session to the date typed, with the patch rules', async () => {
    await open('s1::2025-03-12', '2025-03-12');
    await fireEvent.press(await screen.findByLabelText('Editar'));
    await fireEvent.press(screen.getByRole('radio', { name: 'Terapia' }));
    await fireEvent.changeText(screen.getByLabelText('Data'), '13032025');
    await fireEvent.changeText(screen.getByLabelText('Horário'), '1500');
    await fireEvent.press(screen.getByLabelText('Salvar alterações'));
    await act(async () => fireEvent.press(await screen.findByLabelText('Apenas este')));
    const all = masters();
    expect(all.find((event) => event.id === 's1')?.excludedDates).toEqual(['2025-03-12']);
    const copy = all.find((event) => event.id !== 's1');
    expect(copy).toMatchObject({ date: '2025-03-13', time: '15:00', category: 'terapia', recurrence: 'none', urgency: 'high', professionalId: 'm1', reminderMinutes: 30 });
    expect(copy?.specialty).toBeUndefined();
  });

  it('an event years old saves from the sheet with its date left as it was', async () => {
    getStore().setRow('agenda_events', 'old', { profileId: 'p1', title: 'Exame', time: '09:00', date: '2022-05-12', urgency: 'low', category: 'medico', recurrence: 'none' });
    await open('old', '2022-05-12');
    await fireEvent.press(await screen.findByLabelText('Editar'));
    await fireEvent.changeText(screen.getByLabelText('Horário'), '1000');
    await act(async () => fireEvent.press(screen.getByLabelText('Salvar alterações')));
    expect(screen.queryByText('Data inválida. Use DD/MM/AAAA.')).toBeNull();
    expect(getStore().getRow('agenda_events', 'old')).toMatchObject({ date: '2022-05-12', time: '10:00' });
  });

  it('an id that no longer exists shows the missing-event view, with "Fechar"', async () => {
    await open('s1::2025-03-12', '2025-03-12');
    await screen.findByLabelText('Editar');
    await act(async () => getStore().delRow('agenda_events', 's1'));
    expect(await screen.findByText('Compromisso não encontrado')).toBeTruthy();
    expect(screen.getByText('Ele pode ter sido excluído ou alterado em outro aparelho.')).toBeTruthy();
    expect(screen.queryByLabelText('Fechar detalhes')).toBeNull();
    expect(screen.getAllByLabelText('Fechar').length).toBeGreaterThan(0);
  });

  it('a save of an event deleted meanwhile fails in the sheet and writes nothing', async () => {
    await open('s1', '2025-03-03');
    await fireEvent.press(await screen.findByLabelText('Editar'));
    await fireEvent.changeText(screen.getByLabelText('Horário'), '1600');
    await fireEvent.press(screen.getByLabelText('Salvar alterações'));
    await screen.findByLabelText('Todos os que virão');
    // Another phone deletes the series while the scope box shows.
    const row = getStore().getRow('agenda_events', 's1');
    await act(async () => getStore().delRow('agenda_events', 's1'));
    expect(await screen.findByText('Compromisso não encontrado')).toBeTruthy();
    expect(getStore().hasRow('agenda_events', 's1')).toBe(false);
    expect(row.title).toBe('Terapia');
  });
});
