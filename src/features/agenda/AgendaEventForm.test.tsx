import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderRoutes } from '@/features/auth/screens/testing';
import { ReminderOptionsFields } from '@/features/notifications/ReminderOptionsFields';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from '@/features/profiles/queries';
import { useTeam } from '@/features/profiles/team';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { renderWithKit } from '@/ui/testing';

import { AgendaEventForm } from './AgendaEventForm';
import { EventTypeChips } from './EventSheet';
import { emptyAgendaForm } from './form';
import { quickMemberInput } from './QuickTeamMemberModal';
import { titleSuggestionsFor } from './TitleSuggestions';

describe('TitleSuggestions', () => {
  it.each([
    ['', ['Consulta médica', 'Terapia ocupacional', 'Fonoaudiologia', 'Psicólogo', 'Fisioterapia', 'Reunião escolar']],
    ['terapia', ['Terapia ocupacional', 'Fisioterapia']],
    [' Fisioterapia ', []],
    ['psicologo', []],
  ])('"%s" leaves %j', (typed, shown) => expect(titleSuggestionsFor(typed)).toEqual(shown));
});

describe('the quick professional', () => {
  it.each([
    ['Fonoaudiologia', 'Fonoaudiologia', 'terapeuta'],
    ['neuropediatria', 'neuropediatria', 'medico'],
    ['  ', 'Profissional', 'outro'],
    ['Dentista', 'Dentista', 'outro'],
  ])('the role %j is stored as %j in the group %s', (role, stored, group) => {
    expect(quickMemberInput(' Dra. Ana ', role, '(11) 98765-4321')).toEqual({ name: 'Dra. Ana', role: stored, specialty: group, phone: '(11) 98765-4321', email: '' });
  });
  it('a blank name writes nothing', () => expect(quickMemberInput('   ', 'Fono', '')).toBeNull());
});

describe('EventTypeChips columns', () => {
  const before = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: before, screen: before })));
  it.each([
    [600, 1.3, 4],
    [600, 2, 2],
    [412, 1, 2],
    [412, 3, 1],
    [320, 2, 1],
  ])('a window %i wide at the font scale %s draws %i columns', async (width, fontScale, columns) => {
    const window = { width, height: 900, scale: 1, fontScale };
    await act(async () => Dimensions.set({ window, screen: window }));
    await renderWithKit(<EventTypeChips value="terapia" onChange={() => undefined} />);
    expect(screen.getByTestId(`event-type-chips-${columns}`)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Terapia' }).props.accessibilityState.checked).toBe(true);
  });
});

describe('ReminderOptionsFields', () => {
  it('the line under the chips, "Padrão" after "Alarme", and a pasted text cut at 120', async () => {
    const onChangeLevel = jest.fn();
    const onChangeMessage = jest.fn();
    const view = await renderWithKit(
      <ReminderOptionsFields message="" onChangeMessage={onChangeMessage} level={undefined} onChangeLevel={onChangeLevel} placeholder="Lembrete às 14:00" inSheet={false} />,
    );
    expect(screen.getByText('Padrão: o que cada aparelho escolheu em Notificações.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Nível Padrão: o que cada aparelho escolheu em Notificações' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByPlaceholderText('Lembrete às 14:00')).toBeTruthy();
    await view.rerender(<ReminderOptionsFields message="" onChangeMessage={onChangeMessage} level="alarme" onChangeLevel={onChangeLevel} placeholder="x" />);
    expect(screen.getByText('toca até alguém parar.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Nível Padrão: o que cada aparelho escolheu em Notificações' }));
    expect(onChangeLevel).toHaveBeenLastCalledWith(undefined);
    await view.rerender(<ReminderOptionsFields message="" onChangeMessage={onChangeMessage} level="normal" onChangeLevel={onChangeLevel} placeholder="x" />);
    expect(screen.getByText('aparece na tela, sem som.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Mensagem do lembrete'), 'a'.repeat(130));
    expect(onChangeMessage).toHaveBeenLastCalledWith('a'.repeat(120));
  });
});

describe('the event form over the store', () => {
  let clock: FakeClock;
  beforeEach(async () => {
    await resetLocalStoreForTest();
    clock = installFakeClock('2025-03-09T13:00:00.000Z');
    dialogsFake.reset();
    await getLoadedStore();
    const store = getStore();
    store.setCell('active_user', 'current', 'userId', 'u1');
    store.setRow('profiles', 'p1', { name: 'Lia', userId: 'u1' });
    store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p1' });
  });
  afterEach(async () => {
    clock.uninstall();
    // The form still shows: its store's listeners answer the reset inside act.
    await act(async () => resetLocalStoreForTest());
  });

  const onSubmit = jest.fn(async () => undefined);
  function FormRoute() {
    const { members } = useTeam();
    return (
      <AgendaEventForm
        visible
        mode="create"
        initial={emptyAgendaForm('2025-03-10')}
        recurringOriginal={false}
        today="2025-03-09"
        members={members}
        onClose={() => undefined}
        onSubmit={onSubmit}
      />
    );
  }

  async function openQuickSheet() {
    await renderRoutes({ form: FormRoute }, '/form');
    await fireEvent.press(within(await screen.findByLabelText('Tipo')).getByRole('radio', { name: 'Terapia' }));
    await fireEvent.press(screen.getByLabelText('Mais opções: urgência, profissional, aviso e o que levar'));
    await fireEvent.press(screen.getByRole('radio', { name: 'Fonoaudiologia' }));
    expect(screen.getByText('Nenhum profissional cadastrado.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cadastrar novo profissional'));
    return screen.findByLabelText('Cargo ou especialidade do profissional');
  }

  it('a professional added from the form starts from its specialty, joins the therapists and is linked', async () => {
    const role = await openQuickSheet();
    expect(role.props.value).toBe('Fonoaudiologia');
    await fireEvent.press(screen.getByLabelText('Cadastrar profissional'));
    expect(dialogsFake.last()).toMatchObject({ title: 'Nome obrigatório', message: 'Informe o nome do profissional.' });
    await fireEvent.changeText(screen.getByLabelText('Nome do profissional'), 'Dra. Bia');
    await fireEvent.changeText(screen.getByLabelText('Telefone do profissional'), '11987654321');
    await act(async () => fireEvent.press(screen.getByLabelText('Cadastrar profissional')));
    const ids = getStore().getRowIds('team_members');
    expect(ids).toHaveLength(1);
    expect(getStore().getRow('team_members', ids[0])).toMatchObject({ profileId: 'p1', name: 'Dra. Bia', role: 'Fonoaudiologia', specialty: 'terapeuta', phone: '(11) 98765-4321' });
    expect(await screen.findByLabelText('Remover profissional vinculado')).toBeTruthy();
    expect(screen.getByText('Dra. Bia')).toBeTruthy();
  });

  it('without a single active profile the add is refused and the fields stay', async () => {
    getStore().setRow('profiles', 'p2', { name: 'Teo', userId: 'u1' });
    const role = await openQuickSheet();
    expect(role).toBeTruthy();
    await act(async () => getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: ALL_PROFILES_ID }));
    await fireEvent.changeText(screen.getByLabelText('Nome do profissional'), 'Dra. Bia');
    await fireEvent.press(screen.getByLabelText('Cadastrar profissional'));
    expect(dialogsFake.last()).toMatchObject({ title: 'Selecione um perfil', message: 'Escolha uma criança específica para cadastrar um profissional.' });
    expect(getStore().getRowIds('team_members')).toHaveLength(0);
    expect(screen.getByLabelText('Nome do profissional').props.value).toBe('Dra. Bia');
  });
});
