/**
 * @timezone America/New_York
 */
// The period's keys in a zone with daylight saving: the days on which the clocks move are whole
// days of the period, neither skipped nor doubled.
import { lastNDaysKeys } from './statistics';

describe('the period across the daylight-saving changes', () => {
  it('runs in New York time', () => {
    expect([new Date(2026, 2, 7, 12).getTimezoneOffset(), new Date(2026, 2, 9, 12).getTimezoneOffset()]).toEqual([300, 240]);
  });

  it.each<[string, Date, number, string, string]>([
    ['the spring change, late on its 23-hour day', new Date(2026, 2, 8, 23, 30), 7, '2026-03-02', '2026-03-08'],
    ['the spring change, just after the next midnight', new Date(2026, 2, 9, 0, 5), 7, '2026-03-03', '2026-03-09'],
    ['the autumn change, late on its 25-hour day', new Date(2026, 10, 1, 23, 59), 7, '2026-10-26', '2026-11-01'],
    ['the autumn change, in the repeated hour', new Date(2026, 10, 1, 1, 30), 1, '2026-11-01', '2026-11-01'],
    ['thirty days over the spring change', new Date(2026, 2, 20, 0, 30), 30, '2026-02-19', '2026-03-20'],
  ])('%s', (_, now, n, first, last) => {
    const keys = lastNDaysKeys(n, now);
    expect([keys.length, keys[0], keys[n - 1], new Set(keys).size]).toEqual([n, first, last, n]);
  });
});
