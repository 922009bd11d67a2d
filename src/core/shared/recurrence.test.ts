import { addDaysKey } from './dates';
import {
  addExcludedDate,
  isFirstOccurrenceId,
  isValidTime,
  masterIdOf,
  occurrenceKeys,
  planSeriesSplit,
  type OccurrenceWindow,
  type SeriesFields,
} from './recurrence';

const days = (from: string, count: number) => Array.from({ length: count }, (_, i) => addDaysKey(from, i));

describe('occurrenceKeys', () => {
  const window = (fromKey: string, horizonDays = 30, cap?: number): OccurrenceWindow => ({ fromKey, horizonDays, cap });

  it.each<[string, SeriesFields, OccurrenceWindow, string[]]>([
    [
      'weekly on listed weekdays skips its own date when that weekday is not listed',
      { date: '2025-03-04', recurrence: 'weekly', weekDays: [1, 3] },
      window('2025-03-01', 14),
      ['2025-03-05', '2025-03-10', '2025-03-12'],
    ],
    [
      'weekly without weekdays repeats every 7 days',
      { date: '2025-03-04', recurrence: 'weekly' },
      window('2025-03-04', 14),
      ['2025-03-04', '2025-03-11', '2025-03-18'],
    ],
    [
      'weekly with an empty weekday list repeats every 7 days',
      { date: '2025-03-04', recurrence: 'weekly', weekDays: [] },
      window('2025-03-10', 10),
      ['2025-03-11', '2025-03-18'],
    ],
    [
      // The window ends on 2026-01-31 inclusive, so the series' thirteenth date falls inside.
      'monthly on the 31st runs over where the month is shorter',
      { date: '2025-01-31', recurrence: 'monthly' },
      window('2025-01-31', 365),
      [
        '2025-01-31', '2025-03-03', '2025-03-31', '2025-05-01', '2025-05-31', '2025-07-01', '2025-07-31',
        '2025-08-31', '2025-10-01', '2025-10-31', '2025-12-01', '2025-12-31', '2026-01-31',
      ],
    ],
    [
      'monthly_fixed_day follows the same rule, from the series date even when listed later',
      { date: '2025-01-31', recurrence: 'monthly_fixed_day' },
      window('2025-04-01', 60),
      ['2025-05-01', '2025-05-31'],
    ],
    [
      'daily skips excluded dates without counting them toward the cap',
      { date: '2025-03-01', recurrence: 'daily', excludedDates: ['2025-03-02', '2025-03-03', '2025-03-05'] },
      window('2025-03-01', 30, 5),
      ['2025-03-01', '2025-03-04', '2025-03-06', '2025-03-07', '2025-03-08'],
    ],
    [
      'a series that ended before the window gives nothing',
      { date: '2025-01-01', recurrence: 'daily', recurrenceUntil: '2025-02-01' },
      window('2025-03-01'),
      [],
    ],
    [
      'a series dated after its own end gives nothing',
      { date: '2025-03-10', recurrence: 'daily', recurrenceUntil: '2025-03-05' },
      window('2025-03-01'),
      [],
    ],
    [
      'the end date of a series bounds it, not the horizon',
      { date: '2025-03-01', recurrence: 'daily', recurrenceUntil: '2025-03-03' },
      window('2025-03-01', 365),
      ['2025-03-01', '2025-03-02', '2025-03-03'],
    ],
    [
      'an unknown recurrence such as yearly counts as daily',
      { date: '2025-03-01', recurrence: 'yearly' },
      window('2025-03-01', 2),
      ['2025-03-01', '2025-03-02', '2025-03-03'],
    ],
    [
      'a single event in the past is its one date, whatever the window',
      { date: '2024-06-01' },
      window('2026-01-01'),
      ['2024-06-01'],
    ],
    ['"none" is a single event', { date: '2024-06-01', recurrence: 'none' }, window('2026-01-01'), ['2024-06-01']],
    ['an excluded single event gives nothing', { date: '2024-06-01', excludedDates: ['2024-06-01'] }, window('2024-06-01'), []],
    ['no date gives nothing', { recurrence: 'daily' }, window('2025-03-01'), []],
    ['a cap of 0 gives nothing', { date: '2025-03-01', recurrence: 'daily' }, window('2025-03-01', 30, 0), []],
  ])('%s', (_, series, options, keys) => {
    expect(occurrenceKeys(series, options)).toEqual(keys);
  });

  it('an open-ended daily series begun before the window gives every day of the horizon, both ends included', () => {
    const keys = occurrenceKeys({ date: '2025-02-19', recurrence: 'daily' }, { fromKey: '2025-03-01', horizonDays: 180 });
    expect(keys).toEqual(days('2025-03-01', 181));
  });

  it.each<[string, SeriesFields]>([
    ['daily', { date: '2019-03-05', recurrence: 'daily', excludedDates: ['2025-03-03'] }],
    ['weekly every 7 days', { date: '2019-03-05', recurrence: 'weekly' }],
    ['weekly on weekdays', { date: '2019-03-08', recurrence: 'weekly', weekDays: [1, 3] }],
    ['monthly on the 31st', { date: '2019-01-31', recurrence: 'monthly' }],
    ['monthly on the 29th', { date: '2019-01-29', recurrence: 'monthly_fixed_day' }],
  ])('lists a series begun years before the window as a walk from its first date would (%s)', (_, series) => {
    const fromKey = '2025-02-26';
    const toKey = '2025-04-10';
    const walked = occurrenceKeys(series, { fromKey: series.date!, horizonDays: 3000 }).filter((key) => key >= fromKey && key <= toKey);
    expect(walked.length).toBeGreaterThan(0);
    expect(occurrenceKeys(series, { fromKey, horizonDays: 60, toKey })).toEqual(walked);
  });

  it('ends at the window\'s last day whatever the series\' own end', () => {
    const series = { date: '2025-03-01', recurrence: 'daily', recurrenceUntil: '2030-01-01' };
    expect(occurrenceKeys(series, { fromKey: '2025-03-10', horizonDays: 5, toKey: '2025-03-12' })).toEqual(['2025-03-10', '2025-03-11', '2025-03-12']);
  });

  it('names every day of two centuries as the date helpers do, leap days and days before 1970 included', () => {
    const keys = occurrenceKeys({ date: '1899-12-25', recurrence: 'daily' }, { fromKey: '1899-12-25', horizonDays: 73100 });
    let expected = '1899-12-25';
    for (const key of keys) {
      expect(key).toBe(expected);
      expected = addDaysKey(expected, 1);
    }
    expect(keys).toHaveLength(73101);
    expect(keys).toContain('2000-02-29');
    expect(keys).not.toContain('1900-02-29');
  });

  it('stops its walk on a window far too long instead of hanging', () => {
    const keys = occurrenceKeys({ date: '2000-01-01', recurrence: 'daily' }, { fromKey: '2000-01-01', horizonDays: 10_000_000 });
    expect(keys).toHaveLength(100000);
  });
});

