import { act, renderHook } from '@testing-library/react-native';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { ALL_PROFILES_ID } from '@/features/profiles/useProfile';
import { getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { DIARY_ENTRIES_TABLE, MOOD_TABLE, SLEEP_TABLE } from './queries';
import { queued, resetRecordsStore, seedRecords } from './testing';
import { useDiary, useMoodTracker, useSleepQualityTracker } from './useCareRecords';

// Friday 7 March 2025, 10:00 in São Paulo.
const NOW = '2025-03-07T13:00:00.000Z';
const TODAY = '2025-03-07';

let clock: FakeClock;
beforeEach(async () => {
  clock = installFakeClock(NOW);
  await resetLocalStoreForTest();
});
afterEach(async () => {
  clock.uninstall();
  await resetRecordsStore();
});

const useAll = () => ({ diary: useDiary(), mood: useMoodTracker(), sleep: useSleepQualityTracker() });

describe('the care-record view models', () => {
  it('in the all-profiles view they write nothing and show no record of today, while the histories cover every profile', async () => {
    await seedRecords({
      profiles: ['p1', 'p2'],
      active: ALL_PROFILES_ID,
      tables: {
        [MOOD_TABLE]: { [`p1_${TODAY}`]: { profileId: 'p1', value: 2 }, [`p2_${TODAY}`]: { profileId: 'p2', value: 5 } },
        [DIARY_ENTRIES_TABLE]: { [`p1_${TODAY}`]: { profileId: 'p1', text: 'nota' } },
      },
    });
    const { result } = await renderHook(useAll);
    const { diary, mood, sleep } = result.current;
    expect([diary.canMutate, mood.canMutate, sleep.canMutate]).toEqual([false, false, false]);
    expect([mood.mood, sleep.sleepQuality, diary.getEntry(TODAY)]).toEqual([null, null, null]);

    await act(async () => {
      expect(diary.saveEntry(TODAY, 'outra')).toBeUndefined();
      expect(mood.registerMood(3)).toBeUndefined();
      expect(mood.updateMood(3)).toBeUndefined();
      expect(sleep.registerSleepQuality(7, 0, 'ok')).toBeUndefined();
    });
    expect(getStore().getTable('_outbox')).toEqual({});
    expect(mood.getMoodHistory(2)).toEqual([
      { date: '2025-03-06', value: 0 },
      { date: TODAY, value: 3.5 },
    ]);
  });

  it('saveEntry trims, clears a note with blanks, writes nothing for blanks on an empty day, and refuses tomorrow', async () => {
    await seedRecords({ tables: { [DIARY_ENTRIES_TABLE]: { 'p1_2025-03-05': { profileId: 'p1', text: 'febre' } } } });
    const { result } = await renderHook(useDiary);
    const before = result.current.revision;

    await act(async () => void expect(result.current.saveEntry(TODAY, '  dormiu bem  ')).toBe(true));
    expect(result.current.getEntry(TODAY)).toEqual({ id: `p1_${TODAY}`, profileId: 'p1', date: TODAY, text: 'dormiu bem' });
    expect(result.current.revision).toBeGreaterThan(before);

    await act(async () => void expect(result.current.saveEntry('2025-03-05', '   ')).toBe(true));
    expect(getStore().hasRow(DIARY_ENTRIES_TABLE, 'p1_2025-03-05')).toBe(false);
    await act(async () => void expect(result.current.saveEntry('2025-03-04', '  ')).toBe(true));
    await act(async () => void expect(result.current.saveEntry('2025-03-08', 'amanhã')).toBeUndefined());

    expect(queued('diaryEntries')).toEqual([
      { op: 'upsert', rowId: `p1_${TODAY}` },
      { op: 'delete', rowId: 'p1_2025-03-05' },
    ]);
  });

  it('mood: an update keeps a stored note unless given one, an empty note included; a register leaves an empty note out', async () => {
    await seedRecords({ tables: { [MOOD_TABLE]: { [`p1_${TODAY}`]: { profileId: 'p1', value: 2, note: 'manhã difícil' } } } });
    const { result } = await renderHook(useMoodTracker);
    const row = () => getStore().getRow(MOOD_TABLE, `p1_${TODAY}`);

    await act(async () => void result.current.updateMood(4));
    expect(row()).toMatchObject({ profileId: 'p1', value: 4, note: 'manhã difícil' });
    expect(result.current.mood).toEqual({ id: `p1_${TODAY}`, value: 4, note: 'manhã difícil' });
    await act(async () => void result.current.updateMood(4, ''));
    expect(row().note).toBe('');
    await act(async () => void result.current.registerMood(5, ''));
    expect(row()).not.toHaveProperty('note');
    await act(async () => result.current.deleteMood(`p1_${TODAY}`));
    expect(result.current.mood).toBeNull();
  });

  it('sleep: a patch of the quality alone keeps hours, minutes and note; a row that is gone is not written', async () => {
    const id = `p1_${TODAY}`;
    await seedRecords({ tables: { [SLEEP_TABLE]: { [id]: { profileId: 'p1', hours: 7, minutes: 30, quality: 'ok', note: 'acordou 2x' } } } });
    const { result } = await renderHook(useSleepQualityTracker);

    await act(async () => void expect(result.current.updateSleepQuality(id, { quality: 'good' })).toBe(true));
    expect(getStore().getRow(SLEEP_TABLE, id)).toMatchObject({ profileId: 'p1', hours: 7, minutes: 30, quality: 'good', note: 'acordou 2x' });
    expect(result.current.sleepQuality).toEqual({ id, hours: 7, minutes: 30, quality: 'good', note: 'acordou 2x' });
    await act(async () => void result.current.updateSleepQuality(id, { note: '' }));
    expect(getStore().getRow(SLEEP_TABLE, id)).not.toHaveProperty('note');
    await act(async () => void expect(result.current.updateSleepQuality('p1_2025-01-01', { hours: 3 })).toBeUndefined());
    expect(getStore().hasRow(SLEEP_TABLE, 'p1_2025-01-01')).toBe(false);
  });

  it('histories: means over the profiles, numbers only, oldest first', async () => {
    await seedRecords({
      profiles: ['p1', 'p2', 'p3'],
      active: ALL_PROFILES_ID,
      tables: {
        [SLEEP_TABLE]: {
          [`p1_${TODAY}`]: { profileId: 'p1', hours: 7, minutes: 30 },
          [`p2_${TODAY}`]: { profileId: 'p2', hours: 8, minutes: 45 },
          // Text hours are not counted; text minutes count as 0, never as text.
          [`p3_${TODAY}`]: { profileId: 'p3', hours: '9', minutes: 10 },
          'p1_2025-03-06': { profileId: 'p1', hours: 6 },
          'p2_2025-03-06': { profileId: 'p2', hours: 8, minutes: '30' },
        },
      },
    });
    const { result } = await renderHook(useSleepQualityTracker);
    expect(result.current.getSleepHistory(3)).toEqual([
      { date: '2025-03-05', hours: 0, minutes: 0 },
      { date: '2025-03-06', hours: 7, minutes: 0 },
      { date: TODAY, hours: 7.5, minutes: 37.5 },
    ]);
    expect(result.current.getSleepHistory(1)).toHaveLength(1);
  });

  it('with no profile in scope the histories are empty lists, not days of zeros', async () => {
    await seedRecords({ profiles: [], active: null });
    const empty = await renderHook(useAll);
    expect(empty.result.current.mood.getMoodHistory()).toEqual([]);
    expect(empty.result.current.sleep.getSleepHistory()).toEqual([]);
  });

  it("today's records follow their table, a pulled change included", async () => {
    await seedRecords();
    const { result } = await renderHook(useAll);
    await act(async () => getStore().setRow(MOOD_TABLE, `p1_${TODAY}`, { profileId: 'p1', value: 3, date: TODAY }));
    expect(result.current.mood.mood).toEqual({ id: `p1_${TODAY}`, value: 3 });
    await act(async () => getStore().setRow(SLEEP_TABLE, `p1_${TODAY}`, { profileId: 'p1', hours: 9 }));
    expect(result.current.sleep.sleepQuality).toEqual({ id: `p1_${TODAY}`, hours: 9 });
  });
});
