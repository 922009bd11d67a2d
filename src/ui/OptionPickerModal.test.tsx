import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { accessibilityFake } from '@/core/platform/fakes/accessibility';

import { filterPickerGroups, OptionPickerModal, type PickerGroup } from './OptionPickerModal';
import { StackHeader } from './StackHeader';
import { SyncIndicator } from './SyncIndicator';
import { renderWithKit } from './testing';

const SPECIALTIES: PickerGroup[] = [
  { title: 'Médicas', options: [{ value: 'neuro', label: 'Neuropediatria' }, { value: 'psiq', label: 'Psiquiatria infantil' }] },
  {
    title: 'Terapias',
    options: [
      { value: 'to', label: 'Terapia Ocupacional' },
      { value: 'fisio', label: 'Fisioterapia' },
      { value: 'musico', label: 'Musicoterapia' },
      { value: 'nutri', label: 'Nutrição' },
    ],
  },
  { title: 'Escola', options: [{ value: 'prof', label: 'Professor(a) de apoio' }] },
];
const EXTRA = { value: '__outra', label: 'Outra especialidade (escrever)' };

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function settle() {
  for (let i = 0; i < 15; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(4);
    });
  }
}

describe('filtering options', () => {
  test.each([
    ['NUTRICAO', ['Nutrição']],
    ['  nutrição  ', ['Nutrição']],
    ['terapia', ['Terapia Ocupacional', 'Fisioterapia', 'Musicoterapia']],
    ['', ['Neuropediatria', 'Psiquiatria infantil', 'Terapia Ocupacional', 'Fisioterapia', 'Musicoterapia', 'Nutrição', 'Professor(a) de apoio']],
  ])('%p keeps %p', (query, labels) => {
    const groups = filterPickerGroups(SPECIALTIES, query);
    expect(groups.flatMap((group) => group.options.map((option) => option.label))).toEqual(labels);
    if (query === 'terapia') expect(groups.map((group) => group.title)).toEqual(['Terapias']);
  });
});

describe('OptionPickerModal', () => {
  function Form({ onSelect }: { onSelect: (value: string) => void }) {
    const [visible, setVisible] = useState(false);
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="escolher" onPress={() => setVisible(true)} />
        <OptionPickerModal
          visible={visible}
          title="Especialidade"
          groups={SPECIALTIES}
          selected="fisio"
          onSelect={onSelect}
          onClose={() => setVisible(false)}
          searchable
          extraOption={EXTRA}
        />
      </>
    );
  }

  test('searches, says when nothing matches, keeps the extra option, and opens again empty', async () => {
    const onSelect = jest.fn();
    await renderWithKit(<Form onSelect={onSelect} />);
    await fireEvent.press(screen.getByRole('button', { name: 'escolher' }));
    await settle();
    expect(accessibilityFake.announcements).toEqual(['Especialidade']);
    expect(screen.getByRole('header', { name: 'Especialidade' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Fisioterapia' })).toBeChecked();

    await fireEvent.changeText(screen.getByLabelText('Buscar em especialidade'), 'xyz Q');
    expect(screen.getByText('Nada encontrado com "xyz Q".')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Nutrição' })).toBeNull();
    expect(screen.getByRole('radio', { name: EXTRA.label })).toBeTruthy();

    // The close button of the header (the backdrop is a "Fechar" button too).
    const close = screen.getAllByRole('button', { name: 'Fechar' }).find((button) => button.props.testID !== 'bottom-sheet-backdrop');
    await fireEvent.press(close!);
    await settle();
    expect(screen.queryByLabelText('Buscar em especialidade')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'escolher' }));
    await settle();
    expect(screen.getByLabelText('Buscar em especialidade').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Nutrição' })).toBeTruthy();

    // Choosing the option already chosen reports it and closes.
    await fireEvent.press(screen.getByRole('radio', { name: 'Fisioterapia' }));
    await settle();
    expect(onSelect).toHaveBeenCalledWith('fisio');
    expect(screen.queryByRole('radio', { name: 'Fisioterapia' })).toBeNull();
  });
});

describe('screen chrome', () => {
  test('StackHeader: a "Voltar" button, the title announced as a header', async () => {
    const onBack = jest.fn();
    await renderWithKit(<StackHeader title="Aparência" subtitle="Tema do app" onBack={onBack} />);
    expect(screen.getByRole('header', { name: 'Aparência' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(onBack).toHaveBeenCalled();
  });

  test('SyncIndicator shows while loading, with a still icon under reduced motion', async () => {
    const { rerender } = await renderWithKit(<SyncIndicator loading={false} />);
    expect(screen.queryByText('Sincronizando…')).toBeNull();
    await rerender(<SyncIndicator loading />);
    expect(screen.getByText('Sincronizando…')).toBeTruthy();
    expect(screen.getByTestId('sync-indicator').props.accessibilityLiveRegion).toBe('polite');
    // The spinner is drawn but hidden from screen readers: the words say it.
    expect(screen.queryByTestId('sync-spinner')).toBeNull();
    expect(screen.getByTestId('sync-spinner', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => accessibilityFake.setReduceMotion(true));
    expect(screen.queryByTestId('sync-spinner', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('sync-still-icon', { includeHiddenElements: true })).toBeTruthy();
    await rerender(<SyncIndicator loading={false} />);
    expect(screen.queryByText('Sincronizando…')).toBeNull();
  });
});
