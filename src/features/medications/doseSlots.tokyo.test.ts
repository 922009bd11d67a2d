/**
 * @timezone Asia/Tokyo
 */
// The slot model again east of UTC, where a morning slot falls on the UTC day before.
import './doseSlots.test';

it('runs east of UTC', () => {
  expect(new Date(2026, 2, 10).getTimezoneOffset()).toBe(-540);
});
