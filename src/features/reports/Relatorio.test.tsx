import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Profiler } from 'react';

import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { printFake } from '@/core/platform/fakes/print';
import { shareFake } from '@/core/platform/fakes/share';
import { addDaysKey } from '@/core/shared/dates';
import { getLoadedStore, getStore } from '@/core/store/store';
import type { Row } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { stop as stopSync } from '@/core/sync/engine';
import { renderWithKit } from '@/ui/testing';

import { Relatorio } from './Relatorio';
import { chartLabels, sleepAverageText, sleepMax } from './reportScreen';

jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), router: { replace: jest.fn(), push: jest.fn(), back: jest.fn() } }));

// Monday 5 January 2026, 10:00 local time.
const NOW = new Date(2026, 0, 5, 10, 0);
const TODAY = '2026-01-05';

function arrange(profiles: Record<string, Row>, active: string, roles: Record<string, string> = {}) {
  const store = getStore();
  store.setRow('active_user', 'current', { userId: 'me' });
  for (const [id, row] of Object.entries(profiles)) store.setRow('profiles', id, { userId: 'me', ...row });
  for (const [id, role] of Object.entries(roles)) store.setRow(PROFILE_ACCESS_TABLE, id, { role });
  store.setRow('active_profile', 'current', { profileId: active });
}

const mood = (profileId: string, date: string, value: number) => getStore().setRow('mood_table', `${profileId}_${date}`, { profileId, date, value });
const button = (name: string) => screen.getByRole('button', { name });
const texts = (testID: string) => screen.getAllByTestId(testID, { includeHiddenElements: true }).map((node) => node.props.children as string);

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], advanceTimers: true });
  await resetLocalStoreForTest();
  await act(async () => void (await getLoadedStore()));
});
afterEach(async () => {
  stopSync();
  await resetLocalStoreForTest();
  jest.useRealTimers();
});

