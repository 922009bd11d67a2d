export { THEME_CHANNELS, THEME_TOKENS, type Palette, type ResolvedThemeName, type ThemePreference, type ThemeToken } from './palettes';
export { THEME_VARS, THEME_VARIABLES, colorText, themeColorsFor, withAlpha, type ThemeColors } from './colors';
export {
  ThemeNameOverride,
  ThemedPortalRoot,
  ThemedStatusBar,
  resolveThemeName,
  useReduceMotion,
  useSystemReducedMotion,
  useThemeColors,
  useThemeName,
} from './themeContext';
export { ThemeProvider } from './ThemeProvider';
export * from './preferences';
export { useAppPreferences, type AppPreferencesModel } from './useAppPreferences';
export { useAppFonts } from './fonts';
