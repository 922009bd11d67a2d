import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shareFake } from '@/core/platform/fakes/share';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from '@/features/profiles/queries';
import { formatDateBR, getLocalDateKey } from '@/core/shared/dates';
import { getLoadedStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { renderWithKit } from '@/ui/testing';

import { Recibos } from './Recibos';
import { formatMonthPeriodLabel, getMonthPeriod, shiftMonthPeriod } from './receiptMoney';

// What the receipts screen hands to the share sheet, from what a parent types into its form.

const NBSP = '\u00a0';
const month = getMonthPeriod(getLocalDateKey());

beforeEach(async () => {
  await resetLocalStoreForTest();
  shareFake.reset();
});
afterEach(async () => {
  await resetLocalStoreForTest();
});

async function seed(active: string) {
  const store = await getLoadedStore();
  store.setRow('profiles', 'p1', { name: 'Lia Souza' });
  store.setRow('profiles', 'p2', { name: 'Davi' });
  store.setRow(PROFILE_ACCESS_TABLE, 'p1', { role: 'owner' });
  store.setRow(PROFILE_ACCESS_TABLE, 'p2', { role: 'viewer' });
  // Rows as other phones synced them: one with line breaks typed elsewhere, one of the month before.
  store.setRow('receipts', 'r1', { profileId: 'p1', description: 'Fono\ncom a Dra. Bia', amount: 35000, date: month.start, category: 'outro', categoryOther: 'Terapia\r\nem grupo' });
  store.setRow('receipts', 'r2', { profileId: 'p2', description: 'Farmácia 💊', amount: 8990, date: month.end, category: 'medicamento' });
  store.setRow('receipts', 'old', { profileId: 'p1', description: 'Antigo', amount: 100, date: '2001-01-15' });
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: active });
  await renderWithKit(<Recibos />);
  return store;
}

const shareNow = async () => {
  shareFake.reset();
  await fireEvent.press(screen.getByRole('button', { name: 'Compartilhar recibos do período' }));
  await waitFor(() => expect(shareFake.texts).toHaveLength(1));
  return shareFake.texts[0];
};

describe('the receipts shared as text', () => {
  it('writes "1.250" typed in the form as R$ 1.250,00, one line per receipt in date order, and the total', async () => {
    await seed('p1');
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar recibo' }));
    await fireEvent.changeText(screen.getByLabelText('Descrição'), '  Consulta neuro  ');
    await fireEvent.changeText(screen.getByLabelText('Valor (R$)'), '1.250');
    await fireEvent.changeText(screen.getByLabelText('Data'), formatDateBR(month.end));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar novo recibo' }));
    await screen.findByText('Consulta neuro');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Salvar novo recibo' })).toBeNull());

    const shared = await shareNow();
    expect(shared.title).toBe('Recibos');
    const lines = shared.message.split('\n');
    expect(lines).toEqual([
      'Recibos — Lia Souza',
      `Período: ${formatMonthPeriodLabel(month)}`,
      '',
      // A receipt synced with line breaks in its texts stays one line.
      `${formatDateBR(month.start)} · Fono com a Dra. Bia (Terapia em grupo): R$${NBSP}350,00`,
      `${formatDateBR(month.end)} · Consulta neuro: R$${NBSP}1.250,00`,
      '',
      `Total: R$${NBSP}1.600,00`,
    ]);
    expect(screen.getAllByText(`R$${NBSP}1.600,00`).length).toBeGreaterThan(0);
  });

  it('in the all-profiles view: "Recibos" alone, every profile\'s receipts of the period; an empty month says so with R$ 0,00', async () => {
    await seed(ALL_PROFILES_ID);
    const shared = await shareNow();
    expect(shared.message).toBe(
      [
        'Recibos',
        `Período: ${formatMonthPeriodLabel(month)}`,
        '',
        `${formatDateBR(month.start)} · Fono com a Dra. Bia (Terapia em grupo): R$${NBSP}350,00`,
        `${formatDateBR(month.end)} · Farmácia 💊 (Medicamento): R$${NBSP}89,90`,
        '',
        `Total: R$${NBSP}439,90`,
      ].join('\n'),
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    const empty = await shareNow();
    expect(empty.message.split('\n')).toEqual([
      'Recibos',
      `Período: ${formatMonthPeriodLabel(shiftMonthPeriod(month, 1))}`,
      '',
      'Nenhum recibo neste período.',
      '',
      `Total: R$${NBSP}0,00`,
    ]);
  });
});
