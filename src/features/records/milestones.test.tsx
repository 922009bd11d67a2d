import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { ALL_PROFILES_ID } from '@/features/profiles/useProfile';
import { getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import type { Row } from '@/core/store/tableStore';
import { renderWithKit } from '@/ui/testing';
import { BUSY_HOLD_MS } from '@/ui/useBusyGuard';

import { Desenvolvimento } from './Desenvolvimento';
import { AGE_BUCKETS, buildAgeString, MILESTONE_CATALOG, MILESTONES_TABLE, parseAgeString } from './milestones';
import { queued, resetRecordsStore, seedRecords, USER_ID, type SeedOptions } from './testing';
import { useDevelopmentMilestones } from './useDevelopmentMilestones';

// Friday 7 March 2025, 10:00 in São Paulo.
const TODAY = '2025-03-07';

let clock: FakeClock;
beforeEach(async () => {
  clock = installFakeClock('2025-03-07T13:00:00.000Z');
  await resetLocalStoreForTest();
});
afterEach(async () => {
  clock.uninstall();
  await resetRecordsStore();
});

const records = (rows: Record<string, Row>): NonNullable<SeedOptions['tables']> => ({ [MILESTONES_TABLE]: rows });
const stored = () => getStore().getTable(MILESTONES_TABLE);
const strip = (row: Row) => {
  const { createdBy: _c, updatedBy: _u, updatedAt: _a, ...cells } = row;
  return cells;
};

describe('the milestone catalog and age texts', () => {
  it('holds four entries per age group with stable ids and exact texts', () => {
    expect(MILESTONE_CATALOG).toHaveLength(32);
    expect(new Set(MILESTONE_CATALOG.map((entry) => entry.id)).size).toBe(32);
    for (const bucket of AGE_BUCKETS) expect(MILESTONE_CATALOG.filter((entry) => entry.ageBucket === bucket).map((entry) => entry.category)).toEqual(['Sócio Emocional', 'Linguagem', 'Cognitivo', 'Motor']);
    expect(MILESTONE_CATALOG.find((entry) => entry.id === 'cat-3a-ling')).toEqual({
      id: 'cat-3a-ling',
      ageBucket: '3 anos',
      ageOrder: 36,
      category: 'Linguagem',
      description: 'Frases de 3–4 palavras; vocabulário de ~200 palavras; segue instruções de três etapas',
    });
    expect(MILESTONE_CATALOG[5].description).toBe("Balbucia vogais e consoantes, como 'mama', 'da' e 'ba'");
  });

  it.each([
    [0, 0, ''],
    [1, 0, '1 ano'],
    [2, 0, '2 anos'],
    [0, 1, '1 mês'],
    [0, 5, '5 meses'],
    [1, 1, '1 ano e 1 mês'],
    [3, 6, '3 anos e 6 meses'],
    [10, 11, '10 anos e 11 meses'],
  ])('(%i, %i) is "%s" and reads back', (years, months, text) => {
    expect(buildAgeString(years, months)).toBe(text);
    expect(parseAgeString(text)).toEqual({ years, months });
  });

  it.each([
    [undefined, 0, 0],
    ['2 ANOS E 3 MESES', 2, 3],
    ['4 mes', 0, 4],
    ['15anos', 15, 0],
    ['uns dois anos', 0, 0],
  ])('reads "%s" written elsewhere', (text, years, months) => {
    expect(parseAgeString(text)).toEqual({ years, months });
  });
});

describe('the milestone records', () => {
  it('lists the scope newest first with undated rows last, and names the oldest record of a catalog entry', async () => {
    await seedRecords({
      profiles: ['p1', 'p2'],
      active: ALL_PROFILES_ID,
      tables: records({
        a: { profileId: 'p1', date: '2025-01-10', title: 'x', category: 'Motor', referenceId: 'cat-2a-motor', actualAge: '2 anos' },
        odd: { profileId: 'p2', date: 'hoje', title: 'y', category: 'Outros' },
        b: { profileId: 'p2', date: '2025-02-01', title: 'x', category: 'Motor', referenceId: 'cat-2a-motor' },
        out: { profileId: 'p9', date: TODAY, title: 'z', category: 'Motor' },
        orphan: { date: TODAY, title: 'z', category: 'Motor' },
      }),
    });
    const { result } = await renderHook(useDevelopmentMilestones);
    expect(result.current.milestones.map((record) => record.id)).toEqual(['b', 'a', 'odd']);
    expect(result.current.getByReferenceId('cat-2a-motor')?.id).toBe('a');
    expect(result.current.canMutate).toBe(false);
    await act(async () => {
      expect(result.current.addMilestone({ date: TODAY, title: 't', category: 'Outros' })).toBeUndefined();
      expect(result.current.updateMilestone('b', { actualAge: '1 ano' })).toBe(true);
    });
    expect(queued('milestones')).toEqual([{ op: 'upsert', rowId: 'b' }]);
  });

  it('adds without empty cells, and an update replaces the row whole, an empty age included', async () => {
    await seedRecords();
    const { result } = await renderHook(useDevelopmentMilestones);
    await act(async () => {
      result.current.addMilestone({ date: TODAY, title: 'Andou', category: 'Motor', description: '', actualAge: '' });
    });
    const [id] = Object.keys(stored());
    expect(strip(stored()[id])).toEqual({ profileId: 'p1', date: TODAY, title: 'Andou', category: 'Motor' });
    await act(async () => {
      result.current.updateMilestone(id, { actualAge: '1 ano' });
      result.current.updateMilestone(id, { date: '2025-03-01' });
    });
    expect(strip(stored()[id])).toEqual({ profileId: 'p1', date: '2025-03-01', title: 'Andou', category: 'Motor', description: '', referenceId: '', actualAge: '1 ano' });
    await act(async () => {
      result.current.updateMilestone(id, { actualAge: '' });
      expect(result.current.updateMilestone('gone', { title: 'x' })).toBeUndefined();
    });
    expect(stored()[id].actualAge).toBe('');
  });
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** A catalog row's name: its text, its chip and its area, and "Atingido" after an age. */
const row = (id: string, chip: string) => {
  const entry = MILESTONE_CATALOG.find((item) => item.id === id)!;
  return `${entry.description}. ${chip}. ${entry.category}${/\d/.test(chip) ? '. Atingido' : ''}`;
};

async function openScreen(options: SeedOptions = {}) {
  const tables = { profiles: { p1: { name: 'Lia', userId: USER_ID, birthDate: '2022-06-01' } }, ...options.tables };
  await seedRecords({ ...options, tables });
  await renderWithKit(<Desenvolvimento />);
}

// Past the sheet's animation and the buttons' busy hold, as a person's next tap would be.
const settle = () => act(() => clock.advance(BUSY_HOLD_MS));

describe('the development screen', () => {
  it('marks a catalog milestone with an age, edits it down to none, and removal drops every record of it', async () => {
    await openScreen({ tables: records({ twin: { profileId: 'p1', date: '2025-01-01', title: 'x', category: 'Linguagem', referenceId: 'cat-2a-ling' } }) });
    await fireEvent.press(screen.getByRole('switch', { name: 'Pertinentes p/ idade' }));
    expect(screen.getByText('Mostrando até 2 ano(s)')).toBeTruthy();
    // Born 2022-06-01: 33 months old, so the buckets up to 39 months show.
    expect(screen.getByRole('header', { name: '3 anos' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: '4 anos' })).toBeNull();

    await press(row('cat-2a-motor', 'Marcar'));
    await settle();
    expect(screen.getByRole('header', { name: 'Registrar marco' })).toBeTruthy();
    expect(screen.getByText('Deixe em 0 para não registrar idade')).toBeTruthy();
    await press('Aumentar anos');
    await press('Aumentar anos');
    expect(screen.queryByText('Deixe em 0 para não registrar idade')).toBeNull();
    await press('Salvar');
    await settle();
    const added = Object.entries(stored()).find(([, cells]) => cells.referenceId === 'cat-2a-motor')!;
    expect(strip(added[1])).toEqual({ profileId: 'p1', date: TODAY, title: MILESTONE_CATALOG[19].description, category: 'Motor', referenceId: 'cat-2a-motor', actualAge: '2 anos' });

    await press(row('cat-2a-motor', '2 anos'));
    await settle();
    expect(screen.getByRole('header', { name: 'Editar registro' })).toBeTruthy();
    await press('Diminuir anos');
    await press('Diminuir anos');
    expect(screen.getByText('Deixe em 0 para não registrar idade')).toBeTruthy();
    await press('Salvar');
    await settle();
    expect(stored()[added[0]]).toMatchObject({ actualAge: '', date: TODAY });
    expect(screen.getByRole('button', { name: row('cat-2a-motor', 'Atingido') })).toBeTruthy();

    // A second phone marked this one too: removing it must leave it unmarked.
    await act(async () => getStore().setRow(MILESTONES_TABLE, 'other-phone', { profileId: 'p1', date: TODAY, title: 'x', category: 'Linguagem', referenceId: 'cat-2a-ling' }));
    await press(row('cat-2a-ling', 'Atingido'));
    await settle();
    await press('Remover registro');
    expect(dialogsFake.last()).toMatchObject({ title: 'Remover registro', message: 'Quer remover o registro deste marco?' });
    await act(async () => dialogsFake.press('Remover'));
    await settle();
    expect(Object.keys(stored())).toEqual([added[0]]);
    expect(screen.getByRole('button', { name: row('cat-2a-ling', 'Marcar') })).toBeTruthy();
  });

  it('adds a custom milestone under "Personalizados", refusing an empty title; the filters place it', async () => {
    await openScreen();
    await press('Adicionar marco personalizado');
    await settle();
    expect(screen.getByRole('radio', { name: 'Outros' }).props.accessibilityState.checked).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Título'), '   ');
    await press('Adicionar marco');
    expect(dialogsFake.last()).toMatchObject({ title: 'Campo obrigatório', message: 'Informe o título do marco.' });
    expect(stored()).toEqual({});
    expect(screen.getByRole('header', { name: 'Marco personalizado' })).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Título'), ' Sentou sozinho ');
    await press('Aumentar meses');
    await press('Adicionar marco');
    await settle();
    expect(Object.values(stored()).map(strip)).toEqual([{ profileId: 'p1', date: TODAY, title: 'Sentou sozinho', category: 'Outros', actualAge: '1 mês' }]);
    expect(screen.getByRole('header', { name: 'Personalizados' })).toBeTruthy();
    expect(screen.getByText('1 mês')).toBeTruthy();

    await fireEvent.press(screen.getByRole('radio', { name: 'Pendentes' }));
    expect(screen.queryByText('Sentou sozinho')).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'Motor' }));
    expect(screen.queryByText('Sentou sozinho')).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'Atingidos' }));
    expect(screen.getByText('Sentou sozinho')).toBeTruthy();

    await press('Remover marco Sentou sozinho');
    await act(async () => dialogsFake.press('Remover'));
    expect(stored()).toEqual({});
    expect(screen.getByText('Nenhum marco foi registrado ainda.')).toBeTruthy();

    await press('Adicionar marco personalizado');
    await settle();
    expect(screen.getByLabelText('Título').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Outros' }).props.accessibilityState.checked).toBe(true);
  });

  it('a fast double tap on "Adicionar marco" saves once and asks for no title', async () => {
    await openScreen();
    await press('Adicionar marco personalizado');
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Andou');
    const add = screen.getByRole('button', { name: 'Adicionar marco' });
    await fireEvent.press(add);
    await act(() => clock.advance(150));
    await fireEvent.press(add);
    await settle();
    expect(Object.values(stored()).map((cells) => cells.title)).toEqual(['Andou']);
    expect(dialogsFake.last()).toBeUndefined();
  });

  it('is read-only in the all-profiles view, showing a milestone reached by any child with its oldest record', async () => {
    await openScreen({
      profiles: ['p1', 'p2'],
      active: ALL_PROFILES_ID,
      tables: records({
        n: { profileId: 'p2', date: '2025-03-01', title: 'x', category: 'Motor', referenceId: 'cat-18m-motor', actualAge: '2 anos' },
        o: { profileId: 'p1', date: '2024-12-01', title: 'x', category: 'Motor', referenceId: 'cat-18m-motor', actualAge: '1 ano e 6 meses' },
        c: { profileId: 'p1', date: '2025-01-01', title: 'Próprio', category: 'Outros' },
      }),
    });
    const reached = screen.getByRole('button', { name: row('cat-18m-motor', '1 ano e 6 meses') });
    expect(reached.props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Adicionar marco personalizado' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remover marco Próprio' })).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    await fireEvent.press(reached);
    expect(screen.queryByRole('header', { name: 'Editar registro' })).toBeNull();
  });
});
