import type { ReactNode } from 'react';
import { useColorScheme, View } from 'react-native';
import { ReducedMotionConfig, ReduceMotion } from 'react-native-reanimated';

import { THEME_VARS } from './colors';
import { MotionPreferenceContext, resolveThemeName, ThemeNameProvider } from './themeContext';
import { useAppPreferences } from './useAppPreferences';

/**
 * Resolves the theme from the preference and the phone's scheme, publishes the palette as style
 * variables on one full-screen view, and forces reduced motion on every animation while the
 * motion preference asks for it. Mounted once, around all routes and outside the sheet host.
 */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const { prefs } = useAppPreferences();
  const phoneScheme = useColorScheme();
  const name = resolveThemeName(prefs.theme, phoneScheme);
  const reduced = prefs.sensory.motion === 'reduced';
  return (
    <ThemeNameProvider value={name}>
      <MotionPreferenceContext.Provider value={reduced}>
        <View testID="theme-root" className="flex-1 bg-surface" style={THEME_VARS[name]}>
          {reduced ? <ReducedMotionConfig mode={ReduceMotion.Always} /> : null}
          {children}
        </View>
      </MotionPreferenceContext.Provider>
    </ThemeNameProvider>
  );
}
