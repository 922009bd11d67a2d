import { act, renderHook } from '@testing-library/react-native';

import { createLocalPersister, getLoadedStore, getStore, isStoreLoaded } from '@/core/store/store';
import { createTableStore } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';

import {
  APP_PREFERENCES_ROW,
  APP_PREFERENCES_TABLE,
  readAppPreferences,
  readSensoryPrefs,
  shouldReduceMotion,
  textScaleFor,
} from './preferences';
import { useAppPreferences } from './useAppPreferences';

beforeEach(async () => {
  await resetLocalStoreForTest();
});
afterEach(async () => {
  await resetLocalStoreForTest();
});

describe('reading the preferences row', () => {
  test('an empty store gives every default', () => {
    expect(readAppPreferences(undefined)).toEqual({
      notificationsEnabled: true,
      theme: 'system',
      sensory: { motion: 'default', textSize: 'normal', decor: 'show' },
    });
    expect(readAppPreferences({ theme: '' }).theme).toBe('system');
    expect(readAppPreferences({ theme: 'dark' }).theme).toBe('dark');
  });

  test.each([
    [{ sensoryMotion: 'reduced', sensoryTextSize: 'larger', sensoryDecor: 'hide' }, { motion: 'reduced', textSize: 'larger', decor: 'hide' }],
    [{ sensoryMotion: '', sensoryTextSize: 'huge', sensoryDecor: 1 }, { motion: 'default', textSize: 'normal', decor: 'show' }],
    [{ sensoryTextSize: 'Large' }, { motion: 'default', textSize: 'normal', decor: 'show' }],
  ])('sensory cells %p read as %p', (row, expected) => {
    expect(readSensoryPrefs(row)).toEqual(expected);
  });

  test.each([
    [{}, true],
    [{ notificationsEnabled: '' }, true],
    [{ notificationsEnabled: 1 }, true],
    [{ notificationsEnabled: 0 }, false],
    [{ notificationsEnabled: '0' }, false],
  ])('notificationsEnabled of %p is %p', (row, expected) => {
    expect(readAppPreferences(row).notificationsEnabled).toBe(expected);
  });

  test('text scale and reduced motion', () => {
    expect([textScaleFor('normal'), textScaleFor('large'), textScaleFor('larger'), textScaleFor('other')]).toEqual([1, 1.15, 1.3, 1]);
    expect(shouldReduceMotion('reduced', false)).toBe(true);
    expect(shouldReduceMotion('default', true)).toBe(true);
    expect(shouldReduceMotion('default', false)).toBe(false);
  });
});

describe('useAppPreferences', () => {
  test('reads defaults before the load, then the stored row that the load brings', async () => {
    const earlier = createTableStore();
    earlier.setRow(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, { theme: 'colorblind', sensoryDecor: 'hide', notificationsEnabled: 0 });
    await createLocalPersister(earlier).save();

    const themes: string[] = [];
    const { result } = await renderHook(() => {
      const model = useAppPreferences();
      themes.push(model.prefs.theme);
      return model;
    });
    expect(themes[0]).toBe('system');
    await act(async () => {
      await getLoadedStore();
    });
    expect(result.current.isLoading).toBe(false);
    expect(result.current.prefs).toEqual({
      notificationsEnabled: false,
      theme: 'colorblind',
      sensory: { motion: 'default', textSize: 'normal', decor: 'hide' },
    });
  });

  test('a choice made before the store has loaded is kept when the stored row arrives', async () => {
    const { result } = await renderHook(() => useAppPreferences());
    const { setTheme } = result.current;
    // A store not loaded yet, whose stored row is about to arrive.
    await resetLocalStoreForTest();
    const earlier = createTableStore();
    earlier.setRow(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, { sensoryTextSize: 'large' });
    await createLocalPersister(earlier).save();
    expect(isStoreLoaded()).toBe(false);
    setTheme('dark');
    await act(async () => {
      await getLoadedStore();
    });
    expect(getStore().getRow(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW)).toEqual({ sensoryTextSize: 'large', theme: 'dark' });
  });

  test('a write reaches every user at once and lands in the right cells', async () => {
    const first = await renderHook(() => useAppPreferences());
    const second = await renderHook(() => useAppPreferences());
    await act(async () => {
      first.result.current.setSensoryPref('textSize', 'large');
      first.result.current.setTheme('dark');
      first.result.current.setNotificationsEnabled(false);
    });
    expect(second.result.current.prefs).toEqual({
      notificationsEnabled: false,
      theme: 'dark',
      sensory: { motion: 'default', textSize: 'large', decor: 'show' },
    });
    expect(getStore().getRow(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW)).toEqual({
      sensoryTextSize: 'large',
      theme: 'dark',
      notificationsEnabled: 0,
    });
    // An unrelated change keeps the same record, so users that compare it do not redraw.
    const before = second.result.current.prefs;
    await act(async () => {
      getStore().setCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, 'notifDeliveryVersion', 3);
    });
    expect(second.result.current.prefs).toBe(before);
    // A wipe brings every default back.
    await act(async () => {
      getStore().delTables();
    });
    expect(second.result.current.prefs.theme).toBe('system');
  });
});
