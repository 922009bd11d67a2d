import { emptyDailyCheckin } from './dailyCheckin';
import {
  dayNotice,
  daySubtitle,
  dayTitle,
  diaryMedals,
  flagExtraLine,
  mealsExtraLine,
  medalsStatus,
  PAST_DAY_NOTES_NOTICE,
  PAST_DAY_NOTICE,
  planSlotToggle,
  shownDayKey,
  SLEEP_HINT,
  sleepHint,
  VIEW_ONLY_NOTICE,
} from './diaryScreen';

describe('the shown day', () => {
  it('titles: today, yesterday, then dd/mm, however far back', () => {
    const today = '2025-03-07';
    expect([0, 1, 2, 400].map((offset) => dayTitle(offset, shownDayKey(today, offset)))).toEqual(['Hoje', 'Ontem', '05/03', '01/02']);
  });

  it.each([
    ['2025-03-07', 'Sexta-feira, 7 de março'],
    ['2025-03-09', 'Domingo, 9 de março'],
    ['2024-02-29', 'Quinta-feira, 29 de fevereiro'],
  ])('the long date of %s', (key, text) => {
    expect(daySubtitle(key)).toBe(text);
  });

  it.each([
    [0, true, true, null],
    [0, false, false, VIEW_ONLY_NOTICE],
    [1, true, true, PAST_DAY_NOTES_NOTICE],
    [3, true, false, PAST_DAY_NOTICE],
  ])('notice at offset %i (self-report %s, notes %s)', (offset, canSelfReport, notesEditable, notice) => {
    expect(dayNotice({ offset, canSelfReport, notesEditable })).toBe(notice);
  });
});

describe('planSlotToggle', () => {
  const checkin = emptyDailyCheckin();

  it('teeth and bath follow "any slot ticked", writing the check-in only when it differs', () => {
    expect(planSlotToggle({}, checkin, 'teeth', 0)).toEqual({ cell: 'teeth_0', value: 1, action: { item: 'teeth', kind: 'toggle' } });
    // The flag is already on from another phone: ticking a slot changes nothing there.
    expect(planSlotToggle({}, { ...checkin, teeth: true }, 'teeth', 0).action).toBeNull();
    // Unticking the only ticked slot turns the flag off; with another still ticked it stays.
    expect(planSlotToggle({ teeth_0: 1 }, { ...checkin, teeth: true }, 'teeth', 0).action).toEqual({ item: 'teeth', kind: 'toggle' });
    expect(planSlotToggle({ bath_0: 1, bath_1: 1 }, { ...checkin, bath: true }, 'bath', 1)).toEqual({ cell: 'bath_1', value: 0, action: null });
  });

  it('a meal tick counts up; an untick counts down, but never below 0', () => {
    expect(planSlotToggle({}, checkin, 'meal', 2).action).toEqual({ item: 'meals', kind: 'increment' });
    expect(planSlotToggle({ meal_2: 1 }, { ...checkin, meals: 1 }, 'meal', 2).action).toEqual({ item: 'meals', kind: 'decrement' });
    expect(planSlotToggle({ meal_2: 1 }, checkin, 'meal', 2)).toEqual({ cell: 'meal_2', value: 0, action: null });
  });

  it('only the number 1 counts as ticked', () => {
    expect(planSlotToggle({ meal_0: '1' }, checkin, 'meal', 0).value).toBe(1);
  });
});

describe('extra lines', () => {
  it('a flag from elsewhere without a slot here, and meals beyond the ticked slots', () => {
    expect(flagExtraLine(true, [false, false, false])).toBe('Marcado como feito sem horário (por exemplo, em outro aparelho).');
    expect(flagExtraLine(true, [false, true])).toBeNull();
    expect(flagExtraLine(false, [false, false])).toBeNull();
    expect(mealsExtraLine(3, [true, false, false, false, false])).toBe('+2 refeições registradas sem nome.');
    expect(mealsExtraLine(2, [true, false, false, false, false])).toBe('+1 refeição registrada sem nome.');
    expect(mealsExtraLine(1, [true, true, false, false, false])).toBeNull();
  });
});

describe('sleepHint', () => {
  const stored = { hours: 7, minutes: 30, quality: 'good' as const };

  it('shows while a pick on screen is not saved, with or without a stored row', () => {
    expect(sleepHint(true, {}, null)).toBeNull();
    expect(sleepHint(true, { hours: 7 }, null)).toBe(SLEEP_HINT);
    expect(sleepHint(true, { hours: 7, minutes: 30, quality: 'good' }, stored)).toBeNull();
    // A stored row whose quality is not one of the four: a new hours pick waits for a quality.
    expect(sleepHint(true, { hours: 8 }, { ...stored, quality: null })).toBe(SLEEP_HINT);
    expect(sleepHint(false, { hours: 8 }, null)).toBeNull();
  });
});

describe('medals', () => {
  it('eleven, earned by the slots ticked here and by the water goal', () => {
    const medals = diaryMedals({ teeth_0: 1, meal_2: 1, bath_1: 0 }, 20);
    expect(medals).toHaveLength(11);
    expect(medals.filter((medal) => medal.earned).map((medal) => medal.key)).toEqual(['teeth_0', 'meal_2', 'water']);
    expect(medals[10]).toEqual({ key: 'water', title: 'Meta de água', subtitle: '1000 ml', earned: true });
    expect(medalsStatus(medals, true)).toBe('3 de 11 hoje');
    expect(medalsStatus(diaryMedals({}, 19), false)).toBe('0 de 11 no dia');
  });
});
