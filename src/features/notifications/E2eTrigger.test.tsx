import { screen, waitFor } from '@testing-library/react-native';

import { renderRoutes, scriptService } from '@/features/auth/screens/testing';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { createLocalPersister } from '@/core/store/store';
import { createTableStore } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { E2eTrigger } from './E2eTrigger';

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetLocalStoreForTest();
  // On the phone's file, not in memory: the screen opens before anything loaded the store.
  const saved = createTableStore();
  saved.setRow('profiles', 'p1', { name: 'Lia', userId: '' });
  saved.setRow('medications', 'm1', { profileId: 'p1', name: 'Ritalina', dosage: '10 mg', times: '["08:00","20:00"]', frequency: 0 });
  saved.setRow('medications', 'm2', { profileId: 'p1', name: 'Sem hora', times: '[]', frequency: 0 });
  await createLocalPersister(saved).save();
  scriptService();
});
afterEach(() => jest.restoreAllMocks());

const open = (query: string) => renderRoutes({ e2e: E2eTrigger }, `/e2e?${query}`);

describe('the trigger route', () => {
  it('on a cold start waits for the store, then schedules the medication’s first time at the clamped delay', async () => {
    await open('action=remind&medication=Ritalina&seconds=500&slot=8:30');
    await waitFor(() => expect(screen.getByTestId('e2e-status').props.children).toMatch(/^Lembrete de teste em 120s/));
    const [scheduled] = notificationsFake.scheduled();
    expect(scheduled.content).toMatchObject({ title: expect.stringContaining('Ritalina'), data: { medicationId: 'm1', slot: '08:00' } });
    expect(scheduled.nextAt - Date.now()).toBeGreaterThan(110000);
  });

  it.each([
    ['action=remind&medication=Outro', 'Medicamento não encontrado: Outro'],
    ['action=remind&medication=Sem%20hora', 'Medicamento sem horário.'],
    ['action=clear', 'Notificações limpas'],
  ])('%s answers "%s"', async (query, status) => {
    await open(query);
    await waitFor(() => expect(screen.getByTestId('e2e-status').props.children).toBe(status));
  });

  it('without a request leads home', async () => {
    const { getPathname } = await open('action=nada');
    await waitFor(() => expect(getPathname()).toBe('/'));
  });
});
