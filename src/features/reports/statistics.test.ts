import { readCrisisEvents } from '@/features/records/crisisReader';
import { createTableStore, type Row } from '@/core/store/tableStore';

import { readCareFigures } from './careFigures';
import { adherenceMedications, reportMedications } from './medicationFigures';
import {
  lastNDaysKeys,
  REPORT_PERIOD_LABELS,
  REPORT_PERIODS,
  reportClock,
  summarizeCrises,
  summarizeMedicationAdherence,
  type AdherenceLog,
  type AdherenceMedication,
} from './statistics';

describe('the period', () => {
  it('offers 7, 30 and 90 days with their labels', () => {
    expect(REPORT_PERIODS.map((n) => REPORT_PERIOD_LABELS[n])).toEqual(['7 dias', '30 dias', '90 dias']);
  });

  it('runs the seven days of 1 March 2026 from 23 February, oldest first, today last', () => {
    expect(lastNDaysKeys(7, new Date(2026, 2, 1, 10))).toEqual([
      '2026-02-23',
      '2026-02-24',
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
    ]);
  });

  it('crosses the year and takes the local day, not the UTC one', () => {
    const keys = lastNDaysKeys(90, new Date(2026, 0, 15, 23, 30));
    expect([keys.length, keys[0], keys[89]]).toEqual([90, '2025-10-18', '2026-01-15']);
    expect(lastNDaysKeys(1, new Date(2026, 0, 1, 0, 5))).toEqual(['2026-01-01']);
    expect(lastNDaysKeys(0, new Date(2026, 0, 1))).toEqual([]);
  });
});

describe('summarizeMedicationAdherence', () => {
  // 30 days: 2026-03-01 to 2026-03-30, today the 30th.
  const keys = lastNDaysKeys(30, new Date(2026, 2, 30, 9));
  const taken = (medicationId: string, ...dates: string[]): AdherenceLog[] => dates.map((date) => ({ medicationId, date, status: 'taken' }));
  const days = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `2026-03-${String(from + i).padStart(2, '0')}`);

  it.each<[string, AdherenceMedication[], AdherenceLog[], [number, number]]>([
    ['a continuous one registered yesterday: from its first log', [{ id: 'c', frequency: 0 }], taken('c', '2026-03-29', '2026-03-30'), [2, 2]],
    ['a continuous one in use before the period: every day', [{ id: 'c', frequency: 0 }], taken('c', '2026-02-10', ...days(1, 15)), [15, 30]],
    ['a continuous one never logged: nothing', [{ id: 'c', frequency: 0 }], [], [0, 0]],
    [
      'a first log that was skipped still starts the days',
      [{ id: 'c' }],
      [{ medicationId: 'c', date: '2026-03-21', status: 'skipped' }, ...taken('c', '2026-03-25')],
      [1, 10],
    ],
    [
      'a course that ended last week: its own days, taken never above expected',
      [{ id: 'p', frequency: 1, startDate: '2026-03-10', endDate: '2026-03-19' }],
      taken('p', ...days(10, 22)),
      [10, 10],
    ],
    ['a course begun before the period, without end', [{ id: 'p', frequency: 1, startDate: '2026-02-20' }], taken('p', '2026-03-05'), [1, 30]],
    ['a course beginning after today', [{ id: 'p', frequency: 1, startDate: '2026-04-05', endDate: '2026-04-10' }], [], [0, 0]],
    ['as needed: never expected, its logs add nothing', [{ id: 'n', frequency: 2 }], taken('n', '2026-03-03', '2026-03-04'), [0, 0]],
    ['a deleted medication: its logs add nothing', [{ id: 'p', frequency: 1, startDate: '2026-03-30' }], taken('gone', ...days(1, 30)), [0, 1]],
    ['two taken logs of one day count once', [{ id: 'p', frequency: 1, startDate: '2026-03-29' }], taken('p', '2026-03-29', '2026-03-29'), [1, 2]],
    ['no medication at all', [], taken('x', '2026-03-29'), [0, 0]],
  ])('%s', (_, medications, logs, [takenDays, expectedDays]) => {
    const adherence = summarizeMedicationAdherence(medications, logs, keys);
    expect([adherence.taken, adherence.expected]).toEqual([takenDays, expectedDays]);
    expect(adherence.adherenceRate).toBe(expectedDays === 0 ? 0 : takenDays / expectedDays);
  });

  it('counts a medication of three dose times once a day: one taken dose a day is a rate of 1', () => {
    const logs = days(1, 30).flatMap((date) => [
      { medicationId: 'm', date, status: 'taken' },
      { medicationId: 'm', date, status: 'skipped' },
    ]);
    expect(summarizeMedicationAdherence([{ id: 'm', frequency: 1 }], logs, keys)).toEqual({ taken: 30, expected: 30, adherenceRate: 1 });
  });
});

