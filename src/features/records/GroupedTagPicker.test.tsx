import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { COMORBIDITY_GROUPS, STEREOTYPY_GROUPS } from '@/core/contract/catalogs';
import { getLoadedStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { renderWithKit } from '@/ui/testing';

import { filterGroups } from './catalogsSearch';
import { ComorbidityChips, GroupedTagPicker } from './GroupedTagPicker';

const counts = (groups: ReturnType<typeof filterGroups>) => groups.map((group) => [group.category, group.items.length]);

describe('filterGroups', () => {
  it.each([
    ['comorbidities, empty search: all 19 in their seven groups', COMORBIDITY_GROUPS, '', [], COMORBIDITY_GROUPS.map((g) => [g.category, g.items.length])],
    [
      'stereotypies, empty search: at most 4 per group',
      STEREOTYPY_GROUPS,
      '',
      [],
      [
        ['Motoras', 4],
        ['Visuais', 4],
        ['Auditivas', 3],
        ['Verbais', 4],
        ['Comportamentos e rigidez', 4],
      ],
    ],
    [
      '"transtorno": the first four groups only',
      COMORBIDITY_GROUPS,
      'transtorno',
      [],
      [
        ['Neurodesenvolvimento', 1],
        ['Linguagem e aprendizagem', 1],
        ['Psiquiátricas', 2],
        ['Sensoriais', 1],
      ],
    ],
    ['"  PSIQUIATRICA" finds nothing but items', COMORBIDITY_GROUPS, '  PSIQUIATRICA', [], []],
    ['accents and case do not count: "disturbios"', COMORBIDITY_GROUPS, 'disturbios', [], [['Neurológicas', 1]]],
    ['a chosen item is not offered again', COMORBIDITY_GROUPS, 'tdah', ['TDAH'], []],
  ])('%s', (_case, groups, query, selected, expected) => {
    expect(counts(filterGroups(groups, query, selected as string[], 4))).toEqual(expected);
  });

  it('keeps the order of groups and items, and the later items once chosen ones leave room', () => {
    const motoras = filterGroups(STEREOTYPY_GROUPS, '', ['Balançar o corpo', 'Rodar sobre si mesmo'], 4)[0];
    expect(motoras.items).toEqual(['Flapping (agitar as mãos)', 'Andar na ponta dos pés', 'Pular repetidamente', 'Bater as mãos ou objetos']);
  });
});

function Controlled({ initial = [], onChange }: { initial?: string[]; onChange: (next: string[]) => void }) {
  const [selected, setSelected] = useState(initial);
  return (
    <GroupedTagPicker
      selected={selected}
      groups={COMORBIDITY_GROUPS}
      placeholder="Buscar comorbidade..."
      onChange={(next) => {
        onChange(next);
        setSelected(next);
      }}
    />
  );
}

const field = () => screen.getByLabelText('Buscar comorbidade...');
const type = (text: string) => fireEvent.changeText(field(), text);
const suggestionLabels = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label.startsWith('Adicionar'));

describe('GroupedTagPicker', () => {
  it('typing an item in other letters offers it under its group and no free entry; pressing it adds it and empties the field', async () => {
    const onChange = jest.fn();
    await renderWithKit(<Controlled onChange={onChange} />);
    await type('tdah');
    expect(suggestionLabels()).toEqual(['Adicionar TDAH']);
    expect(screen.getByText('NEURODESENVOLVIMENTO')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Adicionar TDAH'));
    expect(onChange).toHaveBeenLastCalledWith(['TDAH']);
    expect(field().props.value).toBe('');
    expect(screen.getByLabelText('Remover TDAH')).toBeTruthy();

    // Chosen, it is offered no more: nothing else matches, so the panel is gone.
    await type('TDAH');
    expect(suggestionLabels()).toEqual([]);
    expect(screen.queryByText('NEURODESENVOLVIMENTO')).toBeNull();
  });

  it('adds a text of no catalog as typed, trimmed; the same text again changes nothing', async () => {
    const onChange = jest.fn();
    await renderWithKit(<Controlled initial={['TOC']} onChange={onChange} />);
    await type('  Hiperlexia  ');
    expect(suggestionLabels()).toEqual(['Adicionar "Hiperlexia"']);
    await fireEvent.press(screen.getByText('Adicionar "Hiperlexia"'));
    expect(onChange).toHaveBeenLastCalledWith(['TOC', 'Hiperlexia']);
    expect(field().props.value).toBe('');

    onChange.mockClear();
    await type('Hiperlexia');
    await fireEvent.press(screen.getByLabelText('Adicionar "Hiperlexia"'));
    expect(onChange).not.toHaveBeenCalled();
    expect(field().props.value).toBe('');
  });

  it('offers no free entry for blank text', async () => {
    await renderWithKit(<Controlled onChange={jest.fn()} />);
    await type('   ');
    expect(suggestionLabels().some((label) => label.includes('"'))).toBe(false);
  });

  it('shows a chosen tag of no catalog as a chip, and removes it like any other', async () => {
    const onChange = jest.fn();
    await renderWithKit(<Controlled initial={['Hiperlexia', 'TDAH']} onChange={onChange} />);
    expect(screen.getByText('Hiperlexia')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Remover Hiperlexia'));
    expect(onChange).toHaveBeenLastCalledWith(['TDAH']);
    expect(screen.queryByText('Hiperlexia')).toBeNull();
  });
});

describe('ComorbidityChips', () => {
  beforeEach(async () => {
    await resetLocalStoreForTest();
    await getLoadedStore();
  });

  it('offers the comorbidity catalog in use, all 19 items with an empty field', async () => {
    await renderWithKit(<ComorbidityChips selected={[]} onChange={jest.fn()} />);
    expect(await screen.findByLabelText('Buscar comorbidade...')).toBeTruthy();
    expect(suggestionLabels()).toHaveLength(19);
  });
});
