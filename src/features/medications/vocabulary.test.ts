import { computeIntervalTimes, INTERVAL_PRESETS, isMedicationForm, MEDICATION_FORM_OPTIONS, medicationFormLabel, timesMatchInterval } from './vocabulary';

describe('presentation forms', () => {
  it('holds the eight forms in chip order', () => {
    expect(MEDICATION_FORM_OPTIONS.map((option) => option.value)).toEqual(['liquid', 'drops', 'capsule', 'injection', 'cream', 'patch', 'powder', 'inhalation']);
  });

  it.each([
    ['capsule', true, 'Cápsula/Comprimido'],
    ['inhalation', true, 'Inalação'],
    ['', false, undefined],
    ['tablet', false, undefined],
    // Names every object inherits are no forms.
    ['toString', false, undefined],
    [undefined, false, undefined],
  ])('%j: form %s, label %s', (value, isForm, label) => {
    expect(isMedicationForm(value)).toBe(isForm);
    expect(medicationFormLabel(value)).toBe(label);
  });
});

describe('interval presets', () => {
  it('are 4, 6, 8, 12 and 24 hours', () => {
    expect(INTERVAL_PRESETS).toEqual([4, 6, 8, 12, 24]);
  });

  it.each([
    ['23:30', 4, ['23:30', '03:30', '07:30', '11:30', '15:30', '19:30']],
    ['22:00', 8, ['22:00', '06:00', '14:00']],
    ['08:00', 24, ['08:00']],
    ['08:00', 12, ['08:00', '20:00']],
    ['8:00', 6, []],
    ['24:00', 6, []],
    ['08:00', 5, []],
    ['08:00', 0, []],
  ])('computeIntervalTimes(%s, %d)', (first, hours, expected) => {
    expect(computeIntervalTimes(first, hours)).toEqual(expected);
  });

  it.each([
    [['20:00', '08:00'], 12, true],
    [['08:00'], 12, false],
    [['08:00', '14:00', '20:00', '02:00'], 6, true],
    [['08:00', '14:00', '02:00', '20:00'], 6, false],
    [[], 6, false],
    [['08:00'], 0, false],
    [['—'], 24, false],
  ])('timesMatchInterval(%j, %d) is %s', (times, hours, expected) => {
    expect(timesMatchInterval(times, hours)).toBe(expected);
  });
});
