import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { formatDateBR } from '@/core/shared/dates';

import {
  agendaFormFromEvent,
  applyCategory,
  emptyAgendaForm,
  frequencyLabel,
  frequencyOptions,
  getCategory,
  resolveEventProfessional,
  showsCurrentTypeNote,
  planAgendaDelete,
  planAgendaEdit,
  planCreatesEvent,
  recurrenceOf,
  SCOPE_REQUIRED_ERROR,
  suggestedItemsFor,
  validateAgendaForm,
  type AgendaFormValues,
} from './form';
import { expandMaster } from './occurrences';
import { rowToMaster, type AgendaEvent, type AgendaEventInput } from './record';

const TODAY = '2026-03-10';
const thisYear = Number(TODAY.slice(0, 4));

// Typed dates are read against the phone's year.
let clock: FakeClock;
beforeEach(() => {
  clock = installFakeClock(`${TODAY}T13:00:00.000Z`);
});
afterEach(() => clock.uninstall());

const form = (extra: Partial<AgendaFormValues> = {}): AgendaFormValues => ({
  ...emptyAgendaForm(TODAY),
  title: 'Fono',
  category: 'terapia',
  categoryChosen: true,
  time: '15:00',
  ...extra,
});

describe('categories', () => {
  it.each<[unknown, unknown]>([
    [getCategory('medico').label, 'Consulta médica'],
    [getCategory('festa').id, 'outro'],
    [showsCurrentTypeNote('aniversario'), true],
    [showsCurrentTypeNote('escola'), false],
    [showsCurrentTypeNote(undefined), false],
    [frequencyLabel('monthly'), 'Todo mês'],
    [frequencyLabel('yearly'), ''],
    [resolveEventProfessional('m2', [{ id: 'm1' }, { id: 'm2' }]), { id: 'm2' }],
    [resolveEventProfessional(undefined, [{ id: 'm1' }]), undefined],
  ])('%j is %j', (value, expected) => {
    expect(value).toEqual(expected);
  });
});

describe('applyCategory', () => {
  it.each<[string, Partial<AgendaFormValues>, string, Partial<AgendaFormValues>]>([
    ['medico on a daily form turns the repetition off', { category: 'outro', recurring: true, frequency: 'daily' }, 'medico', { recurring: false, frequency: 'weekly' }],
    ['medico to terapia clears the specialty and keeps the professional', { category: 'medico', professionalId: 'm1', specialty: 'neuropediatria' }, 'terapia', { professionalId: 'm1' }],
    ['escola clears professional and specialty', { category: 'medico', professionalId: 'm1', specialty: 'neuropediatria' }, 'escola', {}],
    ['the same category keeps the specialty', { category: 'medico', professionalId: 'm1', specialty: 'neuropediatria' }, 'medico', { professionalId: 'm1', specialty: 'neuropediatria' }],
    ['lazer keeps a daily repetition', { category: 'outro', recurring: true, frequency: 'daily' }, 'lazer', { recurring: true, frequency: 'daily' }],
  ])('%s', (_, before, category, expected) => {
    const next = applyCategory(form(before), category);
    expect(next).toMatchObject({ category, categoryChosen: true, ...expected });
    if (!('professionalId' in expected)) expect(next.professionalId).toBeUndefined();
    if (!('specialty' in expected)) expect(next.specialty).toBeUndefined();
  });

  it('replaces the items with each category\'s suggestions until the user edits them', () => {
    let next = applyCategory(emptyAgendaForm(TODAY), 'medico');
    expect(next.itemsToBring).toEqual(['Laudos e exames', 'Carteirinha do plano', 'Documento com foto']);
    next = applyCategory(next, 'lazer');
    expect(next.itemsToBring).toEqual(['Mochila', 'Água', 'Protetor solar']);
    next = applyCategory({ ...next, itemsToBring: ['Boné'], itemsTouched: true }, 'escola');
    expect(next.itemsToBring).toEqual(['Boné']);
    const stored = agendaFormFromEvent(rowToMaster('E', { date: TODAY, category: 'lazer', itemsToBring: '[]' }));
    expect(applyCategory(stored, 'aniversario').itemsToBring).toEqual([]);
    expect(suggestedItemsFor('outro')).toEqual([]);
  });
});

