import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderRoutes } from '@/features/auth/screens/testing';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from '@/features/profiles/queries';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { Agenda } from './Agenda';

// Sunday 9 March 2025, 10:00 in São Paulo.
let clock: FakeClock;

beforeEach(async () => {
  await resetLocalStoreForTest();
  clock = installFakeClock('2025-03-09T13:00:00.000Z');
  dialogsFake.reset();
  await getLoadedStore();
  const store = getStore();
  store.setCell('active_user', 'current', 'userId', 'u1');
  store.setRow('profiles', 'p1', { name: '  Lia Souza ', userId: 'u1' });
  store.setRow('profiles', 'p2', { name: 'Teo', userId: 'u1' });
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p1' });
  // Mondays and Wednesdays at 14:00 from 3 March, no reminder of its own.
  store.setRow('agenda_events', 's1', {
    profileId: 'p1',
    title: 'Terapia',
    time: '14:00',
    date: '2025-03-03',
    urgency: 'medium',
    category: 'terapia',
    recurrence: 'weekly',
    weekDays: '[1,3]',
  });
  store.setRow('agenda_events', 'b1', { profileId: 'p2', title: 'Aniversário do Teo', time: '09:00', date: '2025-03-09', urgency: 'low', category: 'aniversario', recurrence: 'none' });
});
afterEach(async () => {
  clock.uninstall();
  await resetLocalStoreForTest();
});

async function show() {
  await renderRoutes({ agenda: Agenda }, '/agenda');
  await screen.findByText('Março de 2025');
}
// The day's card, not the row of the next events (whose label says "às").
const card = (title: string) => {
  const found = screen.getAllByLabelText(new RegExp(`^${title}, `)).filter((element) => !String(element.props.accessibilityLabel).includes(', às '));
  expect(found).toHaveLength(1);
  return found[0];
};

