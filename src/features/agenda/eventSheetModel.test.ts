import {
  eventTypeBadge,
  findOccurrence,
  formatEventDateLong,
  formFrom,
  fullFrom,
  maskTime,
  patchFrom,
  reminderLabel,
  validate,
  type EventSheetForm,
} from './eventSheetModel';
import type { EventsMap } from './occurrences';
import type { AgendaEvent } from './record';

describe('maskTime, keystroke by keystroke', () => {
  const typed = (keys: string) => {
    let text = '';
    for (const key of keys) text = maskTime(text + key);
    return text;
  };
  it.each([
    ['930', '23:0'],
    ['127', '12:7'],
    ['1275', '12:59'],
    ['25', '23'],
    ['07', '07'],
    ['0730', '07:30'],
    ['1', '1'],
  ])('%s gives %s', (keys, shown) => expect(typed(keys)).toBe(shown));
  it('keeps four digits at most and drops what is not a digit', () => {
    expect(maskTime('12:345')).toBe('12:34');
    expect(maskTime('ab')).toBe('');
  });
});

describe('reminderLabel', () => {
  it.each([
    [undefined, 'Sem lembrete'],
    [5, '5 minutos antes'],
    [60, '1 hora antes'],
    [480, '8 horas antes'],
    [1440, 'No dia anterior'],
    [45, '45 minutos antes'],
    [180, '3 horas antes'],
    [0, '0 horas antes'],
  ])('%s reads %s', (minutes, label) => expect(reminderLabel(minutes)).toBe(label));
});

describe('formatEventDateLong', () => {
  it.each([
    ['2025-03-03', 2025, 'Segunda-feira, 3 de março'],
    ['2025-03-09', 2025, 'Domingo, 9 de março'],
    ['2024-03-03', 2025, 'Domingo, 3 de março de 2024'],
    ['2026-12-31', 2025, 'Quinta-feira, 31 de dezembro de 2026'],
    ['sem-data', 2025, 'sem-data'],
    ['2025-00-10', 2025, '2025-00-10'],
    ['', 2025, ''],
  ])('%s in %s reads %s', (key, year, text) => expect(formatEventDateLong(key, year)).toBe(text));
});

it('the badge of a type outside the four main ones', () => {
  expect(eventTypeBadge('medico').label).toBe('Consulta');
  expect(eventTypeBadge('lazer').label).toBe('Social');
  expect(eventTypeBadge('aniversario')).toEqual({ label: 'Aniversário', bg: '#fbe3ef', fg: '#8a2a5b' });
  expect(eventTypeBadge('qualquer')).toEqual({ label: 'Outro', bg: '#eef2f7', fg: '#3a5878' });
});

describe('validate: title, then date, then time', () => {
  const form = (patch: Partial<EventSheetForm>): EventSheetForm => ({ title: 'Fono', category: 'terapia', dateBR: '10/03/2025', time: '14:00', reminderMinutes: 30, ...patch });
  it.each([
    [{ title: '  ', dateBR: '31/02/2026', time: '' }, 'Informe o nome do compromisso.'],
    [{ dateBR: '31/02/2026', time: '12:3' }, 'Data inválida. Use DD/MM/AAAA.'],
    [{ time: '12:3' }, 'Horário inválido. Use HH:MM.'],
    [{ time: '' }, 'Horário inválido. Use HH:MM.'],
  ])('%o fails with %s', (patch, error) => expect(validate(form(patch))).toEqual({ ok: false, error }));
  it('gives the trimmed title and the date key; a past date passes', () => {
    const lastYear = new Date().getFullYear() - 1;
    expect(validate(form({ title: ' Fono ', dateBR: `01/01/${lastYear}` }))).toEqual({
      ok: true,
      values: { title: 'Fono', category: 'terapia', date: `${lastYear}-01-01`, time: '14:00', reminderMinutes: 30 },
    });
  });
  it('an old occurrence saves with its date unchanged; typing another old date is still refused', () => {
    const old = `${new Date().getFullYear() - 3}-05-12`;
    const [y, m, d] = old.split('-');
    const unchanged = form({ dateBR: `${d}/${m}/${y}` });
    expect(validate(unchanged, old)).toMatchObject({ ok: true, values: { date: old } });
    expect(validate(unchanged)).toEqual({ ok: false, error: 'Data inválida. Use DD/MM/AAAA.' });
    expect(validate(form({ dateBR: `13/${m}/${y}` }), old)).toEqual({ ok: false, error: 'Data inválida. Use DD/MM/AAAA.' });
  });
  it('the edit view of an event without a reminder starts at 30 minutes', () => {
    expect(formFrom({ title: 'X', category: '', date: '2025-03-10', time: '', done: false, recurring: false })).toEqual({
      title: 'X',
      category: 'outro',
      dateBR: '10/03/2025',
      time: '',
      reminderMinutes: 30,
    });
  });
});

const series: AgendaEvent = {
  id: 's1::2025-03-19',
  profileId: 'p1',
  title: 'Fono',
  time: '14:00',
  date: '2025-03-19',
  urgency: 'high',
  category: 'medico',
  recurrence: 'weekly',
  weekDays: [1, 3],
  recurrenceUntil: '2025-06-30',
  excludedDates: ['2025-03-10'],
  status: 'done',
  giftBought: true,
  professionalId: 'm1',
  specialty: 'neuropediatria',
  itemsToBring: ['Laudos'],
  reminderMinutes: 60,
  notifMessage: 'Levar laudos',
  notifLevel: 'alta',
};

describe('patchFrom and fullFrom', () => {
  const values = (category: string) => ({ title: 'Nova', category, date: '2025-03-20', time: '15:00', reminderMinutes: 15 });
  it.each([
    ['escola', undefined, undefined],
    ['terapia', 'm1', undefined],
    ['medico', 'm1', 'neuropediatria'],
  ])('to %s keeps professional %s and specialty %s', (category, professionalId, specialty) => {
    const patch = patchFrom(series, values(category));
    expect(patch).toEqual({ title: 'Nova', category, date: '2025-03-20', time: '15:00', reminderMinutes: 15, professionalId, specialty });
    // The keys stay present, so that an update clears them.
    expect('professionalId' in patch && 'specialty' in patch).toBe(true);
  });
  it('a copy keeps the series values under the patch, and never its status, gift or exclusions', () => {
    const copy = fullFrom(series, patchFrom(series, values('medico')));
    expect(copy).toEqual({
      title: 'Nova',
      time: '15:00',
      date: '2025-03-20',
      urgency: 'high',
      category: 'medico',
      recurrence: 'weekly',
      recurrenceUntil: '2025-06-30',
      weekDays: [1, 3],
      reminderMinutes: 15,
      notifMessage: 'Levar laudos',
      notifLevel: 'alta',
      professionalId: 'm1',
      specialty: 'neuropediatria',
      itemsToBring: ['Laudos'],
    });
  });
});

it('finds an occurrence under the given date first, then anywhere', () => {
  const here = { ...series, title: 'aqui' };
  const there = { ...series, title: 'lá' };
  const map: EventsMap = { '2025-03-17': [there], '2025-03-19': [here] };
  expect(findOccurrence(map, series.id, '2025-03-19')).toBe(here);
  expect(findOccurrence(map, series.id, '2025-03-25')).toBe(there);
  expect(findOccurrence(map, series.id)).toBe(there);
  expect(findOccurrence(map, 'nada', '2025-03-19')).toBeUndefined();
  expect(findOccurrence(map, '', '2025-03-19')).toBeUndefined();
});
