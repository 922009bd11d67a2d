import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { renderWithKit } from '@/ui/testing';

import { MonthPickerSheet } from './MonthPickerSheet';
import type { EventsMap } from './occurrences';
import { rowToMaster, type AgendaEvent } from './record';
import {
  buildAgendaWeek,
  dayCountsText,
  dayEvents,
  monthGrid,
  monthTitle,
  nextEvents,
  upcomingEmptyText,
  upcomingLabel,
  weekStartKey,
} from './week';

const ev = (id: string, date: string, time: string, category = 'terapia', status?: string): AgendaEvent => ({
  ...rowToMaster(id, { date, time, category, title: id }),
  ...(status ? { status } : {}),
});

const map = (...events: AgendaEvent[]): EventsMap => {
  const out: EventsMap = {};
  for (const event of events) (out[event.date] ??= []).push(event);
  return out;
};

describe('the week strip', () => {
  it.each([
    ['2025-03-09', '2025-03-03'],
    ['2025-03-01', '2025-02-24'],
    ['2025-03-03', '2025-03-03'],
  ])('the week of %s begins on %s', (key, monday) => {
    expect(weekStartKey(key)).toBe(monday);
  });

  it('lists a week across a year boundary in order, with counts by filter and spoken labels', () => {
    const events = map(ev('a', '2024-12-31', '09:00'), ev('b', '2024-12-31', '10:00', 'medico'), ev('c', '2025-01-01', '09:00', 'aniversario'));
    const week = buildAgendaWeek('2025-01-01', '2024-12-31', events, 'terapia');
    expect(week.map((cell) => cell.key)).toEqual(['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05']);
    expect(week.map((cell) => cell.label)).toEqual(['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom']);
    expect(week[1]).toMatchObject({ day: 31, isToday: true, selected: false, count: 1, a11yLabel: 'Terça-feira, 31 de dezembro, hoje, 1 compromisso' });
    // Only a birthday on this day: nothing of the filtered type.
    expect(week[2]).toMatchObject({ day: 1, selected: true, count: 0, a11yLabel: 'Quarta-feira, 1 de janeiro, sem compromissos' });
    expect(buildAgendaWeek('2025-01-01', '2024-12-31', events, 'todos')[1].a11yLabel).toBe('Terça-feira, 31 de dezembro, hoje, 2 compromissos');
  });
});

describe('day lists and the next events', () => {
  const events = map(
    ev('d1', '2025-03-08', '09:00'),
    ev('t2', '2025-03-10', '14:00', 'terapia', 'done'),
    ev('t1', '2025-03-10', '08:00'),
    ev('m1', '2025-03-10', '09:00', 'medico'),
    ev('n1', '2025-03-11', '07:00'),
    ev('n2', '2025-03-12', '07:00'),
  );

  it('keeps a day\'s matching events in time order, in a new list', () => {
    const list = dayEvents(events, '2025-03-10', 'terapia');
    expect(list.map((event) => event.id)).toEqual(['t1', 't2']);
    expect(list).not.toBe(events['2025-03-10']);
    expect(dayEvents(events, '2025-01-01', 'todos')).toEqual([]);
  });

  it.each<[string, string, string, number, string[]]>([
    ['a past day selected starts at today', '2025-03-08', '2025-03-10', 3, ['t1', 'm1', 't2']],
    ['a later day selected starts the day after it', '2025-03-10', '2025-03-09', 5, ['n1', 'n2']],
    ['stops in the middle of a date', '2025-03-09', '2025-03-09', 2, ['t1', 'm1']],
  ])('nextEvents: %s', (_, selected, today, limit, ids) => {
    expect(nextEvents(events, selected, today, 'todos', limit).map((event) => event.id)).toEqual(ids);
  });

  it.each<[AgendaEvent[], string]>([
    [[], 'Nenhum compromisso'],
    [[ev('a', '2025-03-10', '09:00')], '1 compromisso · 0 concluídos'],
    [[ev('a', '2025-03-10', '09:00', 'terapia', 'done'), ev('b', '2025-03-10', '10:00'), ev('c', '2025-03-10', '11:00')], '3 compromissos · 1 concluído'],
  ])('dayCountsText of %j', (list, text) => {
    expect(dayCountsText(list)).toBe(text);
  });

  it('counts done among the filtered list only', () => {
    expect(dayCountsText(dayEvents(events, '2025-03-10', 'medico'))).toBe('1 compromisso · 0 concluídos');
  });
});

describe('texts', () => {
  it.each([
    [monthTitle('2025-03-09'), 'Março de 2025'],
    [upcomingLabel('2025-03-03', '14:00'), 'Seg., 3 de mar. · 14:00'],
    [upcomingLabel('2025-03-01', '09:00'), 'Sáb., 1 de mar. · 09:00'],
    [upcomingEmptyText('todos'), 'Nada marcado para os próximos dias.'],
    [upcomingEmptyText('lazer'), 'Nada deste tipo marcado para os próximos dias.'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('grids a month in whole weeks, Sunday first', () => {
    const grid = monthGrid('2025-03-01');
    expect(grid[0]).toBe('2025-02-23');
    expect(grid).toHaveLength(42);
    expect(monthGrid('2026-02-01')).toHaveLength(28);
  });
});

describe('MonthPickerSheet', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = installFakeClock('2025-03-12T13:00:00.000Z');
  });
  afterEach(() => clock.uninstall());

  it('opens on the selected month, dots the marked days, names each day by its date and hands back the pressed one', async () => {
    const picked: string[] = [];
    const closed: number[] = [];
    await renderWithKit(
      <MonthPickerSheet visible selected="2025-03-05" markedKeys={['2025-03-05', '2025-03-20']} onPick={(key) => picked.push(key)} onClose={() => closed.push(1)} />,
    );
    expect(screen.getByRole('header', { name: 'Escolher data' })).toBeTruthy();
    expect(screen.getByText('Março de 2025')).toBeTruthy();
    const selected = screen.getByRole('button', { name: 'Quarta-feira, 5 de março de 2025, com compromissos' });
    expect(selected.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('month-dot-2025-03-20')).toBeTruthy();
    expect(screen.queryByTestId('month-dot-2025-03-21')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Quarta-feira, 12 de março de 2025, hoje' }));
    expect(picked).toEqual(['2025-03-12']);
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    expect(screen.getByText('Abril de 2025')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar calendário' }));
    expect(closed).toEqual([1]);
  });
});
