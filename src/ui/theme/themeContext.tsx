import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { View, type ColorSchemeName, type ViewProps } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';

import { THEME_VARS, themeColorsFor, type ThemeColors } from './colors';
import { shouldReduceMotion } from './preferences';
import type { ResolvedThemeName } from './palettes';

const RESOLVED: readonly string[] = ['light', 'dark', 'colorblind'];

/**
 * "system" follows the phone's scheme (light when it reports none); a palette name is itself. A
 * stored value that names no palette is read as "system" rather than leaving the app without one.
 */
export function resolveThemeName(preference: string, phoneScheme: ColorSchemeName | null | undefined): ResolvedThemeName {
  if (RESOLVED.includes(preference)) return preference as ResolvedThemeName;
  return phoneScheme === 'dark' ? 'dark' : 'light';
}

const ThemeNameContext = createContext<ResolvedThemeName>('light');
/** True while the motion preference is "reduced" (the theme provider sets it). */
export const MotionPreferenceContext = createContext(false);

export const ThemeNameProvider = ThemeNameContext.Provider;

export function useThemeName(): ResolvedThemeName {
  return useContext(ThemeNameContext);
}

/**
 * Tells the subtree another theme name. The style variables change only where a
 * ThemedPortalRoot below re-applies them.
 */
export function ThemeNameOverride({ name, children }: { name: ResolvedThemeName; children?: ReactNode }) {
  return <ThemeNameContext.Provider value={name}>{children}</ThemeNameContext.Provider>;
}

export function useThemeColors(): ThemeColors {
  return themeColorsFor(useThemeName());
}

/**
 * Re-applies the current theme's style variables, for content drawn outside the provider's view
 * (sheets, portals). Fills its parent unless a class is given; an empty class sizes to content.
 */
export function ThemedPortalRoot({ style, className, ...rest }: ViewProps & { className?: string }) {
  const name = useThemeName();
  return <View {...rest} className={className ?? 'flex-1'} style={[THEME_VARS[name], style]} />;
}

/** Dark status-bar content on the light palettes, light content on the dark one. */
export function ThemedStatusBar() {
  const name = useThemeName();
  return <StatusBar style={name === 'dark' ? 'light' : 'dark'} />;
}

/** The phone's own reduce-motion setting, following its changes. */
export function useSystemReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let active = true;
    // A change reported before the first answer arrives is newer than that answer.
    let changed = false;
    const stop = accessibility.subscribeReduceMotion((enabled) => {
      changed = true;
      if (active) setReduced(enabled);
    });
    accessibility.isReduceMotionEnabled().then(
      (enabled) => {
        if (active && !changed) setReduced(enabled);
      },
      () => {},
    );
    return () => {
      active = false;
      stop();
    };
  }, []);
  return reduced;
}

/**
 * Whether reduced motion is in effect: the user's motion preference or the phone's setting.
 * Screens that have a still form (a static icon for a spinner) show it while this is true.
 */
export function useReduceMotion(): boolean {
  const forced = useContext(MotionPreferenceContext);
  const system = useSystemReducedMotion();
  return shouldReduceMotion(forced ? 'reduced' : 'default', system);
}
