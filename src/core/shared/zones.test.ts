/**
 * @timezone Asia/Tokyo
 */
// Date keys are dates of the phone's local calendar. The other test files run west of UTC; this one
// runs the same cases east of it, where the UTC date lags behind instead.
import './dates.test';
import './recurrence.test';

it('runs east of UTC', () => {
  expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-540);
});
