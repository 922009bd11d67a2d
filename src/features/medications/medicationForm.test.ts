import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';

import { checkMedicationForm, chooseInterval, editTime, fillMedicationForm, type MedicationFormValues } from './medicationForm';
import type { Medication } from './record';

let clock: FakeClock;
beforeEach(() => {
  clock = installFakeClock('2026-03-10T15:00:00.000Z');
});
afterEach(() => clock.uninstall());

const medication = (over: Partial<Medication> = {}): Medication => ({
  id: 'm1',
  profileId: 'p1',
  name: 'Ritalina',
  dosage: '10 mg',
  icon: 2,
  color: '#22c55e',
  priority: 'high',
  times: ['08:00', '20:00'],
  frequencyMode: 'continuous',
  intervalHours: 12,
  checked: false,
  notificationIds: [],
  ...over,
});
const values = (over: Partial<MedicationFormValues> = {}): MedicationFormValues => ({ ...fillMedicationForm(null), name: 'Ritalina', ...over });
const refusal = (v: MedicationFormValues) => {
  const check = checkMedicationForm(v);
  return check.ok ? null : [check.title, check.message];
};

describe('the medication form', () => {
  it('fills a new form with its defaults and an edit from the medication, leaving out what is not valid', () => {
    expect(fillMedicationForm(null)).toEqual({
      name: '',
      dosage: '',
      times: [''],
      icon: 0,
      colorIndex: 4,
      frequencyMode: 'continuous',
      intervalHours: 0,
      priority: 'low',
      notifMessage: '',
      startText: '',
      endText: '',
    });
    expect(fillMedicationForm(medication({ times: ['—'], dosage: '—', icon: 7, color: '#123456', intervalHours: 12 }))).toMatchObject({
      times: [''],
      dosage: '',
      icon: 0,
      colorIndex: 4,
      intervalHours: 0,
    });
  });

  it.each<[string, Partial<MedicationFormValues>, string[] | null]>([
    ['a blank name before a bad time', { name: '  ', times: ['8'] }, ['Nome obrigatório', 'Por favor, informe o nome do medicamento.']],
    ['a bad time, trimmed, before the period', { times: ['08:00', ' 08:3 '], frequencyMode: 'scheduled' }, ['Horário inválido', 'Horário inválido: 08:3. Use o formato HH:MM.']],
    ['a missing end', { frequencyMode: 'scheduled', startText: '01/03/2026' }, ['Período obrigatório', 'Informe data de início e fim para Período Determinado.']],
    ['a date that does not exist', { frequencyMode: 'scheduled', startText: '31/02/2026', endText: '10/03/2026' }, ['Datas inválidas', 'Use o formato DD/MM/AAAA.']],
    ['a typed year two years back', { frequencyMode: 'scheduled', startText: '01/03/2024', endText: '10/03/2026' }, ['Datas inválidas', 'Use o formato DD/MM/AAAA.']],
    ['an end before the start', { frequencyMode: 'scheduled', startText: '10/03/2026', endText: '09/03/2026' }, ['Datas inválidas', 'A data de fim deve ser posterior à de início.']],
    ['an end on the start day', { frequencyMode: 'scheduled', startText: '10/03/2026', endText: '10/03/2026' }, null],
    ['dates outside the period mode', { startText: 'xx', endText: '' }, null],
  ])('checks %s', (_name, over, expected) => {
    expect(refusal(values(over))).toEqual(expected);
  });

  it('keeps a stored course that began years ago, as long as its dates are left alone', () => {
    const old = fillMedicationForm(medication({ frequencyMode: 'scheduled', frequency: 1, startDate: '2023-01-05', endDate: '2027-01-05' }));
    const check = checkMedicationForm(old);
    expect(check.ok && [check.input.startDate, check.input.endDate]).toEqual(['2023-01-05', '2027-01-05']);
    // Typed again, the same old date meets the window of typed dates.
    expect(refusal({ ...old, startText: '05/01/2023', storedStart: undefined })).toEqual(['Datas inválidas', 'Use o formato DD/MM/AAAA.']);
  });

  it('hands over the values: empty dose and times as "—", the interval only while the times follow it, no dates outside the period', () => {
    const check = checkMedicationForm(values({ dosage: ' ', times: ['', ''], intervalHours: 8, startText: '01/03/2026', endText: '02/03/2026', notifMessage: ' Tome com água ' }));
    expect(check).toEqual({
      ok: true,
      input: {
        name: 'Ritalina',
        dosage: '—',
        times: ['—'],
        icon: 0,
        form: undefined,
        color: '#3b82f6',
        priority: 'low',
        frequency: 0,
        frequencyMode: 'continuous',
        intervalHours: 0,
        notifMessage: 'Tome com água',
        notifLevel: undefined,
      },
    });
    const twelve = checkMedicationForm(values({ times: ['08:00', '20:00'], intervalHours: 12, frequencyMode: 'as_needed_crisis' }));
    expect(twelve.ok && [twelve.input.intervalHours, twelve.input.frequency]).toEqual([12, 2]);
  });

  it('fills the day from an interval and the first time, and leaves the preset when another time changes', () => {
    expect(chooseInterval(['07:30'], 8)).toEqual({ intervalHours: 8, times: ['07:30', '15:30', '23:30'] });
    expect(chooseInterval(['07:30', '15:30', '23:30'], 24)).toEqual({ intervalHours: 24, times: ['07:30'] });
    expect(chooseInterval([''], 6)).toEqual({ intervalHours: 6, times: [''] });
    const typed = ['0', '07', '073', '0730'].map((text) => editTime([''], 6, 0, text).times);
    expect(typed).toEqual([['0'], ['07'], ['07:3'], ['07:30', '13:30', '19:30', '01:30']]);
    expect(editTime(['07:30', '15:30', '23:30'], 8, 1, '1600')).toEqual({ intervalHours: 0, times: ['07:30', '16:00', '23:30'] });
  });
});