describe('recurrence and frequencies', () => {
  it.each<[boolean, string, string, string]>([
    [false, 'weekly', 'lazer', 'none'],
    [true, 'daily', 'lazer', 'daily'],
    [true, 'daily', 'medico', 'none'],
    [true, 'monthly', 'terapia', 'monthly_fixed_day'],
    [true, 'monthly', 'escola', 'monthly'],
    [true, 'weekly', 'medico', 'weekly'],
  ])('recurring %s, %s, %s → %s', (recurring, frequency, category, expected) => {
    expect(recurrenceOf({ recurring, frequency: frequency as AgendaFormValues['frequency'], category })).toBe(expected);
  });

  it('offers no daily repetition for consultations and therapies', () => {
    expect(frequencyOptions('medico').map((option) => option.id)).toEqual(['weekly', 'monthly']);
    expect(frequencyOptions('lazer').map((option) => option.label)).toEqual(['Todo dia', 'Toda semana', 'Todo mês']);
  });
});

describe('validateAgendaForm', () => {
  const creating = { editing: false, today: TODAY };
  const editing = { editing: true, today: TODAY };

  it.each<[string, Partial<AgendaFormValues>, { editing: boolean; today: string }, string]>([
    ['an empty title comes first', { title: '  ', categoryChosen: false, time: 'x' }, creating, 'Informe o nome do compromisso.'],
    ['then the type', { categoryChosen: false, time: 'x' }, creating, 'Escolha o tipo do compromisso para salvar.'],
    ['then the time: one hour digit', { time: '7:30', dateBR: 'x' }, creating, 'Horário inválido. Use HH:MM.'],
    ['then the time: 24:00', { time: '24:00' }, creating, 'Horário inválido. Use HH:MM.'],
    ['then the date', { dateBR: '31/02/2026' }, creating, 'Data inválida. Use DD/MM/AAAA.'],
    ['a year before last year, also when editing', { dateBR: `10/03/${thisYear - 2}` }, editing, 'Data inválida. Use DD/MM/AAAA.'],
    ['creating yesterday', { dateBR: '09/03/2026' }, creating, 'Não é possível criar em datas passadas.'],
    ['an end date that does not read', { recurring: true, category: 'lazer', untilBR: '99/99/2026' }, creating, 'Data final inválida. Use DD/MM/AAAA.'],
    ['an end date the day before', { recurring: true, category: 'lazer', untilBR: '09/03/2026' }, creating, 'A data final deve ser depois da data do compromisso.'],
  ])('%s', (_, values, options, error) => {
    expect(validateAgendaForm(form({ dateBR: formatDateBR(TODAY), ...values }), options)).toEqual({ ok: false, error });
  });

  it.each<[string, Partial<AgendaFormValues>, { editing: boolean; today: string }]>([
    ['editing yesterday', { dateBR: '09/03/2026' }, editing],
    ['an end date on the event\'s own date', { recurring: true, untilBR: '10/03/2026' }, creating],
    ['a one-off event whatever its end-date text', { untilBR: 'amanhã' }, creating],
  ])('passes %s', (_, values, options) => {
    expect(validateAgendaForm(form(values), options).ok).toBe(true);
  });

  it('builds the payload: trimmed texts, sorted weekdays, no professional for other categories, every key present', () => {
    const result = validateAgendaForm(
      form({ title: ' Fono ', recurring: true, weekDays: [5, 1, 3], untilBR: '30/06/2026', notifMessage: '  Levar a pasta ', professionalId: 'm1', specialty: 'fonoaudiologia' }),
      creating,
    );
    expect(result).toEqual({
      ok: true,
      payload: expect.objectContaining({
        title: 'Fono',
        date: TODAY,
        recurrence: 'weekly',
        recurrenceUntil: '2026-06-30',
        weekDays: [1, 3, 5],
        notifMessage: 'Levar a pasta',
        professionalId: 'm1',
        specialty: 'fonoaudiologia',
        reminderMinutes: 30,
      }),
    });
    const other = validateAgendaForm(form({ category: 'escola', professionalId: 'm1', weekDays: [2] }), creating);
    expect(other.ok && other.payload).toMatchObject({ recurrence: 'none', weekDays: [] });
    expect(other.ok && Object.keys(other.payload)).toEqual(expect.arrayContaining(['professionalId', 'specialty', 'recurrenceUntil']));
    expect(other.ok && other.payload.professionalId).toBeUndefined();
  });

  it('lets an old event be edited with its stored dates unchanged, but not a new date as old', () => {
    const old = rowToMaster('E', { date: '2021-02-03', time: '10:00', title: 'Fono', category: 'terapia', recurrence: 'weekly', recurrenceUntil: '2022-01-05' });
    const values = agendaFormFromEvent(old);
    const original = { date: old.date, recurrenceUntil: old.recurrenceUntil };
    const result = validateAgendaForm(values, { ...editing, original });
    expect(result.ok && result.payload).toMatchObject({ date: '2021-02-03', recurrenceUntil: '2022-01-05' });
    expect(validateAgendaForm({ ...values, dateBR: '04/02/2021' }, { ...editing, original })).toEqual({ ok: false, error: 'Data inválida. Use DD/MM/AAAA.' });
    expect(validateAgendaForm(values, { ...creating, original })).toEqual({ ok: false, error: 'Data inválida. Use DD/MM/AAAA.' });
  });
});

