import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderRoutes } from '@/features/auth/screens/testing';
import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from '@/features/profiles/queries';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { Medicamentos } from './Medicamentos';

// 12:00 in São Paulo.
const NOW = '2026-03-10T15:00:00.000Z';
const TODAY = '2026-03-10';
let clock: FakeClock;

beforeEach(async () => {
  await resetLocalStoreForTest();
  clock = installFakeClock(NOW);
  await getLoadedStore();
  const store = getStore();
  store.setCell('active_user', 'current', 'userId', 'u1');
  store.setRow('profiles', 'p1', { name: 'Lia Souza', userId: 'u1' });
  store.setRow('profiles', 'p2', { name: 'Teo', userId: 'u1' });
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p1' });
  store.setRow('medications', 'm1', { profileId: 'p1', name: 'Ritalina', dosage: '10 mg', times: '["08:00","20:00"]', frequency: 0 });
  store.setRow('medications', 'm2', { profileId: 'p2', name: 'Melatonina', dosage: '—', times: '["21:00"]', frequency: 0 });
});
afterEach(async () => {
  clock.uninstall();
  await resetLocalStoreForTest();
});

async function show() {
  await renderRoutes({ medicamentos: Medicamentos }, '/medicamentos');
  await screen.findByText('Saúde de hoje');
}
// The overlay and the toast are drawn for the eyes only; screen readers hear the announcement.
const HIDDEN = { includeHiddenElements: true };
const doseButton = (action: 'Registrar' | 'Desfazer', name: string, time: string) => screen.getByLabelText(`${action} administração: ${name} às ${time}`);

