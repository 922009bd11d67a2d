/**
 * @timezone Asia/Tokyo
 */
// The midnight rules again east of UTC, where the UTC date lags behind the local one.
import './midnight.test';

it('runs east of UTC', () => {
  expect(new Date(2025, 2, 8).getTimezoneOffset()).toBe(-540);
});
