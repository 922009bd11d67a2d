import { addDaysKey } from '@/core/shared/dates';
import { createTableStore, type Row } from '@/core/store/tableStore';

import { agendaWindow, expandMaster, readEventsMap, readEventsOn, sameEventsMap } from './occurrences';
import { occurrenceStatusText, readOccurrenceStatus, rowToMaster } from './record';

const TODAY = '2025-03-12'; // a Wednesday
const window = agendaWindow(TODAY);

const series = (extra: Row = {}): Row => ({
  profileId: 'p1',
  title: 'Fono',
  time: '15:00',
  date: '2025-03-07',
  category: 'terapia',
  recurrence: 'weekly',
  weekDays: '[]',
  excludedDates: '[]',
  status: 'pending',
  ...extra,
});

function storeWith(rows: Record<string, Row>) {
  const store = createTableStore();
  for (const [id, row] of Object.entries(rows)) store.setRow('agenda_events', id, row);
  return store;
}

const datesOf = (row: Row, range = window) => expandMaster(rowToMaster('R', row), range).map((event) => event.date);

describe('rowToMaster', () => {
  it.each<[string, Row, Partial<ReturnType<typeof rowToMaster>>]>([
    ['keeps only whole weekdays 0 to 6', { weekDays: '[1, 9, "a", 2.5]' }, { weekDays: [1] }],
    ['reads a list that is not JSON as missing', { weekDays: '1,3', itemsToBring: 'Mochila', excludedDates: '[' }, {}],
    ['drops blank items and keeps texts', { itemsToBring: '["Água", "  ", 3]' }, { itemsToBring: ['Água'] }],
    ['reads a number held as text', { reminderMinutes: '45' }, { reminderMinutes: 45 }],
    ['keeps a known specialty and level only', { specialty: 'abc', notifLevel: 'alto' }, {}],
    ['reads any gift flag but 0 as bought', { giftBought: 0 }, { giftBought: false }],
    ['fills the defaults of missing cells', {}, { urgency: 'low', category: 'outro', recurrence: 'none', title: '', date: '' }],
    ['reads marks of real dates and statuses only', { occurrenceStatus: '{"2025-03-14":"done","x":"done","2025-03-21":"late"}' }, { occurrenceStatus: { '2025-03-14': 'done' } }],
  ])('%s', (_, row, expected) => {
    const master = rowToMaster('R', row);
    expect(master).toMatchObject(expected);
    for (const absent of ['weekDays', 'itemsToBring', 'excludedDates', 'specialty', 'notifLevel', 'reminderMinutes', 'giftBought', 'occurrenceStatus']) {
      if (!(absent in expected)) expect(master).not.toHaveProperty(absent);
    }
  });
});

describe('expanding a master', () => {
  it.each<[string, Row, string[]]>([
    ['weekly with weekDays "[]" repeats every 7 days on its own weekday', series({ date: '2025-03-07' }), ['2025-03-07', '2025-03-14', '2025-03-21']],
    ['weekly [1, 3] begun on a Friday starts the Monday after', series({ date: '2025-03-07', weekDays: '[1,3]' }), ['2025-03-10', '2025-03-12', '2025-03-17']],
    ['a one-off event far in the past still shows on its date', { date: '2019-05-02', recurrence: 'none' }, ['2019-05-02']],
    ['an excluded one-off event shows nothing', { date: '2025-03-12', excludedDates: '["2025-03-12"]' }, []],
    ['no date shows nothing', { recurrence: 'daily' }, []],
  ])('%s', (_, row, first) => {
    expect(datesOf(row).slice(0, first.length)).toEqual(first);
    if (first.length === 0) expect(datesOf(row)).toEqual([]);
  });

  it('monthly from 31 January 2025 falls on 31 Jan, 3 Mar, 31 Mar, 1 May, 31 May, 1 Jul', () => {
    const range = [{ from: '2025-01-01', to: '2025-07-15' }];
    expect(datesOf(series({ date: '2025-01-31', recurrence: 'monthly' }), range)).toEqual([
      '2025-01-31', '2025-03-03', '2025-03-31', '2025-05-01', '2025-05-31', '2025-07-01',
    ]);
  });

  it('gives an excluded first date no occurrence, and the next one an occurrence id', () => {
    const store = storeWith({ R: series({ date: '2025-03-07', excludedDates: '["2025-03-07"]' }) });
    const map = readEventsMap(store, ['p1'], window);
    expect(map['2025-03-07']).toBeUndefined();
    expect(map['2025-03-14'][0].id).toBe('R::2025-03-14');
    expect(store.hasRow('agenda_events', 'R')).toBe(true);
  });

  it('names the occurrence on the series\' own date by the row id, the others by id and date', () => {
    const store = storeWith({ R: series() });
    const map = readEventsMap(store, ['p1'], window);
    expect(map['2025-03-07'][0].id).toBe('R');
    expect(map['2025-03-14'][0]).toMatchObject({ id: 'R::2025-03-14', date: '2025-03-14', title: 'Fono' });
  });

  it('keeps the table order for equal times and sorts by time', () => {
    const store = storeWith({
      b: { profileId: 'p1', title: 'B', time: '10:00', date: TODAY },
      a: { profileId: 'p1', title: 'A', time: '10:00', date: TODAY },
      c: { profileId: 'p1', title: 'C', time: '08:30', date: TODAY },
    });
    expect(readEventsMap(store, ['p1'], window)[TODAY].map((event) => event.title)).toEqual(['C', 'B', 'A']);
  });

  it('lists only the profiles in scope', () => {
    const store = storeWith({ a: { profileId: 'p1', date: TODAY, time: '09:00' }, b: { profileId: 'p2', date: TODAY, time: '09:00' }, c: { date: TODAY } });
    expect(readEventsMap(store, ['p1', 'p2'], window)[TODAY].map((event) => event.id)).toEqual(['a', 'b']);
    expect(readEventsMap(store, [], window)).toEqual({});
  });
});

