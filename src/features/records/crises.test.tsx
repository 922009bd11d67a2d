import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { ALL_PROFILES_ID } from '@/features/profiles/useProfile';
import { getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import type { Row } from '@/core/store/tableStore';
import { renderWithKit } from '@/ui/testing';
import { BUSY_HOLD_MS } from '@/ui/useBusyGuard';

import { buildCrisisFields, CRISIS_TABLE, daysSinceLastCrisis, readCrisisEvents } from './crises';
import { CRISIS_GONE_MESSAGE, CrisisSection } from './CrisisSection';
import { queued, resetRecordsStore, seedRecords, type SeedOptions } from './testing';
import { useCrisisTracker } from './useCrisisTracker';

// Friday 7 March 2025, 10:00 in São Paulo.
const TODAY = '2025-03-07';
const YESTERDAY = '2025-03-06';

let clock: FakeClock;
beforeEach(async () => {
  clock = installFakeClock('2025-03-07T13:00:00.000Z');
  await resetLocalStoreForTest();
});
afterEach(async () => {
  clock.uninstall();
  await resetRecordsStore();
});

const crises = (rows: Record<string, Row>): SeedOptions['tables'] => ({ [CRISIS_TABLE]: rows });
const stored = () => getStore().getTable(CRISIS_TABLE);
const strip = (row: Row) => {
  const { createdBy: _c, updatedBy: _u, updatedAt: _a, ...cells } = row;
  return cells;
};

describe('the crisis records', () => {
  it('lists the scope newest first, puts rows without a valid date last and counts days from the newest dated crisis', async () => {
    await seedRecords({
      profiles: ['p1', 'p2'],
      active: ALL_PROFILES_ID,
      tables: crises({
        a: { profileId: 'p1', date: '2025-03-01', intensity: 1 },
        bad: { profileId: 'p1', date: 'ontem' },
        b: { profileId: 'p2', date: YESTERDAY },
        c: { profileId: 'p1', date: YESTERDAY, triggers: 'barulho' },
        none: { profileId: 'p1' },
        other: { profileId: 'p9', date: TODAY },
        orphan: { date: TODAY },
      }),
    });
    const { result } = await renderHook(useCrisisTracker);
    expect(result.current.crisisEvents.map((event) => event.id)).toEqual(['b', 'c', 'a', 'bad', 'none']);
    expect(result.current.crisisEvents[1]).toEqual({ id: 'c', date: YESTERDAY, triggers: 'barulho' });
    expect(result.current.daysSinceLastCrisis).toBe(1);
    expect(result.current.canMutate).toBe(false);
    await act(async () => expect(result.current.registerCrisis({ intensity: 3 })).toBeUndefined());
    expect(queued('crisisEvents')).toEqual([]);
  });

  it.each([
    ['no crisis', [], null],
    ['only undated crises', [undefined, 'ontem', '2025-02-30'], null],
    ['today', [TODAY, YESTERDAY], 0],
    ['a crisis dated after today', ['2025-03-09'], 0],
    ['two days ago', ['2025-03-05'], 2],
    ['five weeks back', ['2025-02-01'], 34],
  ])('days since the last crisis: %s', (_case, dates, days) => {
    const events = dates.map((date, i) => ({ id: String(i), ...(date === undefined ? {} : { date }) }));
    expect(daysSinceLastCrisis(events, TODAY)).toBe(days);
  });

  it('registers on the given day or today, storing only given texts and a chosen intensity', async () => {
    await seedRecords();
    const { result } = await renderHook(useCrisisTracker);
    await act(async () => {
      expect(result.current.registerCrisis({ dateKey: YESTERDAY, intensity: 3, triggers: 'fila', reactions: '', note: '' })).toBe(true);
      expect(result.current.registerCrisis({ intensity: 0 })).toBe(true);
    });
    expect(Object.values(stored()).map(strip)).toEqual([
      { profileId: 'p1', date: YESTERDAY, intensity: 3, triggers: 'fila' },
      { profileId: 'p1', date: TODAY },
    ]);
    expect(result.current.daysSinceLastCrisis).toBe(0);
    expect(queued('crisisEvents').map((entry) => entry.op)).toEqual(['upsert', 'upsert']);
  });

  it('an update rewrites the row whole, keeps what the patch leaves out, and writes nothing for a row that is gone', async () => {
    await seedRecords({ tables: crises({ k: { profileId: 'p1', date: YESTERDAY, intensity: 1, triggers: 'barulho' } }) });
    const { result } = await renderHook(useCrisisTracker);
    await act(async () => {
      expect(result.current.updateCrisis('k', buildCrisisFields({ intensity: null, triggers: '  ', reactions: ' abraço ', note: '' }, true))).toBe(true);
      expect(result.current.updateCrisis('gone', { note: 'x' })).toBeUndefined();
    });
    expect(strip(stored().k)).toEqual({ profileId: 'p1', date: YESTERDAY, intensity: 1, triggers: '', reactions: 'abraço', note: '' });
    expect(queued('crisisEvents')).toEqual([{ op: 'upsert', rowId: 'k' }]);
  });

  it.each([
    [false, { intensity: 2, triggers: ' a ', reactions: '', note: '\n' }, { intensity: 2, triggers: 'a' }],
    [true, { intensity: 2, triggers: ' a ', reactions: '', note: '\n' }, { intensity: 2, triggers: 'a', reactions: '', note: '' }],
    [true, { intensity: null, triggers: '', reactions: '', note: '' }, { triggers: '', reactions: '', note: '' }],
  ])('buildCrisisFields (editing %s)', (editing, fields, built) => {
    expect(buildCrisisFields(fields, editing)).toEqual(built);
  });

  it('reads a store without the table as no crisis', async () => {
    const store = await seedRecords();
    expect(readCrisisEvents(store, ['p1'])).toEqual([]);
    expect(readCrisisEvents(store, [])).toEqual([]);
  });
});

const press = (role: 'button' | 'radio', name: string) => fireEvent.press(screen.getByRole(role, { name }));
const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.checked;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

async function openSection(options: SeedOptions = {}, dateKey = TODAY) {
  await seedRecords(options);
  await renderWithKit(<CrisisSection dateKey={dateKey} />);
}

describe('the crisis section', () => {
  it('a new crisis starts on Moderada, takes the day shown and stores only what was typed', async () => {
    await openSection({}, YESTERDAY);
    expect(screen.getByText('Nenhuma crise registrada ainda.')).toBeTruthy();
    await press('button', 'Registrar crise');
    expect(screen.getByRole('header', { name: 'Registrar crise' })).toBeTruthy();
    expect(checked('Moderada')).toBe(true);
    await type('O que aconteceu antes', '  Barulho na escola ');
    await press('button', 'Salvar crise');
    await act(() => clock.advance(50));
    expect(Object.values(stored()).map(strip)).toEqual([{ profileId: 'p1', date: YESTERDAY, intensity: 2, triggers: 'Barulho na escola' }]);
    expect(screen.queryByRole('header', { name: 'Registrar crise' })).toBeNull();
    expect(screen.getByText('Sem crises há 1 dia.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Crise de 06/03 · Moderada. Barulho na escola. Toque para editar.' })).toBeTruthy();
  });

  it('editing a crisis without intensity marks no option and leaves the cell out; a cleared field stores ""', async () => {
    await openSection({ tables: crises({ k: { profileId: 'p1', date: '2025-03-04', triggers: 'fila', note: 'febre' } }) });
    expect(screen.getByText('Sem crises há 3 dias.')).toBeTruthy();
    await press('button', 'Crise de 04/03 · Sem intensidade. fila. Toque para editar.');
    expect([checked('Leve'), checked('Moderada'), checked('Severa')]).toEqual([false, false, false]);
    await type('Outras anotações', '');
    await press('button', 'Salvar alterações');
    expect(strip(stored().k)).toEqual({ profileId: 'p1', date: '2025-03-04', triggers: 'fila', reactions: '', note: '' });
    await act(() => clock.advance(BUSY_HOLD_MS));

    await press('button', 'Crise de 04/03 · Sem intensidade. fila. Toque para editar.');
    await press('radio', 'Severa');
    await press('button', 'Salvar alterações');
    expect(stored().k.intensity).toBe(3);
  });

  it('a fast double tap on "Salvar crise" saves one crisis', async () => {
    await openSection();
    await press('button', 'Registrar crise');
    const save = screen.getByRole('button', { name: 'Salvar crise' });
    await fireEvent.press(save);
    await act(() => clock.advance(150));
    await fireEvent.press(save);
    await act(() => clock.advance(BUSY_HOLD_MS));
    expect(Object.keys(stored())).toHaveLength(1);
  });

  it('an edit of a crisis deleted meanwhile keeps the sheet and the text, with a message', async () => {
    await openSection({ tables: crises({ k: { profileId: 'p1', date: TODAY, intensity: 1 } }) });
    await press('button', 'Crise de 07/03 · Leve. Toque para editar.');
    await type('Como reagiu e o que ajudou', 'Música');
    await act(async () => getStore().delRow(CRISIS_TABLE, 'k'));
    await press('button', 'Salvar alterações');
    expect(screen.getByRole('header', { name: 'Editar crise' })).toBeTruthy();
    expect(screen.getByText(CRISIS_GONE_MESSAGE)).toBeTruthy();
    expect(screen.getByLabelText('Como reagiu e o que ajudou').props.value).toBe('Música');
    expect(stored()).toEqual({});
    expect(queued('crisisEvents')).toEqual([]);
  });

  it('deleting asks first: Cancelar keeps the sheet as it was, Apagar deletes the crisis opened', async () => {
    await openSection({ tables: crises({ k: { profileId: 'p1', date: TODAY, intensity: 3, triggers: 'fila' } }) });
    await press('button', 'Crise de 07/03 · Severa. fila. Toque para editar.');
    await type('O que aconteceu antes', 'fila longa');
    await press('button', 'Apagar registro');
    expect(dialogsFake.last()).toMatchObject({ title: 'Apagar este registro?', message: 'Ele some do histórico e do relatório.' });
    await act(async () => dialogsFake.press('Cancelar'));
    expect(screen.getByLabelText('O que aconteceu antes').props.value).toBe('fila longa');
    await press('button', 'Apagar registro');
    await act(async () => dialogsFake.press('Apagar'));
    await act(() => clock.advance(50));
    expect(stored()).toEqual({});
    expect(queued('crisisEvents')).toEqual([{ op: 'delete', rowId: 'k' }]);
    expect(screen.queryByRole('header', { name: 'Editar crise' })).toBeNull();
    expect(screen.getByText('Nenhuma crise registrada ainda.')).toBeTruthy();
  });

  it('a viewer reads the five newest crises of any date, with no button', async () => {
    const rows = Object.fromEntries(['01', '02', '03', '04', '05', '06'].map((day) => [`c${day}`, { profileId: 'p1', date: `2025-03-${day}`, intensity: 1 }]));
    await openSection({ roles: { p1: 'viewer' }, tables: crises(rows) });
    expect(screen.getByText('Sem crises há 1 dia.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Registrar crise' })).toBeNull();
    expect(screen.getByLabelText('Crise de 06/03 · Leve.')).toBeTruthy();
    expect(screen.getByLabelText('Crise de 02/03 · Leve.')).toBeTruthy();
    expect(screen.queryByLabelText('Crise de 01/03 · Leve.')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
