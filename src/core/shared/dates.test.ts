import {
  addDaysKey,
  addMonthsKey,
  capitalizeFirst,
  computeAgeFromBirthDate,
  formatDateBR,
  formatDateBRMask,
  formatDateShort,
  getLocalDateKey,
  parseBirthDateBR,
  parseDateBR,
  weekdayOfKey,
} from './dates';
import { installFakeClock, type FakeClock } from './testing/clock';

// Local noon of 4 March 2026: "today" for the cases that depend on it, in any time zone.
const TODAY = new Date(2026, 2, 4, 12, 0).getTime();
let clock: FakeClock;

beforeEach(() => {
  clock = installFakeClock(TODAY);
});
afterEach(() => clock.uninstall());

describe('getLocalDateKey', () => {
  it.each([
    // Late evening: west of UTC the UTC date is already the next day.
    [new Date(2025, 2, 4, 23, 30), '2025-03-04'],
    // Just after midnight: east of UTC the UTC date is still the day before.
    [new Date(2025, 2, 5, 0, 30), '2025-03-05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
  ])('%s is the local day %s', (instant, key) => {
    expect(getLocalDateKey(instant)).toBe(key);
    expect(getLocalDateKey(instant.getTime())).toBe(key);
  });

  it('is today by default', () => {
    expect(getLocalDateKey()).toBe('2026-03-04');
  });
});

describe('formatting', () => {
  it.each([
    ['2025-03-04', '04/03/2025', '04/03'],
    ['', '', ''],
    [undefined, '', ''],
    ['abc', 'abc', 'abc'],
    ['2025-03', '2025-03', '2025-03'],
    ['-03-04', '-03-04', '04/03'],
  ])('%j shows as %j and short %j', (key, full, short) => {
    expect(formatDateBR(key)).toBe(full);
    expect(formatDateShort(key)).toBe(short);
  });

  it('masks the digits as they are typed', () => {
    const shown: string[] = [];
    let typed = '';
    for (const digit of '120320259') {
      typed = formatDateBRMask(typed + digit);
      shown.push(typed);
    }
    expect(shown).toEqual(['1', '12', '12/0', '12/03', '12/03/2', '12/03/20', '12/03/202', '12/03/2025', '12/03/2025']);
    expect(formatDateBRMask('ab')).toBe('');
    expect(formatDateBRMask('12/03/2025')).toBe('12/03/2025');
  });

  it.each([
    ['abc', 'Abc'],
    ['ágata', 'Ágata'],
    ['', ''],
  ])('capitalizeFirst(%j) is %j', (text, result) => {
    expect(capitalizeFirst(text)).toBe(result);
  });
});

describe('parsing typed dates', () => {
  it.each([
    ['04/03/2026', '2026-03-04'],
    ['31/04/2026', null],
    ['29/02/2028', '2028-02-29'],
    ['29/02/2027', null],
    ['1/3/2026', null],
    ['00/03/2026', null],
    ['04/13/2026', null],
    ['04/03/2026 ', null],
    // From last year to fifty years ahead.
    ['31/12/2024', null],
    ['01/01/2025', '2025-01-01'],
    ['31/12/2076', '2076-12-31'],
    ['01/01/2077', null],
  ])('parseDateBR(%j) is %j', (text, key) => {
    expect(parseDateBR(text)).toBe(key);
  });

  it.each([
    ['04/03/2026', '2026-03-04'],
    ['05/03/2026', null],
    ['04/04/2026', null],
    ['01/01/2027', null],
    ['31/12/1906', '1906-12-31'],
    ['01/01/1906', '1906-01-01'],
    ['31/12/1905', null],
    ['29/02/2023', null],
    ['29/02/2024', '2024-02-29'],
  ])('parseBirthDateBR(%j) is %j', (text, key) => {
    expect(parseBirthDateBR(text)).toBe(key);
  });
});

describe('key arithmetic', () => {
  it.each([
    ['2025-03-04', 2],
    ['2025-03-09', 0],
    ['2025-03-08', 6],
    ['2024-02-29', 4],
  ])('weekdayOfKey(%s) is %i', (key, weekday) => {
    expect(weekdayOfKey(key)).toBe(weekday);
  });

  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-03-04', 0, '2025-03-04'],
    ['2025-03-04', 365, '2026-03-04'],
    // Brazil's last daylight-saving start fell at midnight: the day still exists.
    ['2018-11-03', 1, '2018-11-04'],
  ])('addDaysKey(%s, %i) is %s', (key, days, result) => {
    expect(addDaysKey(key, days)).toBe(result);
  });

  it.each([
    ['2025-12-15', 1, '2026-01-15'],
    ['2025-01-31', 1, '2025-03-03'],
    ['2024-01-31', 1, '2024-03-02'],
    ['2025-03-31', 1, '2025-05-01'],
    ['2025-01-30', 1, '2025-03-02'],
    ['2025-03-31', -1, '2025-03-03'],
    ['2025-01-15', -1, '2024-12-15'],
    ['2025-01-31', 12, '2026-01-31'],
  ])('addMonthsKey(%s, %i) is %s', (key, months, result) => {
    expect(addMonthsKey(key, months)).toBe(result);
  });
});

describe('computeAgeFromBirthDate', () => {
  it.each<[string | undefined, number | undefined]>([
    ['2016-03-04', 10],
    ['2016-03-05', 9],
    ['2016-04-01', 9],
    ['2016-02-28', 10],
    ['2026-03-04', 0],
    ['2026-03-05', undefined],
    ['2016-3-4', undefined],
    ['0000-03-04', undefined],
    ['2016-00-04', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('born %j is %j', (key, age) => {
    expect(computeAgeFromBirthDate(key)).toBe(age);
  });
});
