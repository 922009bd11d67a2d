/**
 * @timezone America/New_York
 */
// The slot model in a zone with daylight saving: the same table of cases, and the days on which
// the clocks move.
import { addDaysKey, getLocalDateKey } from '@/core/shared/dates';

import { formatDoseTime, scheduledSlots, summarizeDay, takenAtForSlot } from './doseSlots';
import './doseSlots.test';

describe('across the daylight-saving changes', () => {
  it.each([
    // 2026-03-08: clocks go from 02:00 to 03:00; 2026-11-01: from 02:00 back to 01:00.
    ['the day before spring', '2026-03-07', '08:00', '2026-03-07T13:00:00.000Z'],
    ['spring day, before the change', '2026-03-08', '01:30', '2026-03-08T06:30:00.000Z'],
    ['spring day, after the change', '2026-03-08', '08:00', '2026-03-08T12:00:00.000Z'],
    ['autumn day, after the change', '2026-11-01', '08:00', '2026-11-01T13:00:00.000Z'],
    ['autumn day, late evening', '2026-11-01', '23:30', '2026-11-02T04:30:00.000Z'],
  ])('%s: %s %s', (_name, date, time, instant) => {
    expect(takenAtForSlot(date, time)).toBe(instant);
    expect(getLocalDateKey(new Date(instant))).toBe(date);
    expect(formatDoseTime({ takenAt: instant, time })).toBe(time);
  });

  it('a slot in the hour that spring skips still gives an instant of its own day', () => {
    const instant = takenAtForSlot('2026-03-08', '02:30');
    expect(instant).toBeDefined();
    expect(getLocalDateKey(new Date(instant!))).toBe('2026-03-08');
  });

  it('the day keys around the changes step one calendar day, and each day has its slots', () => {
    const schedule = { id: 'm1', times: ['01:30', '08:00'], frequency: 1, startDate: '2026-03-08', endDate: '2026-11-01' };
    expect(addDaysKey('2026-03-07', 1)).toBe('2026-03-08');
    expect(addDaysKey('2026-11-01', 1)).toBe('2026-11-02');
    expect(scheduledSlots(schedule, '2026-03-07')).toEqual([]);
    expect(scheduledSlots(schedule, '2026-03-08')).toEqual(['01:30', '08:00']);
    expect(scheduledSlots(schedule, '2026-11-01')).toEqual(['01:30', '08:00']);
    expect(scheduledSlots(schedule, '2026-11-02')).toEqual([]);
    // The autumn day's 01:30 happens twice on the clock; its dose still belongs to that day.
    const log = { id: 'l', profileId: 'p', medicationId: 'm1', date: '2026-11-01', time: '01:30', status: 'taken' as const, takenAt: takenAtForSlot('2026-11-01', '01:30') };
    expect(summarizeDay(schedule, [log], '2026-11-01', '09:00')).toMatchObject({ taken: 1, pending: 1, upToDate: false });
  });
});