describe('the medications tab', () => {
  it('shows the day: the owner title, the summary, the doses and the cards', async () => {
    await show();
    expect(screen.getByLabelText('Medicamentos de Lia')).toBeTruthy();
    expect(screen.getByText('0 de 2 doses registradas')).toBeTruthy();
    expect(screen.getByText('Próxima: Ritalina · 20:00')).toBeTruthy();
    expect(screen.getByLabelText('0 de 2')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Meus medicamentos (1)' }));
    expect(screen.getByText('10 mg')).toBeTruthy();
    // The owner of the active profile may add.
    expect(screen.getByLabelText('Novo medicamento')).toBeTruthy();
  });

  it('"Marcar" then "Cancelar" writes nothing; then "Confirmar que foi dado" records the dose, plays the overlay and the toast', async () => {
    await show();
    await fireEvent.press(doseButton('Registrar', 'Ritalina 10 mg', '08:00'));
    expect(await screen.findByText('Confirmar administração?')).toBeTruthy();
    expect(screen.getByLabelText('Medicamento: Ritalina · 10 mg')).toBeTruthy();
    expect(screen.getByLabelText('Horário previsto: 08:00')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancelar'));
    await act(() => clock.advance(400));
    expect(getStore().getTable('medication_log')).toEqual({});

    await fireEvent.press(doseButton('Registrar', 'Ritalina 10 mg', '08:00'));
    await fireEvent.press(await screen.findByText('Confirmar que foi dado'));
    expect(getStore().getRow('medication_log', `m1_${TODAY}_08:00`)).toMatchObject({ status: 'taken', takenAt: new Date(clock.now()).toISOString(), profileId: 'p1' });
    expect(screen.getByTestId('taken-overlay', HIDDEN)).toBeTruthy();
    expect(screen.getByText('Ritalina, 10 mg, registrado como administrado.', HIDDEN)).toBeTruthy();
    expect(accessibilityFake.announcements).toContain('Ritalina, 10 mg, registrado como administrado.');
    expect(screen.getByText('1 de 2 doses registradas')).toBeTruthy();
    // Overlay 180 + 1200 + 220 ms, toast 180 + 2400 + 220 ms.
    await act(() => clock.advance(1600));
    expect(screen.queryByTestId('taken-overlay', HIDDEN)).toBeNull();
    expect(screen.getByTestId('medications-toast', HIDDEN)).toBeTruthy();
    await act(() => clock.advance(1200));
    expect(screen.queryByTestId('medications-toast', HIDDEN)).toBeNull();
  });

  it('"Tomado" undoes at once, without a toast, and announces it', async () => {
    getStore().setRow('medication_log', `m1_${TODAY}_08:00`, { profileId: 'p1', medicationId: 'm1', date: TODAY, time: '08:00', status: 'taken', takenAt: '2026-03-10T11:05:00.000Z' });
    await show();
    expect(screen.getByText('às 08:05')).toBeTruthy();
    await fireEvent.press(doseButton('Desfazer', 'Ritalina 10 mg', '08:00'));
    expect(getStore().hasRow('medication_log', `m1_${TODAY}_08:00`)).toBe(false);
    expect(accessibilityFake.announcements).toEqual(['Registro de Ritalina às 08:00 desfeito.']);
    expect(screen.queryByTestId('medications-toast', HIDDEN)).toBeNull();
  });

  it('with reduced motion the overlay stays 1600 ms and the toast 2800 ms', async () => {
    accessibilityFake.setReduceMotion(true);
    await show();
    await fireEvent.press(doseButton('Registrar', 'Ritalina 10 mg', '20:00'));
    await fireEvent.press(await screen.findByText('Confirmar que foi dado'));
    await act(() => clock.advance(1599));
    expect(screen.getByTestId('taken-overlay', HIDDEN)).toBeTruthy();
    await act(() => clock.advance(1));
    expect(screen.queryByTestId('taken-overlay', HIDDEN)).toBeNull();
    await act(() => clock.advance(1199));
    expect(screen.getByTestId('medications-toast', HIDDEN)).toBeTruthy();
    await act(() => clock.advance(1));
    expect(screen.queryByTestId('medications-toast', HIDDEN)).toBeNull();
  });

  it.each([
    ['a viewer', 'viewer', true],
    ['a dependent', 'dependent', false],
  ])('%s of the profile: the dose buttons disabled %s', async (_name, role, disabled) => {
    getStore().setRow('profile_access', 'p1', { role });
    await show();
    expect(doseButton('Registrar', 'Ritalina 10 mg', '08:00'))[disabled ? 'toBeDisabled' : 'toBeEnabled']();
    await fireEvent.press(doseButton('Registrar', 'Ritalina 10 mg', '08:00'));
    expect(screen.queryByText('Confirmar administração?') !== null).toBe(!disabled);
  });

  it('all profiles: the doses of both, each gated by its own profile, and the picker narrows to one', async () => {
    getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: ALL_PROFILES_ID });
    getStore().setRow('profile_access', 'p2', { role: 'viewer' });
    await show();
    expect(screen.getByLabelText('Medicamentos de todos os perfis')).toBeTruthy();
    expect(doseButton('Registrar', 'Ritalina 10 mg', '08:00')).toBeEnabled();
    expect(doseButton('Registrar', 'Melatonina', '21:00')).toBeDisabled();

    await fireEvent.press(screen.getByLabelText('Medicamentos de todos os perfis'));
    await fireEvent.press(await screen.findByText('Teo'));
    expect(getStore().getCell(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, 'profileId')).toBe('p2');
    expect(await screen.findByLabelText('Medicamentos de Teo')).toBeTruthy();
    expect(screen.queryByLabelText(/Ritalina/)).toBeNull();
    expect(accessibilityFake.announcements).toContain('Perfil ativo: Teo.');
  });

  it('a dose whose medication is deleted while its confirmation is open records nothing', async () => {
    await show();
    await fireEvent.press(doseButton('Registrar', 'Ritalina 10 mg', '08:00'));
    await screen.findByText('Confirmar administração?');
    const confirm = screen.getByText('Confirmar que foi dado');
    await act(async () => getStore().delRow('medications', 'm1'));
    await fireEvent.press(confirm);
    expect(getStore().getTable('medication_log')).toEqual({});
  });
});
