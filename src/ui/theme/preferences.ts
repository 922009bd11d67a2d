// The device's app-wide preferences: one local row, never synced, wiped with the store.

import type { ThemePreference } from './palettes';

export const APP_PREFERENCES_TABLE = 'app_preferences';
export const APP_PREFERENCES_ROW = 'current';

export type SensoryMotion = 'default' | 'reduced';
export type SensoryTextSize = 'normal' | 'large' | 'larger';
export type SensoryDecor = 'show' | 'hide';

export interface SensoryPrefs {
  motion: SensoryMotion;
  textSize: SensoryTextSize;
  decor: SensoryDecor;
}
export type SensoryKey = keyof SensoryPrefs;

export interface PreferenceOption<V extends string> {
  value: V;
  label: string;
}

export const MOTION_OPTIONS: readonly PreferenceOption<SensoryMotion>[] = [
  { value: 'default', label: 'Padrão' },
  { value: 'reduced', label: 'Reduzido' },
];
export const TEXT_SIZE_OPTIONS: readonly PreferenceOption<SensoryTextSize>[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'large', label: 'Grande' },
  { value: 'larger', label: 'Maior' },
];
export const DECOR_OPTIONS: readonly PreferenceOption<SensoryDecor>[] = [
  { value: 'show', label: 'Mostrar' },
  { value: 'hide', label: 'Ocultar' },
];

export const DEFAULT_SENSORY_PREFS: Readonly<SensoryPrefs> = { motion: 'default', textSize: 'normal', decor: 'show' };

export const SENSORY_CELLS: Readonly<Record<SensoryKey, string>> = {
  motion: 'sensoryMotion',
  textSize: 'sensoryTextSize',
  decor: 'sensoryDecor',
};

const SENSORY_OPTIONS: { [K in SensoryKey]: readonly PreferenceOption<SensoryPrefs[K]>[] } = {
  motion: MOTION_OPTIONS,
  textSize: TEXT_SIZE_OPTIONS,
  decor: DECOR_OPTIONS,
};

/** A row of the table store: cells of text, number or boolean. */
export type PreferenceRow = Readonly<Record<string, unknown>>;

function pick<K extends SensoryKey>(row: PreferenceRow, key: K): SensoryPrefs[K] {
  const cell = row[SENSORY_CELLS[key]];
  const option = SENSORY_OPTIONS[key].find((candidate) => candidate.value === cell);
  return option ? option.value : DEFAULT_SENSORY_PREFS[key];
}

export function readSensoryPrefs(row: PreferenceRow | undefined): SensoryPrefs {
  const cells = row ?? {};
  return { motion: pick(cells, 'motion'), textSize: pick(cells, 'textSize'), decor: pick(cells, 'decor') };
}

/** On when absent or empty; otherwise the truth of the value (0 off, 1 on). */
export function readNotificationsEnabled(row: PreferenceRow | undefined): boolean {
  const cell = row?.notificationsEnabled;
  if (cell === undefined || cell === '') return true;
  if (typeof cell === 'string') return cell !== '0' && cell !== 'false';
  return Boolean(cell);
}

export interface AppPreferences {
  notificationsEnabled: boolean;
  /** The stored text; a value outside the four names has no defined look. */
  theme: ThemePreference;
  sensory: SensoryPrefs;
}

export function readAppPreferences(row: PreferenceRow | undefined): AppPreferences {
  const theme = row?.theme;
  return {
    notificationsEnabled: readNotificationsEnabled(row),
    theme: typeof theme === 'string' && theme !== '' ? (theme as ThemePreference) : 'system',
    sensory: readSensoryPrefs(row),
  };
}

export function textScaleFor(textSize: string): number {
  if (textSize === 'larger') return 1.3;
  if (textSize === 'large') return 1.15;
  return 1;
}

/** Reduced motion is in effect when the user asked for it here or on the phone. */
export function shouldReduceMotion(motion: string, systemReduced: boolean): boolean {
  return motion === 'reduced' || systemReduced;
}
