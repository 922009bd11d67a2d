import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Text, useColorScheme, View, type ColorSchemeName } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { APP_PREFERENCES_ROW, APP_PREFERENCES_TABLE } from './preferences';
import { ThemeProvider } from './ThemeProvider';
import {
  ThemedPortalRoot,
  ThemedStatusBar,
  ThemeNameOverride,
  useReduceMotion,
  useSystemReducedMotion,
  useThemeColors,
  useThemeName,
} from './themeContext';

// The status bar is a phone service with nothing to look at in jest: record what it is told.
const mockStatusBar = jest.fn((_props: { style: string }) => null);
jest.mock('expo-status-bar', () => ({ StatusBar: (props: { style: string }) => mockStatusBar(props) }));
const statusBarStyle = () => mockStatusBar.mock.calls.at(-1)?.[0].style;

// The animation system's global reduced-motion switch.
const reducedMotion = (): boolean =>
  jest.requireActual('react-native-reanimated/lib/module/ReducedMotion').ReducedMotionManager.jsValue;

// The phone's colour scheme, changeable while the app runs.
let phoneScheme: ColorSchemeName = 'light';
const schemeListeners = new Set<() => void>();
function setPhoneScheme(next: ColorSchemeName) {
  phoneScheme = next;
  for (const listener of schemeListeners) listener();
}

beforeEach(async () => {
  await resetLocalStoreForTest();
  phoneScheme = 'light';
  jest.mocked(useColorScheme).mockImplementation(() =>
    useSyncExternalStore(
      (listener) => {
        schemeListeners.add(listener);
        return () => schemeListeners.delete(listener);
      },
      () => phoneScheme,
    ),
  );
});

afterEach(async () => {
  await resetLocalStoreForTest();
});

async function setPreference(cell: string, value: string) {
  await act(async () => {
    getStore().setCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, cell, value);
  });
}

function Probe() {
  const colors = useThemeColors();
  const reduced = useReduceMotion();
  return (
    <View>
      <Text testID="name">{`${useThemeName()} ${colors.accent} ${reduced ? 'reduced' : 'moving'}`}</Text>
      <View testID="swatch" className="bg-accent/50 border-border" />
    </View>
  );
}

async function renderApp() {
  await render(
    <ThemeProvider>
      <ThemedStatusBar />
      <Probe />
    </ThemeProvider>,
  );
  await act(async () => {
    await getLoadedStore();
  });
}


describe('ThemeProvider', () => {
  test('publishes the palette as variables and switches it live with the preference', async () => {
    await renderApp();
    expect(screen.getByTestId('name')).toHaveTextContent(/^light rgb\(47, 116, 136\) moving$/);
    expect(screen.getByTestId('swatch')).toHaveStyle({ backgroundColor: 'rgba(47, 116, 136, 0.5)', borderColor: 'rgba(229, 231, 235, 1)' });
    // The provider's own view reads the variables it carries.
    expect(screen.getByTestId('theme-root')).toHaveStyle({ backgroundColor: 'rgba(249, 250, 251, 1)' });
    expect(statusBarStyle()).toBe('dark');

    await setPreference('theme', 'dark');
    expect(screen.getByTestId('name')).toHaveTextContent(/^dark rgb\(96, 165, 250\)/);
    expect(screen.getByTestId('swatch')).toHaveStyle({ backgroundColor: 'rgba(96, 165, 250, 0.5)', borderColor: 'rgba(51, 65, 85, 1)' });
    expect(screen.getByTestId('theme-root')).toHaveStyle({ backgroundColor: 'rgba(15, 23, 42, 1)' });
    expect(statusBarStyle()).toBe('light');

    await setPreference('theme', 'colorblind');
    expect(screen.getByTestId('swatch')).toHaveStyle({ backgroundColor: 'rgba(0, 114, 178, 0.5)' });
    expect(statusBarStyle()).toBe('dark');
  });

  test('"system" follows the phone scheme as it changes', async () => {
    setPhoneScheme('dark');
    await renderApp();
    expect(screen.getByTestId('name')).toHaveTextContent(/^dark /);
    await act(async () => setPhoneScheme('light'));
    expect(screen.getByTestId('name')).toHaveTextContent(/^light /);
    await act(async () => setPhoneScheme('unspecified'));
    expect(screen.getByTestId('name')).toHaveTextContent(/^light /);
    // A stored value that names no palette follows the phone as "system" does.
    await setPreference('theme', 'sepia');
    await act(async () => setPhoneScheme('dark'));
    expect(screen.getByTestId('name')).toHaveTextContent(/^dark /);
    // An explicit preference ignores the phone.
    await setPreference('theme', 'light');
    await act(async () => setPhoneScheme('dark'));
    expect(screen.getByTestId('name')).toHaveTextContent(/^light /);
  });

  test('the motion preference forces reduced motion on, and the phone setting counts too', async () => {
    // The animation library says so in development builds whenever the switch is overridden.
    const notice = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp();
    expect(reducedMotion()).toBe(false);
    await setPreference('sensoryMotion', 'reduced');
    expect(reducedMotion()).toBe(true);
    expect(notice).toHaveBeenCalledWith(expect.stringContaining("Reduced motion setting is overwritten with mode 'always'"));
    notice.mockRestore();
    expect(screen.getByTestId('name')).toHaveTextContent(/reduced$/);

    await setPreference('sensoryMotion', 'default');
    expect(reducedMotion()).toBe(false);
    expect(screen.getByTestId('name')).toHaveTextContent(/moving$/);
    await act(async () => accessibilityFake.setReduceMotion(true));
    expect(screen.getByTestId('name')).toHaveTextContent(/reduced$/);
  });

  test('an override changes the name; only a portal root below it re-applies the variables', async () => {
    await render(
      <ThemeProvider>
        <ThemeNameOverride name="dark">
          <Text testID="override-name">
            <NameText />
          </Text>
          <View testID="inherited" className="bg-surface-card" />
          <ThemedPortalRoot testID="portal">
            <View testID="reapplied" className="bg-surface-card" />
          </ThemedPortalRoot>
          <ThemedPortalRoot testID="fit" className="" />
        </ThemeNameOverride>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('override-name')).toHaveTextContent('dark');
    expect(screen.getByTestId('inherited')).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 1)' });
    expect(screen.getByTestId('reapplied')).toHaveStyle({ backgroundColor: 'rgba(30, 41, 59, 1)' });
    expect(screen.getByTestId('portal')).toHaveStyle({ flexGrow: 1 });
    expect(screen.getByTestId('fit')).not.toHaveStyle({ flexGrow: 1 });
  });

  test('without a provider the light palette answers', async () => {
    await render(<Probe />);
    expect(screen.getByTestId('name')).toHaveTextContent(/^light rgb\(47, 116, 136\)/);
  });
});

function NameText() {
  return <>{useThemeName()}</>;
}

test('a change of the phone setting reported before the first answer is kept over that older answer', async () => {
  let answer!: (enabled: boolean) => void;
  jest.spyOn(accessibility, 'isReduceMotionEnabled').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const { result } = await renderHook(() => useSystemReducedMotion());
  await act(async () => accessibilityFake.setReduceMotion(true));
  await act(async () => answer(false));
  expect(result.current).toBe(true);
  jest.restoreAllMocks();
});