describe('the report screen', () => {
  it("an owner's profile with nothing recorded: zero-valued sections, the empty state, and the choice of text or e-mail", async () => {
    arrange({ lia: { name: 'Lia' } }, 'lia', { lia: 'owner' });
    await renderWithKit(<Relatorio />);
    await screen.findByText('segunda-feira, 05 de janeiro de 2026');
    expect(screen.getByText('0% cumprido')).toBeTruthy();
    expect(screen.getByText('Nenhum compromisso no período.')).toBeTruthy();
    expect(screen.getByText('Média: —')).toBeTruthy();
    expect(screen.getByText('Nenhum dado registrado ainda')).toBeTruthy();
    expect(screen.getByLabelText('Humor, —')).toBeTruthy();
    expect(screen.getByLabelText('Sono, —, Não registrado')).toBeTruthy();
    expect(screen.getByLabelText('Última crise, Nenhuma, 0 no total')).toBeTruthy();
    expect(screen.getByLabelText('Medicamentos, —, nenhum cadastrado')).toBeTruthy();
    expect(texts('chart-label').slice(0, 7)).toEqual(['T', 'Q', 'Q', 'S', 'S', 'D', 'S']);

    await fireEvent.press(button('Exportar relatório'));
    expect(dialogsFake.last()).toMatchObject({ title: 'Exportar relatório', message: 'Como você quer exportar?' });
    expect(dialogsFake.last()?.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Arquivo', 'Compartilhar']);
    await act(async () => dialogsFake.press('Compartilhar'));
    expect(dialogsFake.last()?.buttons.map((b) => b.text)).toEqual(['Texto', 'E-mail', 'Cancelar']);
    await act(async () => dialogsFake.press('Texto'));
    await waitFor(() => expect(shareFake.texts).toHaveLength(1));
    expect(shareFake.texts[0].title).toBe('Relatório Lumivare — Lia');
  });

  it('a mood alone today hides the empty state; the period chips move every period-bound section', async () => {
    arrange({ lia: { name: 'Lia' } }, 'lia', { lia: 'owner' });
    mood('lia', TODAY, 4);
    await renderWithKit(<Relatorio />);
    await screen.findByLabelText('Humor, Bem');
    expect(screen.queryByText('Nenhum dado registrado ainda')).toBeNull();
    expect(screen.getByLabelText('Humor, últimos 7 dias: 1 dia com registro, média Bem')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Período: 30 dias' }));
    expect(screen.getByRole('tab', { name: 'Período: 30 dias' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Humor — Últimos 30 dias')).toBeTruthy();
    expect(texts('chart-label').filter(Boolean)).toHaveLength(14);
  });

  it('the all-profiles view shows no mood or sleep of today, the means of all, and shares the text at once', async () => {
    arrange({ lia: { name: 'Lia' }, rui: { name: 'Rui' } }, '__all__', { lia: 'owner', rui: 'owner' });
    mood('lia', TODAY, 2);
    mood('rui', TODAY, 5);
    await renderWithKit(<Relatorio />);
    await screen.findByLabelText('Humor, últimos 7 dias: 1 dia com registro, média Mais ou menos');
    expect(screen.getByLabelText('Humor, —')).toBeTruthy();
    expect(screen.getByLabelText('Sono, —, Não registrado')).toBeTruthy();
    await fireEvent.press(button('Exportar relatório'));
    await act(async () => dialogsFake.press('Compartilhar'));
    await waitFor(() => expect(shareFake.texts).toHaveLength(1));
    expect(shareFake.texts[0].title).toBe('Relatório Lumivare — Todas as crianças');
    expect(dialogsFake.shown).toHaveLength(1);
  });

  it('a medication taken every day fills the "Tomados" bar and lists itself as up to date', async () => {
    arrange({ lia: { name: 'Lia' } }, 'lia', { lia: 'owner' });
    const store = getStore();
    store.setRow('medications', 'm1', { profileId: 'lia', name: 'Risperidona', dosage: '1 mg', times: JSON.stringify(['08:00']), frequency: 0, frequencyMode: 'continuous', color: '#3f7551' });
    for (let day = 0; day < 7; day += 1) {
      const date = addDaysKey(TODAY, -day);
      store.setRow('medication_log', `m1_${date}_08:00`, { profileId: 'lia', medicationId: 'm1', date, time: '08:00', status: 'taken' });
    }
    await renderWithKit(<Relatorio />);
    await screen.findByText('7/7 · 100% adesão');
    expect(screen.getByLabelText('Tomados: 7')).toBeTruthy();
    const fills = screen.getAllByTestId('status-fill', { includeHiddenElements: true });
    expect(fills.at(-1)?.props.style).toMatchObject({ width: '100%' });
    expect(screen.getByLabelText('Medicamentos, 1/1, tomados hoje')).toBeTruthy();
    expect(screen.getByLabelText('Em dia')).toBeTruthy();
  });

  it.each([
    ['viewer', null],
    ['editor', ['Texto', 'E-mail', 'Cancelar']],
  ])("a %s's \"Compartilhar\"", async (role, choice) => {
    arrange({ lia: { name: 'Lia' } }, 'lia', { lia: role as string });
    await renderWithKit(<Relatorio />);
    await screen.findByText('Relatório de Saúde');
    await fireEvent.press(button('Exportar relatório'));
    await act(async () => dialogsFake.press('Compartilhar'));
    if (choice === null) {
      await waitFor(() => expect(shareFake.texts).toHaveLength(1));
      expect(dialogsFake.shown).toHaveLength(1);
    } else {
      expect(dialogsFake.last()?.buttons.map((b) => b.text)).toEqual(choice);
      expect(shareFake.texts).toEqual([]);
    }
  });

  it('the export button does nothing while a file export runs; back goes to the tabs', async () => {
    arrange({ lia: { name: 'Lia' } }, 'lia', { lia: 'owner' });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { print } = jest.requireActual('@/core/platform/fakes/print');
    const original = print.printToPdf;
    print.printToPdf = async (...args: unknown[]) => {
      await held;
      return original(...args);
    };
    try {
      await renderWithKit(<Relatorio />);
      await fireEvent.press(await screen.findByRole('button', { name: 'Exportar relatório' }));
      await act(async () => dialogsFake.press('Arquivo'));
      await act(async () => dialogsFake.press('PDF'));
      await waitFor(() => expect(button('Exportar relatório').props.accessibilityState).toMatchObject({ disabled: true }));
      const shown = dialogsFake.shown.length;
      await fireEvent.press(button('Exportar relatório'));
      expect(dialogsFake.shown).toHaveLength(shown);
      await act(async () => release());
      await waitFor(() => expect(button('Exportar relatório').props.accessibilityState).toMatchObject({ disabled: false }));
      expect(shareFake.files.map((file) => file.fileName)).toEqual(['relatorio-lia-2026-01.pdf']);
      expect(printFake.printed).toHaveLength(1);
    } finally {
      print.printToPdf = original;
    }
    await fireEvent.press(button('Voltar'));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });

  it('a change of documents does not rebuild the report; a mood does', async () => {
    arrange({ lia: { name: 'Lia' } }, 'lia', { lia: 'owner' });
    let renders = 0;
    await renderWithKit(
      <Profiler id="report" onRender={() => (renders += 1)}>
        <Relatorio />
      </Profiler>,
    );
    await screen.findByText('Relatório de Saúde');
    await act(async () => jest.advanceTimersByTime(50));
    const before = renders;
    await act(async () => getStore().setRow('documents', 'd1', { profileId: 'lia', title: 'Laudo' }));
    expect(renders).toBe(before);
    await act(async () => mood('lia', TODAY, 3));
    expect(renders).toBeGreaterThan(before);
    expect(screen.getByLabelText('Humor, Mais ou menos')).toBeTruthy();
  });
});

describe('the charts', () => {
  const keys = (n: number) => Array.from({ length: n }, (_, i) => new Date(2026, 0, 1 + i, 12)).map((d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`);
  const shownAt = (labels: string[]) => labels.flatMap((label, i) => (label ? [i + 1] : []));

  it.each([
    [30, [1, 6, 11, 16, 21, 26, 30]],
    [90, [1, 16, 31, 46, 61, 76, 90]],
  ])('with %i days the labels stand on the bars %j, day/month', (days, bars) => {
    const labels = chartLabels(keys(days));
    expect(shownAt(labels)).toEqual(bars);
    expect(labels[0]).toBe('1/1');
  });

  it('a 10-hour night scales the sleep chart to 10; the mean counts only recorded days', () => {
    expect(sleepMax([7.5, 10, 0])).toBe(10);
    expect(sleepMax([6, 0])).toBe(8);
    expect(sleepAverageText([7, 8, 0])).toBe('7,5h');
    expect(sleepAverageText([0, 0])).toBe('—');
  });
});