describe('the crisis figures', () => {
  const storeWith = (rows: Record<string, Row>) => createTableStore().setTable('crisis_events', rows);
  const crisis = (date: string, cells: Row = {}): Row => ({ profileId: 'p1', date, ...cells });

  it('counts triggers split at commas and semicolons, in lower case, equal counts in the order first met', () => {
    const store = storeWith({
      old: crisis('2026-02-01', { triggers: 'barulho,, Calor' }),
      new: crisis('2026-03-01', { triggers: 'Barulho; fome' }),
    });
    expect(summarizeCrises(readCrisisEvents(store, ['p1']), '2026-03-01').topTriggers).toEqual([
      ['barulho', 2],
      ['fome', 1],
      ['calor', 1],
    ]);
  });

  it('keeps the five triggers written most often', () => {
    const store = storeWith({ a: crisis('2026-03-01', { triggers: 'a, b, c, d, e, f, f, e' }) });
    expect(summarizeCrises(readCrisisEvents(store, ['p1']), '2026-03-01').topTriggers.map(([t]) => t)).toEqual(['e', 'f', 'a', 'b', 'c']);
  });

  it('gives the ten newest of twelve crises and a total of 12', () => {
    const rows = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`c${i}`, crisis(`2026-03-${String(i + 1).padStart(2, '0')}`)]));
    const figures = summarizeCrises(readCrisisEvents(storeWith(rows), ['p1']), '2026-03-20');
    expect(figures.crisisTotal).toBe(12);
    expect(figures.recentCrises.map((c) => c.date)).toEqual(Array.from({ length: 10 }, (_, i) => `2026-03-${String(12 - i).padStart(2, '0')}`));
    expect(figures.daysSinceLastCrisis).toBe(8);
  });

  it('counts an intensity other than 1, 2 or 3 as none, in the counts and in the recent crises', () => {
    const intensities: unknown[] = [1, 2, 3, 0, 4, 2.5, '2'];
    const rows = Object.fromEntries(intensities.map((intensity, i) => [`c${i}`, crisis(`2026-03-0${i + 1}`, { intensity } as Row)]));
    const figures = summarizeCrises(readCrisisEvents(storeWith(rows), ['p1']), '2026-03-09');
    expect(figures.crisisIntensityCounts).toEqual({ 1: 1, 2: 1, 3: 1 });
    expect(figures.crisisTotal).toBe(7);
    expect(figures.recentCrises.map((c) => c.intensity)).toEqual([undefined, undefined, undefined, undefined, 3, 2, 1]);
    expect(figures.recentCrises.every((c) => Object.keys(c)[0] === 'date')).toBe(true);
  });

  it('counts a crisis dated after today in the total, but reads the days since the newest up to today', () => {
    const ahead = storeWith({ soon: crisis('2026-03-11', { intensity: 2 }), past: crisis('2026-03-07') });
    expect(summarizeCrises(readCrisisEvents(ahead, ['p1']), '2026-03-10')).toMatchObject({ crisisTotal: 2, daysSinceLastCrisis: 3 });
    const onlyAhead = storeWith({ soon: crisis('2026-03-11') });
    expect(summarizeCrises(readCrisisEvents(onlyAhead, ['p1']), '2026-03-10')).toMatchObject({ crisisTotal: 1, daysSinceLastCrisis: null });
    const today = storeWith({ now: crisis('2026-03-10') });
    expect(summarizeCrises(readCrisisEvents(today, ['p1']), '2026-03-10').daysSinceLastCrisis).toBe(0);
  });

  it('gives empty figures without crises', () => {
    expect(summarizeCrises([], '2026-03-10')).toEqual({
      crisisTotal: 0,
      daysSinceLastCrisis: null,
      crisisIntensityCounts: { 1: 0, 2: 0, 3: 0 },
      topTriggers: [],
      recentCrises: [],
    });
  });
});

