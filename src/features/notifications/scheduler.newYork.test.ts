/**
 * @timezone America/New_York
 */
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { localInstant, nextDailyInstant } from '@/core/shared/localTime';

import { computeBirthdayReminderDates } from './reminderDates';
import { deliveredReminders, expectedReminders, familyFixture, runSpan } from './testing/oracle';
import { wallTime } from './testing/scheduled';

// Clocks go forward from 02:00 to 03:00 on Sunday 8 March 2026, and back from 02:00 to 01:00 on
// Sunday 1 November 2026.
describe('local instants across daylight-saving changes', () => {
  it.each([
    ['a wall time the change skips moves to the end of the gap', '2026-03-08', '02:30', 0, '2026-03-08T07:00:00.000Z'],
    ['a time after the change keeps its wall time', '2026-03-08', '09:00', 0, '2026-03-08T13:00:00.000Z'],
    ['a lead of a day keeps the wall time across the change', '2026-03-09', '09:00', 1440, '2026-03-08T13:00:00.000Z'],
    ['a lead that lands in the gap moves forward, not past the event', '2026-03-08', '03:10', 30, '2026-03-08T07:00:00.000Z'],
    ['a wall time that happens twice is taken once, the first', '2026-11-01', '01:30', 0, '2026-11-01T05:30:00.000Z'],
  ])('%s', (_name, key, time, lead, iso) => {
    expect(new Date(localInstant(key, time, lead)).toISOString()).toBe(iso);
  });

  it('09:00 reminders stay at 09:00 on both sides of the change', () => {
    expect(computeBirthdayReminderDates('2026-03-09').map(wallTime)).toEqual(['2026-03-07 09:00', '2026-03-08 09:00', '2026-03-09 09:00']);
  });

  it('a daily wall time neither vanishes nor doubles on the days of change', () => {
    const after = (iso: string, hour: number, minute: number) => new Date(nextDailyInstant(Date.parse(iso), hour, minute)).toISOString();
    expect(after('2026-03-07T08:00:00Z', 2, 30)).toBe('2026-03-08T07:00:00.000Z');
    expect(after('2026-03-08T07:00:00Z', 2, 30)).toBe('2026-03-09T06:30:00.000Z');
    expect(after('2026-10-31T06:00:00Z', 1, 30)).toBe('2026-11-01T05:30:00.000Z');
    expect(after('2026-11-01T05:30:00Z', 1, 30)).toBe('2026-11-02T06:30:00.000Z');
  });
});

describe('the oracle across the change of 8 March', () => {
  let clock: FakeClock;
  afterEach(() => clock.uninstall());

  it('every delivery is a dose slot or an occurrence at its lead, none is missing, and the skipped 02:30 rings once', async () => {
    clock = installFakeClock('2026-03-01T12:00:00-05:00');
    const fixture = familyFixture('2026-03-01');
    const { from, to } = await runSpan(clock, fixture, 21);
    const delivered = deliveredReminders();
    expect(delivered).toEqual(expectedReminders(fixture, from, to));
    const night = notificationsFake
      .delivered()
      .filter((d) => (d.notification.content.data as { medicationId?: string }).medicationId === 'm-night')
      .map((d) => wallTime(d.notification.date));
    expect(night.filter((at) => at.startsWith('2026-03-08'))).toEqual(['2026-03-08 03:00']);
    expect(night).toHaveLength(21);
  });
});
