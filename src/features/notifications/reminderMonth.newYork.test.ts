/**
 * @timezone America/New_York
 */
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { getLocalDateKey } from '@/core/shared/dates';

import { REMINDER_BUDGET } from './reminderBudget';
import { deliveredMonth, expectedMonth, launch, liveDays, monthFamily } from './testing/month';
import { wallTime } from './testing/scheduled';

let clock: FakeClock;
afterEach(() => clock.uninstall());

// Clocks go forward on Sunday 8 March 2026 and back on Sunday 1 November 2026.
describe.each([
  ['forward, 8 March', '2026-03-01', '2026-03-08'],
  ['back, 1 November', '2026-10-18', '2026-11-01'],
])('a month of the family across the change %s', (_name, day0, change) => {
  it('every delivery is one the rows name, none is missing, the budget holds, and 08:00 stays 08:00', async () => {
    clock = installFakeClock(`${day0}T12:00:00`);
    const store = monthFamily(day0);
    await launch(store);
    const from = clock.now();
    let most = notificationsFake.scheduledIds().length;
    await liveDays(clock, store, day0, [1, 30], async () => {
      most = Math.max(most, notificationsFake.scheduledIds().length);
    });
    const to = clock.now();

    expect(most).toBeLessThanOrEqual(REMINDER_BUDGET);
    expect(deliveredMonth(store)).toEqual(expectedMonth(store, day0, getLocalDateKey(to), from, to));
    // The continuous course rings at its wall times every day, on the day of the change as well.
    const daily = notificationsFake
      .delivered()
      .filter((d) => (d.notification.content.data as { medicationId?: string }).medicationId === 'daily-0')
      .map((d) => wallTime(d.notification.date));
    expect(daily).toHaveLength(30 * 3);
    expect(new Set(daily.map((at) => at.slice(11)))).toEqual(new Set(['08:00', '14:00', '20:00']));
    expect(daily.filter((at) => at.startsWith(change))).toEqual([`${change} 08:00`, `${change} 14:00`, `${change} 20:00`]);
  });
});
