import {
  doseTakenAnnouncement,
  medicationScheduleChips,
  medicationsOwnerTitle,
  medicationSubtitle,
  summarizeTodayDoses,
  takenAtLabel,
  takenTimeLabel,
  doseIconKind,
} from './texts';

const dose = (name: string, time: string, taken = false) => ({ name, time, taken });

describe('summary of today', () => {
  const three = [dose('Ritalina', '08:00'), dose('Vitamina', '12:00', true), dose('Melatonina', '20:00')];

  it.each([
    ['at 12:00 the next one is the 20:00 dose', three, '12:00', '1 de 3 doses registradas', 'Próxima: Melatonina · 20:00'],
    ['at 21:00 the earliest pending one', three, '21:00', '1 de 3 doses registradas', 'Pendente: Ritalina · 08:00'],
    ['a pending dose at exactly now is the next one', three, '20:00', '1 de 3 doses registradas', 'Próxima: Melatonina · 20:00'],
    ['all taken', [dose('A', '08:00', true), dose('B', '09:00', true)], '10:00', '2 de 2 doses registradas', 'Todas as doses de hoje foram registradas'],
    ['one dose', [dose('A', '08:00')], '07:00', '0 de 1 dose registrada', 'Próxima: A · 08:00'],
  ])('%s', (_name, doses, now, title, subtitle) => {
    expect(summarizeTodayDoses(doses, now)).toMatchObject({ title, subtitle });
  });

  it('without doses: no subtitle', () => {
    expect(summarizeTodayDoses([], '10:00')).toEqual({ taken: 0, total: 0, title: 'Nenhuma dose para hoje' });
  });
});

describe('medication texts', () => {
  it.each([
    ['—', 'capsule', 'Comprimido'],
    ['  10 gotas ', 'drops', '10 gotas · Gotas'],
    ['5 mg', undefined, '5 mg'],
    ['—', undefined, ''],
    ['5 mg', 'tablet', '5 mg'],
  ])('subtitle of %j and %s is %j', (dosage, form, expected) => {
    expect(medicationSubtitle(dosage, form)).toBe(expected);
  });

  it.each([
    ['liquid', 'liquid'],
    ['drops', 'liquid'],
    ['capsule', 'pill'],
    [undefined, 'pill'],
  ])('icon kind of %s is %s', (form, kind) => {
    expect(doseIconKind(form)).toBe(kind);
  });

  it('taken labels read the local time of the instant', () => {
    // 11:05 UTC is 08:05 in São Paulo.
    expect(takenAtLabel('2026-03-10T11:05:00.000Z')).toBe('Tomado às 08:05');
    expect(takenTimeLabel('2026-03-10T11:05:00.000Z')).toBe('às 08:05');
    for (const missing of [undefined, '', 'never']) {
      expect(takenAtLabel(missing)).toBe('Tomado');
      expect(takenTimeLabel(missing)).toBe('');
    }
  });

  it.each([
    ['Ritalina', ' 10 mg ', 'Ritalina, 10 mg, registrado como administrado.'],
    ['Ritalina', '—', 'Ritalina, registrado como administrado.'],
    ['Ritalina', '', 'Ritalina, registrado como administrado.'],
  ])('announcement of %s %j', (name, dosage, expected) => {
    expect(doseTakenAnnouncement(name, dosage)).toBe(expected);
  });

  it.each([
    [{ times: ['20:00', '08:00', '—'], frequencyMode: 'continuous' as const }, ['08:00', '20:00']],
    [{ times: ['—'], frequency: 2, frequencyMode: 'as_needed_crisis' as const }, ['Em caso de crise']],
    [{ times: [], frequency: 2, frequencyMode: 'as_needed_pain' as const }, ['Em caso de dor']],
    [{ times: ['8:00'], frequencyMode: 'scheduled' as const }, ['Período determinado']],
  ])('schedule chips of %j', (medication, expected) => {
    expect(medicationScheduleChips(medication)).toEqual(expected);
  });

  it.each([
    [true, 'Lia Souza', 'Medicamentos de todos os perfis'],
    [false, '  Lia   Souza ', 'Medicamentos de Lia'],
    [false, '', 'Medicamentos'],
    [false, '   ', 'Medicamentos'],
  ])('owner title, aggregate %s, name %j', (isAggregateView, name, expected) => {
    expect(medicationsOwnerTitle({ isAggregateView, name })).toBe(expected);
  });
});
