import { createTableStore, type Row } from '@/core/store/tableStore';

import { takenAtForSlot } from './doseSlots';
import { buildTodayDoses, readMedications, readMedicationTimes, rowToDoseLog, rowToMedication } from './queries';

describe('the times of a medication, one reading for every screen', () => {
  it.each([
    ['a JSON list', { times: '["20:00","08:00"]' }, ['20:00', '08:00']],
    ['a JSON list with the "no times" mark', { times: '["—"]' }, ['—']],
    ['a comma list', { times: '08:00, 20:00' }, ['08:00', '20:00']],
    ['a plain time', { times: '08:00' }, ['08:00']],
    ['the single time of older rows', { time: '08:00' }, ['08:00']],
    ['an empty list falls back to the single time', { times: '[]', time: '07:30' }, ['07:30']],
    ['a list wins over the single time', { times: '["09:00"]', time: '07:30' }, ['09:00']],
    ['neither', {}, []],
    ['an empty list and no time', { times: '[]' }, []],
    ['a number in the cell', { times: 8 }, []],
  ] as [string, Row, string[]][])('%s', (_name, row, expected) => {
    expect(readMedicationTimes(row)).toEqual(expected);
  });

  it('a comma list gives the same slots to the record, the dose operations and today’s doses', () => {
    const med = rowToMedication('m1', { profileId: 'p1', name: 'A', times: '08:00,20:00' }, [], '2026-03-10', '12:00');
    expect(med.times).toEqual(['08:00', '20:00']);
    expect(buildTodayDoses([med], [], '2026-03-10').map((dose) => dose.time)).toEqual(['08:00', '20:00']);
  });
});

describe('reading medications', () => {
  const TODAY = '2026-03-10';

  it('reads every cell of the record', () => {
    const row: Row = {
      profileId: 'p1',
      name: 'Ritalina',
      dosage: '10 mg',
      times: '["08:00"]',
      icon: 2,
      form: 'capsule',
      color: '#fff',
      priority: 'high',
      frequency: 1,
      frequencyMode: '',
      intervalHours: 24,
      startDate: '2026-03-01',
      endDate: '',
      notificationIds: '["n1",2,"n2"]',
      notifMessage: 'Hora do remédio',
      notifLevel: 'loud',
    };
    expect(rowToMedication('m1', row, [], TODAY, '12:00')).toEqual({
      id: 'm1',
      profileId: 'p1',
      name: 'Ritalina',
      dosage: '10 mg',
      icon: 2,
      color: '#fff',
      priority: 'high',
      times: ['08:00'],
      form: 'capsule',
      frequency: 1,
      frequencyMode: 'scheduled',
      intervalHours: 24,
      checked: false,
      startDate: '2026-03-01',
      notificationIds: ['n1', 'n2'],
      notifMessage: 'Hora do remédio',
    });
  });

  it('lists the profiles in scope in the table’s order, courses outside their dates included', () => {
    const store = createTableStore();
    store.setRow('medications', 'before', { profileId: 'p1', name: 'starts next week', times: '["08:00"]', frequency: 1, startDate: '2026-03-17', endDate: '2026-03-30' });
    store.setRow('medications', 'other', { profileId: 'p2', name: 'other profile', times: '["08:00"]' });
    store.setRow('medications', 'ended', { profileId: 'p1', name: 'ended', times: '["08:00"]', frequency: 1, startDate: '2026-02-01', endDate: '2026-03-09' });
    store.setRow('medications', 'running', { profileId: 'p1', name: 'running', times: '["08:00"]' });
    store.setRow('medications', 'orphan', { name: 'no profile', times: '["08:00"]' });
    const listed = readMedications(store, ['p1'], TODAY, '12:00');
    expect(listed.map((med) => med.id)).toEqual(['before', 'ended', 'running']);
    // The slot rules keep the courses outside their dates out of the day's doses.
    expect(buildTodayDoses(listed, [], TODAY).map((dose) => dose.medicationId)).toEqual(['running']);
    expect(readMedications(store, [], TODAY, '12:00')).toEqual([]);
  });

  it.each([
    ['08:00 taken, at 12:00', '["08:00","20:00"]', 0, ['08:00'], TODAY, '12:00', true],
    ['08:00 taken, once 20:00 passed', '["08:00","20:00"]', 0, ['08:00'], TODAY, '20:01', false],
    ['as needed, one extra dose today', '["—"]', 2, ['manual'], TODAY, '09:00', true],
    ['as needed, the extra dose was yesterday', '["—"]', 2, ['manual'], '2026-03-11', '09:00', false],
  ])('checked: %s', (_name, times, frequency, taken, today, now, expected) => {
    const store = createTableStore();
    store.setRow('medications', 'm1', { profileId: 'p1', name: 'A', times, frequency });
    for (const slot of taken) {
      store.setRow('medication_log', `m1_${TODAY}_${slot}`, { profileId: 'p1', medicationId: 'm1', date: TODAY, time: slot, status: 'taken', takenAt: '2026-03-10T11:00:00.000Z' });
    }
    expect(readMedications(store, ['p1'], today, now)[0].checked).toBe(expected);
  });
});

describe("today's doses", () => {
  const TODAY = '2026-03-10';
  const medication = (id: string, times: string[], extra: Row = {}) => rowToMedication(id, { profileId: 'p1', name: id, dosage: '—', times: JSON.stringify(times), ...extra }, [], TODAY, '12:00');
  const dose = (medicationId: string, time: string, status = 'taken', date = TODAY) =>
    rowToDoseLog(`${medicationId}_${date}_${time}`, { profileId: 'p1', medicationId, date, time, status, takenAt: status === 'taken' ? takenAtForSlot(date, time)! : '' });

  it('one entry per slot, by time, two medications at one time in the list’s order', () => {
    const doses = buildTodayDoses([medication('b', ['20:00', '08:00', '08:00', '—']), medication('a', ['08:00'])], [], TODAY);
    expect(doses.map((entry) => entry.key)).toEqual(['b_08:00', 'a_08:00', 'b_20:00']);
  });

  it('taken from a taken record of today; skipped, extra and moved doses give no entry of their own', () => {
    const logs = [dose('a', '08:00'), dose('a', '20:00', 'skipped'), dose('a', '09:00'), dose('a', 'manual'), dose('a', '12:00', 'taken', '2026-03-09')];
    const doses = buildTodayDoses([medication('a', ['08:00', '12:00', '20:00'])], logs, TODAY);
    expect(doses.map(({ time, taken, logId }) => [time, taken, logId])).toEqual([
      ['08:00', true, `a_${TODAY}_08:00`],
      ['12:00', false, undefined],
      ['20:00', false, undefined],
    ]);
    expect(doses[0].takenAt).toBe(takenAtForSlot(TODAY, '08:00'));
  });

  it('an as-needed medication and a course outside its dates have no entry', () => {
    const meds = [medication('prn', ['08:00'], { frequency: 2 }), medication('course', ['08:00'], { frequency: 1, endDate: '2026-03-09' })];
    expect(buildTodayDoses(meds, [], TODAY)).toEqual([]);
  });
});
