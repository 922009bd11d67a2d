import type { DoseLog } from './doseSlots';
import type { Medication } from './record';
import { buildLast7Days, draftFromMedication, maskTime, timesLabel, validateDraft } from './sheetModel';

const medication = (over: Partial<Medication> = {}): Medication => ({
  id: 'm1',
  profileId: 'p1',
  name: 'Ritalina',
  dosage: '—',
  icon: 0,
  color: '',
  priority: 'low',
  times: ['20:00', '08:00'],
  frequencyMode: 'continuous',
  intervalHours: 0,
  checked: false,
  notificationIds: [],
  ...over,
});
const log = (date: string, time: string, status: 'taken' | 'skipped' = 'taken'): DoseLog => ({ id: `m1_${date}_${time}`, profileId: 'p1', medicationId: 'm1', date, time, status });

describe('the medication sheet model', () => {
  it.each([
    ['', ''],
    ['8', '8'],
    ['25', '23'],
    ['083', '08:3'],
    ['0875', '08:59'],
    ['2460', '23:59'],
    ['ab12cd34', '12:34'],
    ['123456', '12:34'],
  ])('masks %j as %j', (typed, shown) => expect(maskTime(typed)).toBe(shown));

  it('reports the name before the times, and the first bad time trimmed', () => {
    expect(validateDraft({ name: ' ', dosage: '', times: ['8'] })).toBe('Informe o nome do medicamento.');
    expect(validateDraft({ name: 'A', dosage: '', times: ['', '08:00'] })).toBeUndefined();
    expect(validateDraft({ name: 'A', dosage: '', times: ['08:00', ' 08:3 ', '8'] })).toBe('Horário inválido: 08:3. Use o formato HH:MM.');
  });

  it('shows the times ascending, else the frequency mode; the draft leaves out what is not valid', () => {
    expect(timesLabel(medication())).toBe('08:00 · 20:00');
    expect(timesLabel(medication({ times: ['—'], frequencyMode: 'as_needed_crisis' }))).toBe('Em caso de crise');
    expect(draftFromMedication(medication({ times: ['—'], form: 'tablet' }))).toEqual({ name: 'Ritalina', dosage: '', form: undefined, times: [''] });
  });

  it('builds the week: a day of two slots taken and skipped is done, one with both skipped is not, an extra dose counts as one', () => {
    const week = buildLast7Days(
      medication(),
      [log('2026-03-09', '08:00'), log('2026-03-09', '20:00', 'skipped'), log('2026-03-08', '08:00', 'skipped'), log('2026-03-08', '20:00', 'skipped')],
      '2026-03-10',
    );
    expect(week.map((day) => day.date)).toEqual(['2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']);
    expect(week[5]).toEqual({ date: '2026-03-09', label: 'Seg', done: true, accessibilityLabel: 'Segunda-feira: 1 de 2 doses' });
    expect(week[4].done).toBe(false);
    const asNeeded = buildLast7Days(medication({ frequency: 2 }), [{ ...log('2026-03-10', 'manual'), id: 'x' }], '2026-03-10');
    expect(asNeeded[6]).toEqual({ date: '2026-03-10', label: 'Ter', done: true, accessibilityLabel: 'Terça-feira: 1 de 1 dose' });
  });
});
