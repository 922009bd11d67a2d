import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRoutes, scriptService } from '@/features/auth/screens/testing';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { linksFake } from '@/core/platform/fakes/links';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { initials, Notificacoes } from './Notificacoes';

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetLocalStoreForTest();
  const store = await getLoadedStore();
  store.setRow('profiles', 'p1', { name: 'Ana', userId: '' });
  store.setRow('medications', 'm1', { profileId: 'p1', name: 'Ritalina', dosage: '10 mg', times: '["08:00"]', frequency: 0 });
  scriptService();
});
afterEach(() => jest.restoreAllMocks());

async function open() {
  await renderRoutes({ notificacoes: Notificacoes, '(tabs)/conta': () => null }, '/notificacoes');
  await screen.findByText('Aplicar a');
}

const radio = (name: string) => screen.getAllByRole('radio', { name })[0];

describe('the notification settings screen', () => {
  it('opens on "Padrão"; a profile inherits until its level changes, which writes both of its cells', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Padrão' }).props.accessibilityState.selected).toBe(true);
    expect(screen.queryByText('Herdado do padrão')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Ana' }));
    expect(screen.getByText('Ajustes deste perfil substituem o padrão.')).toBeTruthy();
    expect(screen.getAllByText('Herdado do padrão')).toHaveLength(3);

    await fireEvent(screen.getByLabelText('Avisos de Agenda'), 'valueChange', false);
    expect(getStore().getRow('notification_settings', 'p1')).toEqual({ agendaEnabled: 0, agendaPriority: 'normal' });
    await fireEvent.press(radio('Com som. Pop-up com som.'));
    expect(getStore().getRow('notification_settings', 'p1')).toMatchObject({ medsPriority: 'alta', medsEnabled: 1 });
    await waitFor(() => expect(screen.getAllByText('Herdado do padrão')).toHaveLength(1));
    // The profile's medication is planned again at its new level.
    await waitFor(() => expect(notificationsFake.scheduled().map((e) => e.trigger.channelId)).toEqual(['alta']));
  });

  it('with the master switch off, the cards are disabled and keep their values, and no test link shows', async () => {
    await open();
    expect(screen.getAllByRole('button', { name: /^Testar o nível/ })).toHaveLength(3);
    await fireEvent(screen.getByLabelText('Notificações neste dispositivo'), 'valueChange', false);
    await screen.findByText('Quando desligado, nada é avisado.');
    expect(getStore().getCell('app_preferences', 'current', 'notificationsEnabled')).toBe(0);
    expect(screen.queryAllByRole('button', { name: /^Testar o nível/ })).toHaveLength(0);
    expect(screen.getByLabelText('Avisos de Medicamentos').props.disabled).toBe(true);
    expect(screen.getByLabelText('Avisos de Medicamentos').props.value).toBe(true);
    expect(radio('Silencioso. Pop-up sem som.').props.accessibilityState).toMatchObject({ checked: true, disabled: true });
  });

  it('turning the master switch on without permission leaves it off and offers the system settings', async () => {
    getStore().setCell('app_preferences', 'current', 'notificationsEnabled', 0);
    notificationsFake.setPermission({ granted: false, canAskAgain: false });
    await open();
    await fireEvent(screen.getByLabelText('Notificações neste dispositivo'), 'valueChange', true);
    await waitFor(() => expect(dialogsFake.last()?.title).toBe('Permissão negada'));
    expect(getStore().getCell('app_preferences', 'current', 'notificationsEnabled')).toBe(0);
    dialogsFake.press('Abrir Configurações');
    expect(linksFake.settingsOpened()).toBe(1);
  });

  it('"Testar este nível" schedules a test of the shown level and says so', async () => {
    await open();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Testar o nível Silencioso' })[0]);
    await waitFor(() => expect(dialogsFake.last()?.title).toBe('Teste agendado'));
    expect(dialogsFake.last()?.message).toBe('Em 5 segundos a notificação aparece. Saia do app para ver como fica fora dele.');
    expect(notificationsFake.scheduled().some((e) => e.content.title === 'Teste: pop-up silencioso')).toBe(true);
  });

  it.each([
    ['Ana', 'AN'],
    ['', '?'],
    ['  ', '?'],
  ])('initials(%j) is %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
