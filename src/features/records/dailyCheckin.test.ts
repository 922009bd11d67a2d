import {
  applyDailyCheckinAction,
  countDailyCheckinDone,
  emptyDailyCheckin,
  readDailyCheckin,
  summarizeDailyCheckin,
  type DailyCheckin,
} from './dailyCheckin';

describe('readDailyCheckin', () => {
  it.each([
    ['no row', undefined, emptyDailyCheckin()],
    ['counts above the limit are cut', { water: 25, meals: 11 }, { water: 20, meals: 10, teeth: false, bath: false }],
    ['a text count is read as a number', { water: '3', meals: '' }, { water: 3, meals: 0, teeth: false, bath: false }],
    ['fractions, negatives and words read as 0', { water: 2.5, meals: -1 }, { water: 0, meals: 0, teeth: false, bath: false }],
    ['a word reads as 0', { water: 'muito' }, emptyDailyCheckin()],
    ['flags: true, 1 and "1" are done', { teeth: '1', bath: true }, { water: 0, meals: 0, teeth: true, bath: true }],
    ['flags: "true" and 2 are not', { teeth: 'true', bath: 2 }, emptyDailyCheckin()],
  ] as [string, Record<string, unknown> | undefined, DailyCheckin][])('%s', (_name, row, expected) => {
    expect(readDailyCheckin(row as never)).toEqual(expected);
  });
});

describe('applyDailyCheckinAction', () => {
  it('moves counters within their limits and flips flags, leaving the given state alone', () => {
    const full: DailyCheckin = { water: 20, meals: 0, teeth: false, bath: true };
    expect(applyDailyCheckinAction(full, { item: 'water', kind: 'increment' }).water).toBe(20);
    expect(applyDailyCheckinAction(full, { item: 'meals', kind: 'decrement' }).meals).toBe(0);
    expect(applyDailyCheckinAction(full, { item: 'meals', kind: 'increment' }).meals).toBe(1);
    expect(applyDailyCheckinAction(full, { item: 'bath', kind: 'toggle' }).bath).toBe(false);
    expect(full).toEqual({ water: 20, meals: 0, teeth: false, bath: true });
  });
});

describe('summarizeDailyCheckin', () => {
  it('the empty day: five items, none done, counters in the plural', () => {
    const items = summarizeDailyCheckin(emptyDailyCheckin(), null);
    expect(items.map((item) => [item.key, item.done, item.detail])).toEqual([
      ['sleep', false, 'Ainda não'],
      ['water', false, '0 copos'],
      ['teeth', false, 'Ainda não'],
      ['bath', false, 'Ainda não'],
      ['meals', false, '0 refeições'],
    ]);
    expect(countDailyCheckinDone(items)).toEqual({ done: 0, total: 5 });
  });

  it('singular for one, the sleep quality label, and "Registrado" for a quality without one', () => {
    const items = summarizeDailyCheckin({ water: 1, meals: 1, teeth: true, bath: false }, { quality: 'good' });
    expect(items.map((item) => item.detail)).toEqual(['Bom', '1 copo', 'Feito', 'Ainda não', '1 refeição']);
    expect(items.find((item) => item.key === 'water')?.count).toBe(1);
    expect(countDailyCheckinDone(items)).toEqual({ done: 4, total: 5 });
    expect(summarizeDailyCheckin(emptyDailyCheckin(), { quality: 'great' })[0].detail).toBe('Registrado');
  });
});
