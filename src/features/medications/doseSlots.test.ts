import { addDaysKey, getLocalDateKey } from '@/core/shared/dates';

import {
  buildDoseRow,
  doseRowId,
  formatDoseTime,
  groupHistoryByDate,
  isLegacyLogId,
  manualDoseRowId,
  medicationHistory,
  nextPendingSlot,
  planQuickToggle,
  scheduledSlots,
  summarizeDay,
  takenAtForSlot,
  todayDoses,
  type DoseLog,
  type SlotSchedule,
} from './doseSlots';

const DAY = '2026-03-10';
const med = (times: string[], extra: Partial<SlotSchedule> = {}): SlotSchedule => ({ id: 'm1', times, ...extra });
let seq = 0;
const log = (time: string, extra: Partial<DoseLog> = {}): DoseLog => ({
  id: `l${++seq}`,
  profileId: 'p1',
  medicationId: 'm1',
  date: DAY,
  time,
  status: 'taken',
  ...extra,
});
const taken = (time: string, extra: Partial<DoseLog> = {}) => log(time, { takenAt: takenAtForSlot(extra.date ?? DAY, time), ...extra });

describe('dose row ids', () => {
  it.each([
    ['a scheduled dose', () => doseRowId('med-1', DAY, '08:00'), 'med-1_2026-03-10_08:00'],
    ['an extra dose', () => manualDoseRowId('med-1', DAY, 'a1b2c3d4'), 'med-1_2026-03-10_manual-a1b2c3d4'],
  ])('%s', (_name, make, expected) => {
    expect(make()).toBe(expected);
  });

  it.each([
    ['a slot gives the scheduled id', { slot: '08:00' }, 'm1_2026-03-10_08:00', '08:00'],
    ['no slot gives an extra dose with the key', { manualKey: 'abcd1234' }, 'm1_2026-03-10_manual-abcd1234', 'manual'],
    ['a time that is no slot, without a key, gives the key "0"', { slot: '25:00' }, 'm1_2026-03-10_manual-0', 'manual'],
    ['"manual" itself is an extra dose', { slot: 'manual', manualKey: 'k' }, 'm1_2026-03-10_manual-k', 'manual'],
  ])('buildDoseRow: %s', (_name, input, id, time) => {
    const row = buildDoseRow({ profileId: 'p1', medicationId: 'm1', date: DAY, status: 'taken', takenAt: 'T', ...input });
    expect(row.id).toBe(id);
    expect(row.payload).toEqual({ profileId: 'p1', medicationId: 'm1', date: DAY, time, status: 'taken', takenAt: 'T' });
  });

  it('a skipped dose keeps no instant, and a taken one without an instant stores the empty text', () => {
    const base = { profileId: 'p1', medicationId: 'm1', date: DAY, slot: '08:00' };
    expect(buildDoseRow({ ...base, status: 'skipped', takenAt: '2026-03-10T11:00:00.000Z' }).payload.takenAt).toBe('');
    expect(buildDoseRow({ ...base, status: 'taken' }).payload.takenAt).toBe('');
  });

  it.each([
    ['m1_2026-03-10_08:00', 'm1', false],
    ['0f3a-random-uuid', 'm1', true],
    ['m10_2026-03-10_08:00', 'm1', true],
  ])('isLegacyLogId(%s, %s) is %s', (rowId, medicationId, expected) => {
    expect(isLegacyLogId(rowId, medicationId)).toBe(expected);
  });
});

describe('scheduled slots', () => {
  it.each([
    ['duplicates, a one-digit hour and "—" are passed over', med(['08:00', '20:00', '08:00', '8:00', '—']), DAY, ['08:00', '20:00']],
    ['24:00 and 08:60 are no slots', med(['24:00', '08:60', '23:59', '00:00']), DAY, ['00:00', '23:59']],
    ['as needed: never', med(['08:00'], { frequency: 2 }), DAY, []],
    ['an unknown frequency counts as continuous', med(['08:00'], { frequency: 7 }), DAY, ['08:00']],
    ['period: the day before the start', med(['08:00'], { frequency: 1, startDate: '2026-03-01', endDate: '2026-03-10' }), '2026-02-28', []],
    ['period: the start day', med(['08:00'], { frequency: 1, startDate: '2026-03-01', endDate: '2026-03-10' }), '2026-03-01', ['08:00']],
    ['period: the end day', med(['08:00'], { frequency: 1, startDate: '2026-03-01', endDate: '2026-03-10' }), '2026-03-10', ['08:00']],
    ['period: the day after the end', med(['08:00'], { frequency: 1, startDate: '2026-03-01', endDate: '2026-03-10' }), '2026-03-11', []],
    ['dates bind only a period', med(['08:00'], { frequency: 0, endDate: '2026-03-01' }), DAY, ['08:00']],
  ])('%s', (_name, schedule, date, expected) => {
    expect(scheduledSlots(schedule, date)).toEqual(expected);
  });
});

