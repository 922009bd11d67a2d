import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';

import { deliveredReminders, expectedReminders, familyFixture, runSpan } from './testing/oracle';

let clock: FakeClock;
afterEach(() => clock.uninstall());

it('over three weeks every delivery is a dose slot or an occurrence at its lead, and none is missing', async () => {
  clock = installFakeClock('2026-03-01T12:00:00-03:00');
  const fixture = familyFixture('2026-03-01');
  const { from, to } = await runSpan(clock, fixture, 21);
  const delivered = deliveredReminders();
  expect(delivered).toEqual(expectedReminders(fixture, from, to));
  // The faults this guards: an ended course without a start, and a course that starts later.
  expect(delivered.some((key) => key.startsWith('m-ended-without-start'))).toBe(false);
  expect(delivered.filter((key) => key.startsWith('m-starts-later'))).toHaveLength(17);
  expect(delivered.filter((key) => key.startsWith('m-continuous'))).toHaveLength(42);
});
