import {
  computeBirthdayReminderDates,
  computeExpiryReminderDates,
  daysUntilExpiry,
  eventTriggerDate,
  getDocExpiryStatus,
  isDocExpiringOrExpired,
  shouldScheduleBirthdayReminders,
} from './reminderDates';

// Local wall time of an instant, in the setup's zone (São Paulo).
const wall = (at: Date | number) => {
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

describe('reminder instants', () => {
  it.each([
    ['a lead inside the day', '2026-05-10', '10:00', 30, '2026-05-10 09:30'],
    ['a lead across midnight', '2026-05-11', '00:10', 30, '2026-05-10 23:40'],
    ['no lead', '2026-05-10', '10:00', 0, '2026-05-10 10:00'],
    ['a lead of a day', '2026-01-01', '08:00', 1440, '2025-12-31 08:00'],
  ])('%s', (_name, key, time, lead, expected) => {
    expect(wall(eventTriggerDate(key, time, lead))).toBe(expected);
  });

  it.each([['2026-5-10'], ['10/05/2026'], ['']])('an unreadable date %j gives no instant', (key) => {
    expect(eventTriggerDate(key, '10:00', 0)).toBeNaN();
    expect(computeBirthdayReminderDates(key)).toEqual([]);
    expect(computeExpiryReminderDates(key)).toEqual([]);
  });

  it('birthdays: 09:00 two days before, the day before and on the day, across a month', () => {
    expect(computeBirthdayReminderDates('2026-03-01').map(wall)).toEqual(['2026-02-27 09:00', '2026-02-28 09:00', '2026-03-01 09:00']);
    expect(shouldScheduleBirthdayReminders(true)).toBe(false);
    expect(shouldScheduleBirthdayReminders(undefined)).toBe(true);
    expect(shouldScheduleBirthdayReminders(1)).toBe(true);
  });

  it('expiry: 09:00 thirty, fifteen and seven days before, in that order', () => {
    expect(computeExpiryReminderDates('2026-03-31').map(wall)).toEqual(['2026-03-01 09:00', '2026-03-16 09:00', '2026-03-24 09:00']);
    expect(computeExpiryReminderDates('2026-03-31', [1]).map(wall)).toEqual(['2026-03-30 09:00']);
  });
});

describe('expiry status', () => {
  it.each([
    ['today', '2026-06-10', 'vencendo'],
    ['30 days ahead', '2026-07-10', 'vencendo'],
    ['31 days ahead', '2026-07-11', 'ok'],
    ['yesterday', '2026-06-09', 'vencido'],
    ['an empty text', '', 'none'],
    ['a date written DD/MM/YYYY', '10/06/2026', 'none'],
    ['nothing', undefined, 'none'],
  ])('%s', (_name, expiresAt, status) => {
    expect(getDocExpiryStatus(expiresAt, '2026-06-10')).toBe(status);
  });

  it('counts calendar days, whatever the zone’s changes, and NaN for a bad key', () => {
    expect(daysUntilExpiry('2027-06-10', '2026-06-10')).toBe(365);
    expect(daysUntilExpiry('2026-03-01', '2026-02-28')).toBe(1);
    expect(daysUntilExpiry('2026-06-10', 'hoje')).toBeNaN();
    expect(isDocExpiringOrExpired('vencendo')).toBe(true);
    expect(isDocExpiringOrExpired('vencido')).toBe(true);
    expect(isDocExpiringOrExpired('ok')).toBe(false);
  });
});