describe('one medication’s day', () => {
  it.each([
    ['one taken at 08:00, now 12:00', ['08:00', '20:00'], [taken('08:00')], '12:00', { total: 2, taken: 1, skipped: 0, pending: 1, done: false, upToDate: true }],
    ['the same without now', ['08:00', '20:00'], [taken('08:00')], undefined, { total: 2, taken: 1, skipped: 0, pending: 1, done: false, upToDate: false }],
    ['both skipped', ['08:00', '20:00'], [log('08:00', { status: 'skipped' }), log('20:00', { status: 'skipped' })], '21:00', { total: 2, taken: 0, skipped: 2, pending: 0, done: false, upToDate: false }],
    ['no slots, one extra dose taken', [], [taken('manual')], '09:00', { total: 0, taken: 1, skipped: 0, pending: 0, done: true, upToDate: true }],
    ['more taken than scheduled', ['08:00'], [taken('08:00'), taken('manual')], '09:00', { total: 1, taken: 2, skipped: 0, pending: 0, done: true, upToDate: true }],
    ['a pending slot at exactly now is due', ['08:00', '12:00'], [taken('08:00')], '12:00', { total: 2, taken: 1, skipped: 0, pending: 1, done: false, upToDate: false }],
  ])('summarizeDay: %s', (_name, times, logs, now, expected) => {
    expect(summarizeDay(med(times), logs, DAY, now)).toEqual(expected);
  });

  it('reads only the given medication’s logs of the given date', () => {
    const others = [taken('08:00', { medicationId: 'm2' }), taken('08:00', { date: addDaysKey(DAY, -1) })];
    expect(summarizeDay(med(['08:00']), others, DAY, '12:00')).toMatchObject({ taken: 0, pending: 1, upToDate: false });
  });

  it.each([
    ['07:00', [], '08:00'],
    ['12:00', [], '08:00'],
    ['21:00', [], '20:00'],
    ['10:00', ['08:00'], '20:00'],
    ['21:00', ['08:00', '20:00'], null],
  ])('nextPendingSlot at %s with %j logged gives %s', (now, logged, expected) => {
    expect(nextPendingSlot(med(['08:00', '20:00']), logged.map((slot) => taken(slot)), DAY, now)).toBe(expected);
  });

  it.each([
    ['records the latest due slot', ['08:00', '14:00', '20:00'], [], '15:00', { action: 'record', slot: '14:00' }],
    ['then the earlier due one', ['08:00', '14:00', '20:00'], ['14:00'], '15:00', { action: 'record', slot: '08:00' }],
    ['with nothing due, undoes the dose with the later shown time', ['08:00', '14:00', '20:00'], ['08:00', '14:00'], '15:00', { action: 'undo', logId: 'undo-me' }],
    ['with nothing taken or due, records the earliest pending slot', ['20:00'], [], '15:00', { action: 'record', slot: '20:00' }],
    ['as needed, no logs: an extra dose', [], [], '15:00', { action: 'record' }],
  ])('planQuickToggle %s', (_name, times, logged, now, expected) => {
    const logs = logged.map((slot) => taken(slot, slot === '14:00' ? { id: 'undo-me' } : {}));
    expect(planQuickToggle(med(times), logs, DAY, now)).toEqual(expected);
  });

  it('planQuickToggle never undoes a skipped dose', () => {
    expect(planQuickToggle(med([], { frequency: 2 }), [log('manual', { status: 'skipped' })], DAY, '15:00')).toEqual({ action: 'none' });
  });

  it('todayDoses lists a logged slot that is no longer scheduled among the slots, then the extra doses by instant', () => {
    const extraLate = taken('manual', { takenAt: '2026-03-10T18:00:00.000Z' });
    const extraEarly = taken('manual', { takenAt: '2026-03-10T12:00:00.000Z' });
    const extraNoInstant = log('manual');
    const nine = taken('09:00');
    const entries = todayDoses(med(['08:00', '20:00']), [extraLate, nine, extraEarly, extraNoInstant], DAY);
    expect(entries.map((entry) => [entry.slot, entry.log?.id])).toEqual([
      ['08:00', undefined],
      ['09:00', nine.id],
      ['20:00', undefined],
      ['manual', extraNoInstant.id],
      ['manual', extraEarly.id],
      ['manual', extraLate.id],
    ]);
  });
});

