import { vars } from 'nativewind';

import { THEME_CHANNELS, THEME_TOKENS, type Palette, type ResolvedThemeName, type ThemeToken } from './palettes';

/** "47 116 136" → "rgb(47, 116, 136)". */
export function colorText(channels: string): string {
  return `rgb(${channels.split(' ').join(', ')})`;
}

/** Adds an opacity to an "rgb(…)" or "#rgb"/"#rrggbb" colour; any other colour is returned unchanged. */
export function withAlpha(color: string, alpha: number): string {
  if (color.startsWith('rgb(')) {
    return color.replace('rgb(', 'rgba(').replace(')', `, ${alpha})`);
  }
  if (color.startsWith('#')) {
    let digits = color.slice(1);
    if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('');
    const channel = (index: number) => parseInt(digits.slice(index * 2, index * 2 + 2), 16);
    // `${alpha}` already is the shortest decimal form of the number (0.1, 0.25, 1).
    return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${alpha})`;
  }
  return color;
}

export interface ThemeColors {
  name: ResolvedThemeName;
  surface: string;
  surfaceCard: string;
  surfaceMuted: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  textInverse: string;
  borderDefault: string;
  borderStrong: string;
  accent: string;
  accentFg: string;
  accentSubtle: string;
  accentStrong: string;
  success: string;
  successStrong: string;
  warning: string;
  warningStrong: string;
  danger: string;
  dangerStrong: string;
  info: string;
  category: readonly string[];
  mood: readonly string[];
  intensity: Readonly<Record<1 | 2 | 3, string>>;
  role: readonly string[];
  vizEmpty: string;
  withAlpha: typeof withAlpha;
}

function buildThemeColors(name: ResolvedThemeName): ThemeColors {
  const palette = THEME_CHANNELS[name];
  const c = (token: ThemeToken) => colorText(palette[token]);
  return Object.freeze({
    name,
    surface: c('surface'),
    surfaceCard: c('surface-card'),
    surfaceMuted: c('surface-muted'),
    textPrimary: c('text-primary'),
    textSecondary: c('text-secondary'),
    textMuted: c('text-muted'),
    textInverse: c('text-inverse'),
    borderDefault: c('border-default'),
    borderStrong: c('border-strong'),
    accent: c('accent'),
    accentFg: c('accent-fg'),
    accentSubtle: c('accent-subtle'),
    accentStrong: c('accent-strong'),
    success: c('success'),
    successStrong: c('success-strong'),
    warning: c('warning'),
    warningStrong: c('warning-strong'),
    danger: c('danger'),
    dangerStrong: c('danger-strong'),
    info: c('info'),
    category: Object.freeze([c('cat-1'), c('cat-2'), c('cat-3'), c('cat-4'), c('cat-5')]),
    mood: Object.freeze([c('mood-1'), c('mood-2'), c('mood-3'), c('mood-4'), c('mood-5')]),
    intensity: Object.freeze({ 1: c('intensity-1'), 2: c('intensity-2'), 3: c('intensity-3') }),
    role: Object.freeze([c('role-1'), c('role-2'), c('role-3'), c('role-4'), c('role-5')]),
    vizEmpty: c('viz-empty'),
    withAlpha,
  });
}

// One record per theme for the life of the process, so consumers can compare by identity.
const COLORS: Readonly<Record<ResolvedThemeName, ThemeColors>> = {
  light: buildThemeColors('light'),
  dark: buildThemeColors('dark'),
  colorblind: buildThemeColors('colorblind'),
};

export function themeColorsFor(name: ResolvedThemeName): ThemeColors {
  return COLORS[name];
}

function variablesOf(palette: Palette): Record<string, string> {
  return Object.fromEntries(THEME_TOKENS.map((token) => [`--${token}`, palette[token]]));
}

/** The palette's style variables, named "--<token>". Plain records, for reading and tests. */
export const THEME_VARIABLES: Readonly<Record<ResolvedThemeName, Readonly<Record<string, string>>>> = {
  light: variablesOf(THEME_CHANNELS.light),
  dark: variablesOf(THEME_CHANNELS.dark),
  colorblind: variablesOf(THEME_CHANNELS.colorblind),
};

/**
 * The same variables in the form a view's `style` takes. On the phone the value is opaque:
 * pass it as `style` (or first in a style list), never spread it.
 */
export const THEME_VARS = {
  light: vars(THEME_VARIABLES.light),
  dark: vars(THEME_VARIABLES.dark),
  colorblind: vars(THEME_VARIABLES.colorblind),
} as const;
