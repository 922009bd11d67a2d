import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE } from '@/features/profiles/queries';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { renderWithKit } from '@/ui/testing';
import { BUSY_HOLD_MS } from '@/ui/useBusyGuard';

import { MedicationDoseModal } from './MedicationDoseModal';
import { readMedications } from './queries';

const NOW = '2026-03-10T15:00:00.000Z';
let clock: FakeClock;

beforeEach(async () => {
  await resetLocalStoreForTest();
  clock = installFakeClock(NOW);
  await getLoadedStore();
  const store = getStore();
  store.setCell('active_user', 'current', 'userId', 'u1');
  store.setRow('profiles', 'p1', { name: 'Lia', userId: 'u1' });
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p1' });
  store.setRow('medications', 'free', { profileId: 'p1', name: 'Dipirona', dosage: '10 gotas', times: '[]', frequency: 0 });
  store.setRow('medications', 'fixed', { profileId: 'p1', name: 'Ritalina', dosage: '10 mg', times: '["08:00"]', frequency: 0 });
});
afterEach(async () => {
  clock.uninstall();
  await resetLocalStoreForTest();
});

const medication = (id: string) => readMedications(getStore(), ['p1'], '2026-03-10', NOW).find((item) => item.id === id)!;
const logs = () => Object.values(getStore().getTable('medication_log'));

async function openSheet(id: string) {
  await renderWithKit(<MedicationDoseModal visible medication={medication(id)} canMark onClose={() => undefined} />);
}

describe('the doses sheet ignores a second tap while its write runs', () => {
  it('"Registrar dose agora" tapped twice records one dose; a tap after the hold records another', async () => {
    await openSheet('free');
    const button = screen.getByRole('button', { name: 'Registrar uma dose agora' });
    await fireEvent.press(button);
    await act(() => clock.advance(200));
    await fireEvent.press(button);
    expect(logs()).toHaveLength(1);
    await act(() => clock.advance(BUSY_HOLD_MS));
    await fireEvent.press(screen.getByRole('button', { name: 'Registrar uma dose agora' }));
    expect(logs()).toHaveLength(2);
  });

  it('a double tap on "Tomou" records the dose and does not undo it through the button drawn in its place', async () => {
    await openSheet('fixed');
    await fireEvent.press(screen.getByRole('button', { name: 'Registrar que tomou a dose das 08:00' }));
    await act(() => clock.advance(150));
    await fireEvent.press(screen.getByRole('button', { name: 'Desfazer registro da dose das 08:00' }));
    expect(logs()).toMatchObject([{ status: 'taken' }]);
  });
});