describe('instants and shown times', () => {
  // The instant of a slot is the local time on the local date, whatever the zone: it reads back
  // as the same date key and the same time, also next to midnight, where the UTC date differs.
  it.each(['00:00', '00:30', '08:00', '23:30', '23:59'])('takenAtForSlot(%s) reads back as the same local date and time', (time) => {
    const instant = takenAtForSlot(DAY, time)!;
    expect(instant).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
    expect(getLocalDateKey(new Date(instant))).toBe(DAY);
    expect(formatDoseTime({ takenAt: instant, time: 'manual' })).toBe(time);
  });

  it('gives the exact UTC instant of the phone’s zone', () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const expected: Record<string, [string, string]> = {
      'America/Sao_Paulo': ['2026-03-10T11:00:00.000Z', '2026-03-11T02:30:00.000Z'],
      'Asia/Tokyo': ['2026-03-09T23:00:00.000Z', '2026-03-10T14:30:00.000Z'],
      'America/New_York': ['2026-03-10T12:00:00.000Z', '2026-03-11T03:30:00.000Z'],
    };
    expect([takenAtForSlot(DAY, '08:00'), takenAtForSlot(DAY, '23:30')]).toEqual(expected[zone]);
  });

  it.each([
    ['a one-digit hour', DAY, '8:00'],
    ['an empty date', '', '08:00'],
    ['a zero month', '2026-00-10', '08:00'],
    ['a date that is no number', '2026-xx-10', '08:00'],
    ['"manual"', DAY, 'manual'],
  ])('takenAtForSlot of %s gives nothing', (_name, date, time) => {
    expect(takenAtForSlot(date, time)).toBeUndefined();
  });

  it.each([
    ['an unreadable instant falls back to the slot', { takenAt: 'yesterday', time: '08:00' }, '08:00'],
    ['an extra dose without an instant has no shown time', { time: 'manual' }, undefined],
  ])('formatDoseTime: %s', (_name, input, expected) => {
    expect(formatDoseTime(input)).toBe(expected);
  });

  it('a dose late in the evening belongs to its own date, never to the UTC one', () => {
    const late = taken('23:30');
    const nextDay = addDaysKey(DAY, 1);
    expect(summarizeDay(med(['23:30']), [late], DAY, '23:59')).toMatchObject({ taken: 1, done: true });
    expect(summarizeDay(med(['23:30']), [late], nextDay, '00:10')).toMatchObject({ taken: 0, pending: 1, done: false });
  });
});

describe('history', () => {
  it('orders by date, then shown time, newest first, and groups one date after another', () => {
    const prev = addDaysKey(DAY, -1);
    const a = taken('08:00', { date: prev });
    const b = taken('20:00', { date: prev });
    const c = taken('08:00');
    const d = log('manual');
    const other = taken('09:00', { medicationId: 'm2' });
    const history = medicationHistory([a, b, c, d, other], 'm1');
    expect(history.map((entry) => entry.id)).toEqual([c.id, d.id, b.id, a.id]);
    expect(medicationHistory([a, b, c, d], 'm1', 2).map((entry) => entry.id)).toEqual([c.id, d.id]);
    expect(groupHistoryByDate(history).map((group) => [group.date, group.logs.length])).toEqual([
      [DAY, 2],
      [prev, 2],
    ]);
  });
});
