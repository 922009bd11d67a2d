import { emptyDailyCheckin } from '@/features/records/dailyCheckin';

import {
  canMarkHomeDose,
  homeAreaKeys,
  homeAvatar,
  homeDoseItems,
  homeEvents,
  homeGreeting,
  homeProfileLabel,
  homeQuickKeys,
  homeSubtitle,
  homeWeekDays,
  hourOf,
  nextSwitchToast,
  showsSusCard,
} from './homeModel';

describe('the greeting', () => {
  it.each([
    [11, 'Bom dia'],
    [12, 'Boa tarde'],
    [17, 'Boa tarde'],
    [18, 'Boa noite'],
    [0, 'Bom dia'],
  ])('at %i h it is %s', (hour, salutation) => expect(homeGreeting(hour, 'Ana')).toBe(`${salutation}, Ana`));

  it.each([
    ['  Ana Paula Souza ', 'Boa tarde, Ana'],
    ['', 'Boa tarde'],
    ['   ', 'Boa tarde'],
    [undefined, 'Boa tarde'],
  ])('the name %j gives %j', (name, greeting) => expect(homeGreeting(14, name)).toBe(greeting));

  it('reads the hour of the clock time', () => expect(['00:00', '09:59', '12:00', '23:59'].map(hourOf)).toEqual([0, 9, 12, 23]));
});

describe('the subtitle and the avatar', () => {
  const checkin = (over: Partial<ReturnType<typeof emptyDailyCheckin>>) => ({ ...emptyDailyCheckin(), ...over });

  it.each([
    ['two glasses and teeth', checkin({ water: 2, teeth: true }), 'Lia · 2 registros hoje'],
    ['bath only', checkin({ bath: true }), 'Lia · 1 registro hoje'],
    ['every item', checkin({ water: 1, meals: 3, teeth: true, bath: true }), 'Lia · 4 registros hoje'],
    // Sleep lives in the diary's own table: a day with only sleep has no check-in item done.
    ['nothing (sleep only)', checkin({}), 'Lia · Sem registro hoje'],
  ])('one profile with %s', (_, today, subtitle) => expect(homeSubtitle(homeProfileLabel(false, 'Lia'), false, today)).toBe(subtitle));

  it('the all-profiles view shows its label alone, whatever the check-in, and the avatar "TD" without a photo', () => {
    const label = homeProfileLabel(true, 'Lia');
    expect(homeSubtitle(label, true, checkin({ water: 3 }))).toBe('Todos os perfis');
    expect(homeAvatar(true, label, 'file:///foto.jpg')).toEqual({ initials: 'TD' });
  });

  it('with no active profile, "Sem registro hoje" alone and "?"', () => {
    const label = homeProfileLabel(false, undefined);
    expect(homeSubtitle(label, false, checkin({}))).toBe('Sem registro hoje');
    expect(homeAvatar(false, label)).toEqual({ uri: undefined, initials: '?' });
  });

  it('the initials are the first letters of the first two words; an empty photo is none', () => {
    expect(homeAvatar(false, '  théo  de souza ', '')).toEqual({ uri: undefined, initials: 'TD' });
    expect(homeAvatar(false, 'Lia', 'file:///lia.jpg')).toEqual({ uri: 'file:///lia.jpg', initials: 'L' });
  });
});

describe('the week strip', () => {
  const withEvents = new Set(['2026-03-10']);
  it.each([
    ['a Sunday', '2026-03-15', 6],
    ['a Monday', '2026-03-09', 0],
    ['a Wednesday', '2026-03-11', 2],
  ])('on %s (%s) the strip starts on the Monday before and today is cell %i', (_, today, index) => {
    const days = homeWeekDays(today, (key) => withEvents.has(key));
    expect(days.map((day) => day.label)).toEqual(['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom']);
    expect(days[0].key).toBe('2026-03-09');
    expect(days.findIndex((day) => day.isToday)).toBe(index);
    expect(days.filter((day) => day.isToday)).toHaveLength(1);
    expect(days.filter((day) => day.hasEvents).map((day) => day.key)).toEqual(['2026-03-10']);
  });

  it('runs across a month and a year end', () => {
    const days = homeWeekDays('2027-01-01', () => false);
    expect(days.map((day) => `${day.label} ${day.day}`)).toEqual(['Seg 28', 'Ter 29', 'Qua 30', 'Qui 31', 'Sex 1', 'Sáb 2', 'Dom 3']);
  });
});

describe("today's events", () => {
  const events = [
    { id: 'c', title: 'Reunião', time: '15:00', status: 'pending' },
    { id: 'a', title: 'Fono', time: '09:00', status: 'done' },
    { id: 'b', title: 'Escola', time: '10:00' },
  ];
  it.each([
    ['09:30', 'b'],
    ['10:00', 'b'],
    ['10:01', 'c'],
    ['08:00', 'b'],
    ['16:00', null],
  ])('at %s the highlight is %s', (now, highlighted) => {
    const items = homeEvents(events, now);
    expect(items.map((item) => item.time)).toEqual(['09:00', '10:00', '15:00']);
    expect(items.filter((item) => item.highlight).map((item) => item.id)).toEqual(highlighted ? [highlighted] : []);
  });
});

describe('the doses and the gates', () => {
  it('a liquid or drops form shows the liquid icon', () => {
    const dose = { key: 'm_08:00', medicationId: 'm', name: 'X', dosage: '5 ml', time: '08:00', taken: false };
    expect(['liquid', 'drops', 'capsule', undefined].map((form) => homeDoseItems([{ ...dose, form }])[0].liquid)).toEqual([true, true, false, false]);
  });

  it.each([
    ['a viewer', true, false, false],
    ['an owner, editor or dependent', true, true, true],
    ['the all-profiles view', false, true, false],
  ])('%s (one profile %s, may mark done %s): the dose buttons enabled %s', (_, canMutate, canMarkDone, enabled) => expect(canMarkHomeDose(canMutate, canMarkDone)).toBe(enabled));

  it.each([
    [false, false, true, true],
    [true, false, true, false],
    [false, true, true, false],
    [false, false, false, false],
  ])('dependent %s, all profiles %s, active profile %s: SUS card %s', (dependent, aggregate, active, shown) => expect(showsSusCard(dependent, aggregate, active)).toBe(shown));

  it('a dependent account gets only the doors that lead somewhere for it', () => {
    expect(homeQuickKeys(false)).toEqual(['compromisso', 'medicamento', 'documento', 'relatorio', 'diario']);
    expect(homeAreaKeys(false)).toEqual(['dependentes', 'rede', 'saude', 'profissionais']);
    expect(homeQuickKeys(true)).toEqual(['compromisso', 'medicamento', 'diario']);
    expect(homeAreaKeys(true)).toEqual(['dependentes']);
  });
});

describe('the switch toast', () => {
  it('the same profile chosen twice shows the toast twice, even within one millisecond; a blank name none', () => {
    const first = nextSwitchToast(null, 'Teo Souza', 1000);
    expect(first).toEqual({ id: 1000, text: 'Agora acompanhando Teo.' });
    const again = nextSwitchToast(first, 'Teo Souza', 1000);
    expect(again).toEqual({ id: 1001, text: 'Agora acompanhando Teo.' });
    expect(nextSwitchToast(again, 'Lia', 5000)).toEqual({ id: 5000, text: 'Agora acompanhando Lia.' });
    expect(nextSwitchToast(again, '   ', 6000)).toBe(again);
    expect(nextSwitchToast(null, '', 6000)).toBeNull();
  });
});