describe('series planners', () => {
  // Weekly on Tuesdays from 3 March 2026, ending 30 June, with dates excluded on both sides of the 17th.
  const master = rowToMaster('R', {
    profileId: 'p1',
    title: 'Fono',
    time: '15:00',
    date: '2026-03-03',
    category: 'terapia',
    recurrence: 'weekly',
    weekDays: '[2]',
    recurrenceUntil: '2026-06-30',
    excludedDates: '["2026-03-10","2026-03-24"]',
    giftBought: 1,
    occurrenceStatus: '{"2026-03-17":"done","2026-03-31":"missed"}',
  });
  const range = [{ from: '2026-03-01', to: '2026-07-31' }];
  const occurrences = expandMaster(master, range);
  const on = (date: string): AgendaEvent => occurrences.find((event) => event.date === date)!;
  const third = on('2026-03-17');
  const payload = (extra: Partial<AgendaEventInput> = {}): AgendaEventInput => ({
    title: 'Fono',
    time: '16:00',
    date: '2026-03-17',
    urgency: 'low',
    category: 'terapia',
    recurrence: 'weekly',
    recurrenceUntil: '2026-08-31',
    weekDays: [2],
    ...extra,
  });

  it('edits a one-off event in place, and refuses a series edit without its scope', () => {
    const single = rowToMaster('E', { date: TODAY });
    expect(planAgendaEdit(single, payload())).toEqual([{ op: 'update', id: 'E', patch: payload() }]);
    expect(() => planAgendaEdit(third, payload())).toThrow(SCOPE_REQUIRED_ERROR);
  });

  it('"this" puts the copy on the date and time typed, keeping the occurrence\'s mark and gift flag', () => {
    const plan = planAgendaEdit(third, payload({ date: '2026-03-19', time: '08:00' }), 'this');
    expect(plan).toEqual([
      { op: 'update', id: 'R', patch: { excludedDates: ['2026-03-10', '2026-03-17', '2026-03-24'] } },
      { op: 'add', event: expect.objectContaining({ date: '2026-03-19', time: '08:00', recurrence: 'none', status: 'done', giftBought: true }) },
    ]);
    const copy = plan[1].op === 'add' ? plan[1].event : undefined;
    for (const key of ['recurrenceUntil', 'weekDays', 'excludedDates', 'occurrenceStatus']) expect(copy).not.toHaveProperty(key);
  });

  it('"this" on the first occurrence excludes the series\' own date', () => {
    const plan = planAgendaEdit(on('2026-03-03'), payload({ date: '2026-03-03' }), 'this');
    expect(plan[0]).toEqual({ op: 'update', id: 'R', patch: { excludedDates: ['2026-03-03', '2026-03-10', '2026-03-24'] } });
    expect(plan[1]).toMatchObject({ op: 'add', event: { date: '2026-03-03', status: 'pending' } });
  });

  it('"all" on the first occurrence changes the whole series', () => {
    expect(planAgendaEdit(on('2026-03-03'), payload({ date: '2026-03-04' }), 'all')).toEqual([{ op: 'update', id: 'R', patch: payload({ date: '2026-03-04' }) }]);
  });

  it.each<[string, string, string, string[], string[]]>([
    ['on the occurrence\'s date', '2026-03-17', '2026-03-16', ['2026-03-10'], ['2026-03-24']],
    ['moved later: the old series still ends before the occurrence', '2026-03-19', '2026-03-16', ['2026-03-10'], ['2026-03-24']],
    ['moved earlier: the old series ends before the typed date', '2026-03-09', '2026-03-08', [], ['2026-03-10', '2026-03-24']],
  ])('"all" on the third occurrence %s', (_, typed, until, oldExcluded, newExcluded) => {
    const plan = planAgendaEdit(third, payload({ date: typed }), 'all');
    expect(plan).toEqual([
      { op: 'update', id: 'R', patch: { recurrenceUntil: until, excludedDates: oldExcluded } },
      { op: 'add', event: expect.objectContaining({ date: typed, recurrenceUntil: '2026-08-31', excludedDates: newExcluded }) },
    ]);
    // The marks from the cut on go with the series that continues.
    expect(plan[1].op === 'add' && plan[1].event.occurrenceStatus).toEqual({ '2026-03-17': 'done', '2026-03-31': 'missed' });
  });

  it('splits a series whose own date is not one of its weekdays at its first listed occurrence', () => {
    const offDay = rowToMaster('W', { date: '2026-03-06', recurrence: 'weekly', weekDays: '[1]', title: 'TO', time: '10:00' });
    const first = expandMaster(offDay, range)[0];
    expect(first.id).toBe('W::2026-03-09');
    const plan = planAgendaEdit(first, payload({ date: '2026-03-09', recurrenceUntil: undefined }), 'all');
    expect(plan[0]).toEqual({ op: 'update', id: 'W', patch: { recurrenceUntil: '2026-03-08', excludedDates: [] } });
    expect(planCreatesEvent(plan)).toBe(true);
  });

  it.each<[string, AgendaEvent, 'this' | 'all' | undefined, unknown[]]>([
    ['a one-off event', rowToMaster('E', { date: TODAY }), 'all', [{ op: 'delete', id: 'E' }]],
    ['a series without a scope loses the whole series', third, undefined, [{ op: 'delete', id: 'R::2026-03-17' }]],
    ['"this"', third, 'this', [{ op: 'update', id: 'R', patch: { excludedDates: ['2026-03-10', '2026-03-17', '2026-03-24'] } }]],
    ['"all" from the first', on('2026-03-03'), 'all', [{ op: 'delete', id: 'R' }]],
    ['"all" from a later one drops the later excluded dates', third, 'all', [{ op: 'update', id: 'R', patch: { recurrenceUntil: '2026-03-16', excludedDates: ['2026-03-10'] } }]],
  ])('deletes %s', (_, event, scope, plan) => {
    expect(planAgendaDelete(event, scope)).toEqual(plan);
    expect(planCreatesEvent(planAgendaDelete(event, scope))).toBe(false);
  });

  it('creates a row for every "this" edit and every "all" edit of a later occurrence only', () => {
    expect(planCreatesEvent(planAgendaEdit(third, payload(), 'this'))).toBe(true);
    expect(planCreatesEvent(planAgendaEdit(third, payload(), 'all'))).toBe(true);
    expect(planCreatesEvent(planAgendaEdit(on('2026-03-03'), payload(), 'all'))).toBe(false);
  });
});