describe('occurrence ids and series edits', () => {
  it.each([
    ['abc::2025-03-11', 'abc', false],
    ['abc', 'abc', true],
    ['abc::2025-03-11::x', 'abc', false],
  ])('%s belongs to series %s (first occurrence: %s)', (id, master, first) => {
    expect(masterIdOf(id)).toBe(master);
    expect(isFirstOccurrenceId(id)).toBe(first);
  });

  it.each<[string[] | undefined, string, string[]]>([
    [['2025-03-11'], '2025-02-01', ['2025-02-01', '2025-03-11']],
    [['2025-03-11'], '2025-03-11', ['2025-03-11']],
    [undefined, '2025-03-11', ['2025-03-11']],
  ])('adding to the excluded dates %j the date %s gives %j', (list, key, result) => {
    expect(addExcludedDate(list, key)).toEqual(result);
  });

  it('splits a series at an occurrence, each side keeping its own excluded dates', () => {
    expect(
      planSeriesSplit({ recurrenceUntil: '2025-12-31', excludedDates: ['2025-03-12', '2025-03-10', '2025-03-11'] }, '2025-03-11'),
    ).toEqual({
      oldMasterRecurrenceUntil: '2025-03-10',
      oldMasterExcludedDates: ['2025-03-10'],
      newMasterExcludedDates: ['2025-03-12', '2025-03-11'],
    });
    expect(planSeriesSplit({}, '2025-03-01')).toEqual({
      oldMasterRecurrenceUntil: '2025-02-28',
      oldMasterExcludedDates: [],
      newMasterExcludedDates: [],
    });
  });
});

describe('isValidTime', () => {
  it.each([
    ['09:05', true],
    ['23:59', true],
    ['00:00', true],
    ['9:05', false],
    ['24:00', false],
    ['12:60', false],
    ['12:5', false],
    ['12:05 ', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isValidTime(text)).toBe(valid);
  });
});