describe('the agenda tab', () => {
  it('Sunday 9 March shows the week of 3 to 9 March, "Hoje" pressed, and the next sessions', async () => {
    await show();
    expect(screen.getByLabelText('Agenda de Lia. Trocar o perfil')).toBeTruthy();
    expect(screen.getByTestId('week-cell-2025-03-03')).toBeTruthy();
    expect(screen.getByTestId('week-cell-2025-03-09')).toBeTruthy();
    expect(screen.queryByTestId('week-cell-2025-03-10')).toBeNull();
    expect(screen.getByLabelText('Ir para hoje')).toBeDisabled();
    expect(screen.getByText('Domingo, 9 de março')).toBeTruthy();
    expect(screen.getByText('Nenhum compromisso neste dia.')).toBeTruthy();
    expect(screen.getByLabelText('Terapia, Seg., 10 de mar., às 14:00. Abrir detalhes')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Próxima semana'));
    expect(screen.getByText('Domingo, 16 de março')).toBeTruthy();
    expect(screen.getByLabelText('Ir para hoje')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('week-cell-2025-03-12'));
    expect(card('Terapia').props.accessibilityLabel).toBe('Terapia, 14:00, Terapia, se repete. Abrir detalhes');
    expect(screen.getByText('1 compromisso · 0 concluídos')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Escola' }));
    expect(screen.getByText('Nenhum compromisso deste tipo neste dia.')).toBeTruthy();
    expect(screen.getByText('Nenhum compromisso')).toBeTruthy();
  });

  it('the sheet shows the planned lead, and "Marcar como concluído" marks that session only', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('week-cell-2025-03-05'));
    await fireEvent.press(card('Terapia'));
    expect(await screen.findByLabelText('Lembrete: 30 minutos antes')).toBeTruthy();
    expect(screen.getByLabelText('Repete: Toda semana')).toBeTruthy();
    expect(screen.getByLabelText('Urgência: Média')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Marcar como concluído'));
    expect(await screen.findByLabelText('Marcar como pendente')).toBeTruthy();
    expect(screen.queryByLabelText('Marcar como não cumprido')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Fechar detalhes'));
    expect(card('Terapia').props.accessibilityLabel).toContain('Concluído. Abrir detalhes');
    await fireEvent.press(screen.getByTestId('week-cell-2025-03-03'));
    expect(card('Terapia').props.accessibilityLabel).not.toContain('Concluído');
  });

  it('a birthday: neither gift answer chosen until one is pressed', async () => {
    getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p2' });
    await show();
    await fireEvent.press(card('Aniversário do Teo'));
    const yes = await screen.findByLabelText('Presente comprado: sim');
    expect(yes.props.accessibilityState.selected).toBe(false);
    expect(screen.getByLabelText('Presente comprado: não').props.accessibilityState.selected).toBe(false);
    await act(async () => fireEvent.press(yes));
    expect(getStore().getCell('agenda_events', 'b1', 'giftBought')).toBe(1);
    expect(screen.getByLabelText('Presente comprado: sim').props.accessibilityState.selected).toBe(true);
  });

  it.each([
    ['viewer', false, false],
    ['dependent', true, false],
  ])('a %s: the done toggle %s, edit and delete %s', async (role, marks, edits) => {
    getStore().setRow('profile_access', 'p1', { role });
    getStore().setCell('profiles', 'p1', 'userId', 'owner-2');
    await show();
    expect(screen.queryByLabelText('Novo compromisso')).toBeNull();
    await fireEvent.press(screen.getByTestId('week-cell-2025-03-05'));
    await fireEvent.press(card('Terapia'));
    await screen.findByLabelText('Repete: Toda semana');
    expect(screen.queryByLabelText('Marcar como concluído') !== null).toBe(marks);
    expect(screen.queryByLabelText('Editar') !== null).toBe(edits);
    expect(screen.queryByText('Você tem acesso somente para leitura neste perfil.') !== null).toBe(!marks && !edits);
  });

  it('all profiles: the owner label, the alert on "Novo compromisso" and the series lock in the form', async () => {
    getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: ALL_PROFILES_ID });
    await show();
    expect(screen.getByLabelText('Agenda de todos os perfis. Trocar o perfil')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Novo compromisso'));
    expect(dialogsFake.last()).toMatchObject({
      title: 'Escolha um perfil',
      message: 'Para criar um compromisso, selecione de quem é a agenda (fora da visão de todos os perfis).',
    });
    await fireEvent.press(screen.getByTestId('week-cell-2025-03-05'));
    await fireEvent.press(card('Terapia'));
    await fireEvent.press(await screen.findByLabelText('Editar'));
    await act(() => clock.advance(400));
    expect(await screen.findByText('Editar compromisso')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Salvar alterações'));
    expect(await screen.findByText('Para alterar um compromisso que se repete, selecione o perfil dele (fora da visão de todos os perfis).')).toBeTruthy();
    expect(screen.getByLabelText('Voltar')).toBeTruthy();
    expect(screen.queryByLabelText('Apenas este')).toBeNull();
  });

  it('"Novo compromisso" from a past day is dated today, saves a one-off and shows its day', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('week-cell-2025-03-05'));
    await fireEvent.press(screen.getByLabelText('Novo compromisso'));
    const sheet = await screen.findByLabelText('Data');
    expect(sheet.props.value).toBe('09/03/2025');
    await fireEvent.changeText(screen.getByLabelText('Nome do compromisso'), 'Dentista');
    await fireEvent.press(screen.getByLabelText('Salvar compromisso'));
    expect(await screen.findByText('Escolha o tipo do compromisso para salvar.')).toBeTruthy();
    await fireEvent.press(within(screen.getByLabelText('Tipo')).getByRole('radio', { name: 'Consulta' }));
    await fireEvent.press(screen.getByLabelText('Salvar compromisso'));
    expect(await screen.findByText('Horário inválido. Use HH:MM.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Horário'), '1030');
    await fireEvent.changeText(screen.getByLabelText('Data'), '11032025');
    await act(async () => fireEvent.press(screen.getByLabelText('Salvar compromisso')));
    expect(await screen.findByText('Terça-feira, 11 de março')).toBeTruthy();
    expect(card('Dentista').props.accessibilityLabel).toBe('Dentista, 10:30, Consulta. Abrir detalhes');
  });

  it('an edit of an event deleted on another phone says so in the form and writes nothing back', async () => {
    getStore().setRow('agenda_events', 'e1', { profileId: 'p1', title: 'Dentista', time: '11:00', date: '2025-03-09', urgency: 'low', category: 'medico', recurrence: 'none' });
    await show();
    await fireEvent.press(card('Dentista'));
    await fireEvent.press(await screen.findByLabelText('Editar'));
    await act(() => clock.advance(400));
    await fireEvent.changeText(await screen.findByLabelText('Horário'), '1200');
    await act(async () => getStore().delRow('agenda_events', 'e1'));
    await act(async () => fireEvent.press(screen.getByLabelText('Salvar alterações')));
    expect(await screen.findByText('Este compromisso foi excluído em outro aparelho.')).toBeTruthy();
    expect(screen.getByText('Editar compromisso')).toBeTruthy();
    expect(getStore().hasRow('agenda_events', 'e1')).toBe(false);
    expect(getStore().getRowIds('agenda_events').sort()).toEqual(['b1', 's1']);
  });
});
