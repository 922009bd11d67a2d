// The minute after midnight: the day shown and the day written stay the same day. Times are local
// wall-clock times, so the same cases run in any zone (see the files that import this one).
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { renderWithKit } from '@/ui/testing';

import { DAILY_CHECKINS_TABLE } from './dailyCheckin';
import { Diario } from './Diario';
import { DIARIO_SLOTS_TABLE, MOOD_TABLE, SLEEP_TABLE } from './queries';
import { resetRecordsStore, seedRecords } from './testing';
import { useMoodTracker, useSleepQualityTracker } from './useCareRecords';
import { useDailyCheckin } from './useDailyCheckin';

/** A local wall-clock instant. */
export const localTime = (year: number, month: number, day: number, hours: number, minutes: number, seconds = 0) =>
  new Date(year, month - 1, day, hours, minutes, seconds).getTime();

// The night into 9 March 2025, which in New York is the 23-hour day of the switch to summer time.
const LATE = localTime(2025, 3, 8, 23, 59, 30);
const JUST_AFTER = localTime(2025, 3, 9, 0, 0, 5);
const OLD = '2025-03-08';
const NEW = '2025-03-09';

let clock: FakeClock;
beforeEach(async () => {
  clock = installFakeClock(LATE);
  await resetLocalStoreForTest();
});
afterEach(async () => {
  clock.uninstall();
  await resetRecordsStore();
});

const yesterdayRows = {
  [DAILY_CHECKINS_TABLE]: { [`p1_${OLD}`]: { profileId: 'p1', water: 4, meals: 1, teeth: 1, bath: 0 } },
  [MOOD_TABLE]: { [`p1_${OLD}`]: { profileId: 'p1', value: 4 } },
  [SLEEP_TABLE]: { [`p1_${OLD}`]: { profileId: 'p1', hours: 7, minutes: 30, quality: 'good' } },
  [DIARIO_SLOTS_TABLE]: { [`p1_${OLD}`]: { teeth_0: 1, meal_0: 1 } },
};

const useDay = () => ({ checkin: useDailyCheckin(), mood: useMoodTracker(), sleep: useSleepQualityTracker() });

describe('the day after midnight', () => {
  it('the check-in, mood and sleep of today turn to the new, empty day within 60000 ms; the old day keeps its values', async () => {
    await seedRecords({ tables: yesterdayRows });
    const { result } = await renderHook(useDay);
    expect(result.current.checkin).toMatchObject({ dateKey: OLD, today: { water: 4, meals: 1, teeth: true, bath: false } });
    expect(result.current.mood.mood?.value).toBe(4);

    await act(() => clock.advance(30000));
    await act(() => clock.advance(30000));
    expect(result.current.checkin).toMatchObject({ dateKey: NEW, today: { water: 0, meals: 0, teeth: false, bath: false } });
    expect(result.current.mood.mood).toBeNull();
    expect(result.current.sleep.sleepQuality).toBeNull();
    expect(getStore().getRow(DAILY_CHECKINS_TABLE, `p1_${OLD}`)).toMatchObject({ water: 4, meals: 1, teeth: 1 });
  });

  it('a write before the timer moves every reader to the new day at once and writes the new day only', async () => {
    await seedRecords({ tables: yesterdayRows });
    const { result } = await renderHook(useDay);
    clock.set(JUST_AFTER);

    await act(async () => void result.current.checkin.apply({ item: 'water', kind: 'increment' }));
    expect(result.current.checkin).toMatchObject({ dateKey: NEW, today: { water: 1 } });
    expect(result.current.mood.mood).toBeNull();
    await act(async () => void result.current.mood.updateMood(2));
    expect(result.current.mood.mood).toMatchObject({ id: `p1_${NEW}`, value: 2 });

    const store = getStore();
    expect(store.getRow(DAILY_CHECKINS_TABLE, `p1_${NEW}`)).toMatchObject({ water: 1, meals: 0, teeth: 0, bath: 0 });
    expect(store.getRow(DAILY_CHECKINS_TABLE, `p1_${OLD}`)).toMatchObject({ water: 4 });
    expect(store.getCell(MOOD_TABLE, `p1_${OLD}`, 'value')).toBe(4);
  });

  it('on the diary, a mood press or a sleep pick in that minute lands on the new day, which the screen then shows', async () => {
    await seedRecords({ tables: yesterdayRows });
    await renderWithKit(<Diario />);
    expect(screen.getByLabelText(/^Hoje, /).props.accessibilityLabel).toBe('Hoje, Sábado, 8 de março');
    expect(screen.getByRole('radio', { name: 'Qualidade do sono: Bom' }).props.accessibilityState.selected).toBe(true);

    clock.set(JUST_AFTER);
    await fireEvent.press(screen.getByRole('radio', { name: 'Qualidade do sono: Ruim' }));
    // Yesterday's row is read-only now: the pick waits on the new day for its hours and minutes.
    expect(getStore().getRow(SLEEP_TABLE, `p1_${OLD}`)).toMatchObject({ hours: 7, minutes: 30, quality: 'good' });
    expect(getStore().hasRow(SLEEP_TABLE, `p1_${NEW}`)).toBe(false);
    expect(screen.getByLabelText(/^Hoje, /).props.accessibilityLabel).toBe('Hoje, Domingo, 9 de março');
    expect(screen.getByText('Escolha horas, minutos e qualidade para salvar o sono.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Horas: não informado' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('radio', { name: 'Muito bem' }));
    expect(getStore().getCell(MOOD_TABLE, `p1_${NEW}`, 'value')).toBe(5);
    expect(getStore().getCell(MOOD_TABLE, `p1_${OLD}`, 'value')).toBe(4);
  });

  it('with the diary left open, "Hoje" moves to the new day within 60000 ms and its slots start unticked', async () => {
    await seedRecords({ tables: yesterdayRows });
    await renderWithKit(<Diario />);
    const wakeUp = () => screen.getByRole('checkbox', { name: 'Escovei os dentes: Ao acordar' });
    expect(wakeUp().props.accessibilityState.checked).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    expect(screen.getByLabelText(/^Ontem, /).props.accessibilityLabel).toBe('Ontem, Sexta-feira, 7 de março');

    await act(() => clock.advance(60000));
    // The offset is kept: one day back from the new today is the day that was just today.
    expect(screen.getByLabelText(/^Ontem, /).props.accessibilityLabel).toBe('Ontem, Sábado, 8 de março');
    expect(wakeUp().props.accessibilityState.checked).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    expect(screen.getByLabelText(/^Hoje, /).props.accessibilityLabel).toBe('Hoje, Domingo, 9 de março');
    expect(wakeUp().props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('0 de 11 hoje')).toBeTruthy();
  });
});
