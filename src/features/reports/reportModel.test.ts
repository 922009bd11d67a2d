import { ANA, BRUNO, familyClock, familyStore, MEDS } from './fixtures/family';
import { buildReportModel, readReportSources, type ReportView } from './reportModel';
import { eventsInDates, summarizeEventStatus } from './statistics';

const clock = familyClock();
const sources = readReportSources(familyStore(), [ANA, BRUNO], clock);
const all: ReportView = { days: 30, activeProfileId: null, profileName: null, isAggregate: true };
const ana: ReportView = { days: 7, activeProfileId: ANA, profileName: 'Ana Luíza', isAggregate: false };

describe('the events of the period', () => {
  const map = { '2026-03-01': [{ status: 'done' }], '2026-03-02': [{ status: 'missed' }, {}], '2026-03-04': [{ status: 'archived' }] };

  it('lists the occurrences under the keys, in the order of the keys, and passes over keys without any', () => {
    expect(eventsInDates(map, ['2026-03-02', '2026-03-03', '2026-03-01'])).toEqual([{ status: 'missed' }, {}, { status: 'done' }]);
    expect(eventsInDates(map, ['constructor', 'toString'])).toEqual([]);
  });

  it.each<[string, { status?: unknown }[], [number, number, number, number, number]]>([
    ['none', [], [0, 0, 0, 0, 0]],
    ['each by its own mark, anything else pending', eventsInDates(map, Object.keys(map)), [1, 1, 2, 4, 0.25]],
  ])('summarizes %s', (_, occurrences, [done, missed, pending, total, rate]) => {
    expect(summarizeEventStatus(occurrences)).toEqual({ done, missed, pending, total, completionRate: rate });
  });
});

describe('the report model of a small family', () => {
  it('counts the period of all profiles: each occurrence with its own mark, each medication its own days', () => {
    const model = buildReportModel(sources, clock, all);
    expect([model.profileName, model.isAggregate, model.periodLabel, model.generatedAt]).toEqual([
      'Perfil',
      true,
      '30 dias',
      'terça-feira, 10 de março de 2026',
    ]);
    // Fono on five Mondays (one missed, one done), the daily swim of an older phone done twice, the pediatrician done.
    expect(model.eventStatus).toEqual({ done: 4, missed: 1, pending: 3, total: 8, completionRate: 0.5 });
    // Risperidona 6 of 6 from its first log, the course 6 of its 7 days; as needed and deleted add nothing.
    expect(model.medicationAdherence).toEqual({ taken: 12, expected: 13, adherenceRate: 12 / 13 });
    expect(model.moodHistory).toHaveLength(30);
    expect(model.moodHistory.slice(-2)).toEqual([
      { date: '2026-03-09', value: 3.5 },
      { date: '2026-03-10', value: 4 },
    ]);
    expect(model.sleepHistory.at(-1)).toEqual({ date: '2026-03-10', hours: 8, minutes: 15 });
    expect(model.today).toEqual({ moodValue: 0, sleepHours: 0, sleepMinutes: 0, daysSinceLastCrisis: 1, crisisTotal: 4, medsTaken: 1, medsTotal: 2 });
    expect(model.crisisIntensityCounts).toEqual({ 1: 0, 2: 1, 3: 1 });
    expect(model.topTriggers).toEqual([
      ['calor', 2],
      ['barulho', 2],
      ['fome', 1],
    ]);
    expect(model.recentCrises.map((crisis) => [crisis.date, crisis.intensity])).toEqual([
      ['2026-03-11', 3],
      ['2026-03-09', 2],
      ['2026-03-03', undefined],
      ['2026-02-20', undefined],
    ]);
    expect(model.medications).toEqual([
      { name: 'Risperidona', dosage: '1 mg', times: '08:00 · 20:00', checked: true },
      { name: 'Dipirona', dosage: '10 gotas', times: '', checked: false },
    ]);
  });

  it("shows the active profile's today and name, and the seven days' own counts", () => {
    const model = buildReportModel(readReportSources(familyStore(), [ANA], clock), clock, ana);
    expect([model.profileName, model.periodLabel, model.moodHistory.length]).toEqual(['Ana Luíza', '7 dias', 7]);
    expect(model.today).toMatchObject({ moodValue: 4, sleepHours: 7, sleepMinutes: 30, sleepQuality: 'good', crisisTotal: 3 });
    expect(model.eventStatus).toEqual({ done: 0, missed: 0, pending: 1, total: 1, completionRate: 0 });
    expect(model.medicationAdherence).toEqual({ taken: 10, expected: 10, adherenceRate: 1 });
  });

  it('gives empty histories, no counts and 0 of 0 without any profile in scope', () => {
    const model = buildReportModel(readReportSources(familyStore(), [], clock), clock, { ...ana, profileName: 'Adulto' });
    expect([model.moodHistory, model.sleepHistory, model.recentCrises, model.medications]).toEqual([[], [], [], []]);
    expect(model.eventStatus).toEqual({ done: 0, missed: 0, pending: 0, total: 0, completionRate: 0 });
    expect(model.medicationAdherence).toEqual({ taken: 0, expected: 0, adherenceRate: 0 });
    expect(model.today).toEqual({ moodValue: 0, sleepHours: 0, sleepMinutes: 0, daysSinceLastCrisis: null, crisisTotal: 0, medsTaken: 0, medsTotal: 0 });
  });

  it("starts a continuous medication's days at its first log however old, reading only the period's logs besides", () => {
    const store = familyStore();
    store.setRow('medication_log', 'old', { profileId: ANA, medicationId: MEDS.risperidona, date: '2025-01-15', time: '08:00', status: 'skipped' });
    store.setRow('medication_log', 'odd', { profileId: ANA, medicationId: MEDS.risperidona, date: '1', time: '08:00', status: 'taken' });
    const model = buildReportModel(readReportSources(store, [ANA], clock), clock, { ...ana, days: 30 });
    // Risperidona now on all 30 days (taken on 6), the course 6 of 7.
    expect(model.medicationAdherence).toEqual({ taken: 12, expected: 37, adherenceRate: 12 / 37 });
  });

  it('reads a weekly series begun long ago into the 90 days, and the times of a medication as its one reader gives them', () => {
    const store = familyStore();
    store.setPartialRow('medications', MEDS.risperidona, { times: '08:00, 12:00' });
    const model = buildReportModel(readReportSources(store, [ANA], clock), clock, { ...ana, days: 90 });
    // Mondays from 15 December 2025 to 9 March 2026.
    expect(model.eventStatus).toMatchObject({ total: 13, done: 1, missed: 1 });
    expect(model.medications[0].times).toBe('08:00 · 12:00');
  });
});