describe('the mood and sleep figures', () => {
  const store = createTableStore()
    .setTable('mood_table', {
      'p1_2026-03-09': { profileId: 'p1', value: 2 },
      'p2_2026-03-09': { profileId: 'p2', value: 5 },
      'p1_2026-03-10': { profileId: 'p1', value: 4 },
    })
    .setTable('sleep_quality', {
      'p1_2026-03-10': { profileId: 'p1', hours: 7, minutes: 30, quality: 'good' },
      'p2_2026-03-10': { profileId: 'p2', hours: 8, minutes: 0, quality: 'sideways' },
    });

  it('means the profiles that recorded a day, 0 for a day without records, and shows no today in the all-profiles view', () => {
    const figures = readCareFigures(store, { profileIds: ['p1', 'p2'], activeProfileId: null }, '2026-03-10', 3);
    expect(figures.moodHistory).toEqual([
      { date: '2026-03-08', value: 0 },
      { date: '2026-03-09', value: 3.5 },
      { date: '2026-03-10', value: 4 },
    ]);
    expect(figures.sleepHistory.at(-1)).toEqual({ date: '2026-03-10', hours: 7.5, minutes: 15 });
    expect(figures).toMatchObject({ moodValue: 0, sleepHours: 0, sleepMinutes: 0 });
    expect('sleepQuality' in figures).toBe(false);
  });

  it("reads today's mood and sleep of the active profile; a quality it does not know is none", () => {
    expect(readCareFigures(store, { profileIds: ['p1'], activeProfileId: 'p1' }, '2026-03-10', 7)).toMatchObject({
      moodValue: 4,
      sleepHours: 7,
      sleepMinutes: 30,
      sleepQuality: 'good',
    });
    expect('sleepQuality' in readCareFigures(store, { profileIds: ['p2'], activeProfileId: 'p2' }, '2026-03-10', 7)).toBe(false);
  });

  it('gives empty histories without any profile in scope', () => {
    const figures = readCareFigures(store, { profileIds: [], activeProfileId: null }, '2026-03-10', 30);
    expect([figures.moodHistory, figures.sleepHistory]).toEqual([[], []]);
  });
});

describe('the clock', () => {
  it("gives today's key, the time and the long date in the zone asked for", () => {
    // 02:30 UTC on 6 January is still the evening of Monday the 5th in São Paulo.
    expect(reportClock(Date.UTC(2026, 0, 6, 2, 30), 'America/Sao_Paulo')).toEqual({
      todayKey: '2026-01-05',
      time: '23:30',
      generatedAt: 'segunda-feira, 05 de janeiro de 2026',
    });
    expect(reportClock(Date.UTC(2026, 0, 6, 2, 30), 'Asia/Tokyo')).toMatchObject({ todayKey: '2026-01-06', time: '11:30' });
    expect(reportClock(new Date(2026, 2, 1, 0, 5)).todayKey).toBe('2026-03-01');
  });
});

describe('the medication figures', () => {
  const medication = (patch: Record<string, unknown>) =>
    ({ id: 'm', name: 'Risperidona', dosage: '1 mg', times: ['08:00'], checked: false, frequencyMode: 'continuous', ...patch }) as never;

  it("lists today's medications with their times of day only, and leaves a course outside its dates out", () => {
    expect(
      reportMedications(
        [
          medication({ times: ['08:00', '20:00'], checked: true }),
          medication({ name: 'Sem horário', times: ['—'] }),
          medication({ name: 'Antigo', times: ['8h', '21:00'] }),
          medication({ name: 'Acabou', frequencyMode: 'scheduled', startDate: '2026-03-01', endDate: '2026-03-09' }),
          medication({ name: 'Começa', frequencyMode: 'scheduled', startDate: '2026-03-11' }),
          medication({ name: 'Hoje', frequencyMode: 'scheduled', startDate: '2026-03-10', endDate: '2026-03-10' }),
        ],
        '2026-03-10',
      ),
    ).toEqual([
      { name: 'Risperidona', dosage: '1 mg', times: '08:00 · 20:00', checked: true },
      { name: 'Sem horário', dosage: '1 mg', times: '', checked: false },
      { name: 'Antigo', dosage: '1 mg', times: '21:00', checked: false },
      { name: 'Hoje', dosage: '1 mg', times: '08:00', checked: false },
    ]);
  });

  it('gives adherence every record, its frequency from the mode the app shows', () => {
    expect(
      adherenceMedications([
        medication({ id: 'a' }),
        medication({ id: 'b', frequencyMode: 'scheduled', startDate: '2026-03-01' }),
        medication({ id: 'c', frequencyMode: 'as_needed_crisis' }),
      ]),
    ).toEqual([
      { id: 'a', frequency: 0 },
      { id: 'b', frequency: 1, startDate: '2026-03-01' },
      { id: 'c', frequency: 2 },
    ]);
  });
});