describe('the window of the agenda', () => {
  // Every Wednesday since three years before today, without an end.
  const old = series({ date: addDaysKey(TODAY, -7 * 52 * 3), weekDays: '[3]' });

  it('is anchored at today: a series begun three years ago shows this week, the last 90 days and 180 days ahead', () => {
    const dates = datesOf(old);
    expect(dates).toContain(TODAY);
    expect(dates[0] >= addDaysKey(TODAY, -90)).toBe(true);
    expect(dates[0] <= addDaysKey(TODAY, -84)).toBe(true);
    expect(dates[dates.length - 1] > addDaysKey(TODAY, 173)).toBe(true);
    expect(dates[dates.length - 1] <= addDaysKey(TODAY, 180)).toBe(true);
  });

  it('adds the week being shown, two years back, and nothing between', () => {
    const shownWeek = { from: '2023-03-06', to: '2023-03-12' };
    const dates = datesOf(old, agendaWindow(TODAY, shownWeek));
    expect(dates.filter((key) => key < addDaysKey(TODAY, -90))).toEqual(['2023-03-08']);
    expect(datesOf(old)).not.toContain('2023-03-08');
  });

  it('merges a shown month that touches the usual window into it', () => {
    expect(agendaWindow(TODAY, { from: '2025-09-01', to: '2025-09-30' })).toEqual([{ from: '2024-12-12', to: '2025-09-30' }]);
  });

  it('reads any single date on demand', () => {
    const store = storeWith({ R: old });
    expect(readEventsOn(store, ['p1'], '2022-06-08').map((event) => event.id)).toEqual(['R::2022-06-08']);
    expect(readEventsOn(store, ['p1'], '2022-06-09')).toEqual([]);
  });
});

describe('marks per occurrence', () => {
  it('marks one date of a series done; the others keep the series\' own status', () => {
    const store = storeWith({ R: series({ occurrenceStatus: '{"2025-03-14":"done"}' }) });
    const map = readEventsMap(store, ['p1'], window);
    expect(map['2025-03-14'][0].status).toBe('done');
    expect(map['2025-03-21'][0].status).toBe('pending');
  });

  it('still reads an older series\' status for the dates without a mark of their own', () => {
    const store = storeWith({ R: series({ status: 'done', occurrenceStatus: '{"2025-03-14":"pending"}' }) });
    const map = readEventsMap(store, ['p1'], window);
    expect(map['2025-03-07'][0].status).toBe('done');
    expect(map['2025-03-14'][0].status).toBe('pending');
    expect(map['2025-03-21'][0].status).toBe('done');
  });

  it('keeps a one-off event\'s own status, whatever marks a cell holds', () => {
    const store = storeWith({ E: { profileId: 'p1', date: TODAY, time: '09:00', status: 'missed', occurrenceStatus: `{"${TODAY}":"done"}` } });
    expect(readEventsMap(store, ['p1'], window)[TODAY][0].status).toBe('missed');
  });

  it('never writes a text past the server\'s limit: the oldest marks go first', () => {
    const marks = Object.fromEntries(Array.from({ length: 4000 }, (_, i) => [addDaysKey('2015-01-01', i), 'done' as const]));
    const text = occurrenceStatusText(marks);
    expect(text.length).toBeLessThanOrEqual(50000);
    const kept = readOccurrenceStatus(text)!;
    expect(kept[addDaysKey('2015-01-01', 3999)]).toBe('done');
    expect(kept['2015-01-01']).toBeUndefined();
    expect(occurrenceStatusText({})).toBe('{}');
  });
});

describe('rebuilding', () => {
  it('after one write gives the untouched rows\' occurrences back as they were', () => {
    const store = storeWith({ R: series(), S: series({ title: 'TO', time: '09:00' }) });
    const before = readEventsMap(store, ['p1'], window);
    expect(sameEventsMap(before, readEventsMap(store, ['p1'], window))).toBe(true);
    store.setRow('agenda_events', 'S', series({ title: 'TO', time: '09:30' }));
    const after = readEventsMap(store, ['p1'], window);
    expect(sameEventsMap(before, after)).toBe(false);
    expect(after['2025-03-14'].find((event) => event.id === 'R::2025-03-14')).toBe(before['2025-03-14'].find((event) => event.id === 'R::2025-03-14'));
  });
});
