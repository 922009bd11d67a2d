/**
 * @timezone America/New_York
 */
// The midnight rules in a zone with summer time, where a day lasts 23 or 25 hours.
import { act, renderHook } from '@testing-library/react-native';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { resetLocalStoreForTest } from '@/core/store/testing';

// Importing it runs its cases here too: the same minute after midnight, on the night into the 23-hour day.
import { localTime } from './midnight.test';
import { MOOD_TABLE } from './queries';
import { resetRecordsStore, seedRecords } from './testing';
import { useMoodTracker } from './useCareRecords';
import { useDailyCheckin } from './useDailyCheckin';

describe('days of 23 and 25 hours', () => {
  let clock: FakeClock;
  afterEach(async () => {
    clock.uninstall();
    await resetRecordsStore();
  });

  it('the history walks calendar days: the 23-hour day of the spring switch is neither skipped nor doubled', async () => {
    clock = installFakeClock(localTime(2025, 3, 10, 0, 30));
    await resetLocalStoreForTest();
    await seedRecords({ tables: { [MOOD_TABLE]: { 'p1_2025-03-09': { profileId: 'p1', value: 3 }, 'p1_2025-03-10': { profileId: 'p1', value: 5 } } } });
    const { result } = await renderHook(useMoodTracker);
    expect(result.current.getMoodHistory(3)).toEqual([
      { date: '2025-03-08', value: 0 },
      { date: '2025-03-09', value: 3 },
      { date: '2025-03-10', value: 5 },
    ]);
  });

  it('the 25-hour day of the autumn switch ends at its own midnight, not 24 hours after it began', async () => {
    clock = installFakeClock(localTime(2025, 11, 1, 23, 59, 30));
    await resetLocalStoreForTest();
    await seedRecords();
    const { result } = await renderHook(useDailyCheckin);
    await act(() => clock.advance(60000));
    expect(result.current.dateKey).toBe('2025-11-02');

    clock.set(localTime(2025, 11, 2, 23, 0, 30));
    await act(() => clock.advance(60000));
    expect(result.current.dateKey).toBe('2025-11-02');
    clock.set(localTime(2025, 11, 2, 23, 59, 30));
    await act(() => clock.advance(60000));
    expect(result.current.dateKey).toBe('2025-11-03');
  });
});

it('runs in a zone with summer time', () => {
  expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(300);
  expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(240);
});
