// Layout rules shared by the screens. Fitting decisions take the width that the widest word or
// label needs at font scale 1 and multiply it by the user's font scale, so that large system
// fonts change the layout (fewer columns, compact labels) instead of cutting words.

import type { ViewStyle } from 'react-native';

import { sheetContentWidth } from './sheetGeometry';

export const SCREEN_COLUMN_MAX_WIDTH = 720;
export const SCREEN_COLUMN_STYLE: ViewStyle = { width: '100%', maxWidth: SCREEN_COLUMN_MAX_WIDTH, alignSelf: 'center' };
export const SCREEN_COLUMN_CLASS = 'w-full max-w-[720px] self-center';

/** The tab bar's height above the bottom safe-area inset. */
export const TAB_BAR_BASE_HEIGHT = 69;

/** Width at font scale 1 of the widest word or label that an element must show unwrapped. */
export const WORD_DP = {
  area: 106,
  quickAction: 109,
  eventType: 70,
  weekday: 37,
  medName: 104.5,
  taken: 64.5,
  mark: 54.5,
  time: 51.4,
  agendaLink: 166,
  agendaSubtitle: 217.5,
  initials: 33,
} as const;

/** Bottom padding of scrolling content so that its end clears the tab bar. */
export function tabScrollBottomPadding(bottomInset: number): number {
  return TAB_BAR_BASE_HEIGHT + bottomInset;
}

export interface RowFitOptions {
  chromeDp?: number;
  gapDp?: number;
  minColumnDp?: number;
}

export function optionsFitInRow(
  width: number,
  fontScale: number,
  count: number,
  { chromeDp = 64, gapDp = 8, minColumnDp = 100 }: RowFitOptions = {},
): boolean {
  return (width - chromeDp - gapDp * (count - 1)) / count >= minColumnDp * fontScale;
}

export function fits(available: number, wordDp: number, fontScale: number, chrome = 0): boolean {
  return available >= wordDp * fontScale + chrome;
}

export interface ColumnSettings {
  options: readonly number[];
  gapDp: number;
  wordDp: number;
  chromeDp: number;
  fontScale: number;
}

/** The first column count in `options` whose columns fit the word; 1 when none does (never 0). */
export function columnsThatFit(width: number, { options, gapDp, wordDp, chromeDp, fontScale }: ColumnSettings): number {
  for (const n of options) {
    if (n >= 1 && fits((width - gapDp * (n - 1)) / n, wordDp, fontScale, chromeDp)) return n;
  }
  return 1;
}

// The home screen's side margins (2 × 18) and a card's two borders (2 × 1.115).
const HOME_MARGINS = 36;
const CARD_BORDERS = 2.23;

export function homeAreasColumns(w: number, fontScale: number): number {
  return columnsThatFit(w - HOME_MARGINS - CARD_BORDERS, {
    options: [2, 1],
    gapDp: 0,
    wordDp: WORD_DP.area,
    chromeDp: 87.2,
    fontScale,
  });
}

export function homeQuickColumns(w: number, fontScale: number): number {
  return columnsThatFit(w - HOME_MARGINS, { options: [3, 2, 1], gapDp: 8, wordDp: WORD_DP.quickAction, chromeDp: 4, fontScale });
}

/** Inner width of the home agenda card. */
function homeAgendaInner(w: number): number {
  return w - HOME_MARGINS - 32 - CARD_BORDERS;
}

export function homeWeekCompact(w: number, fontScale: number): boolean {
  return !fits((homeAgendaInner(w) - 18) / 7, WORD_DP.weekday, fontScale);
}

export function homeAgendaLinkInline(w: number, fontScale: number): boolean {
  return fits(homeAgendaInner(w), (WORD_DP.agendaSubtitle + WORD_DP.agendaLink) * fontScale, 1, 46.23);
}

export interface DoseRowLayout {
  timeDp: number;
  buttonDp: number;
  /** False: the row breaks into two lines (icon and name, then time and button). */
  inline: boolean;
}

export function homeDoseRow(w: number, fontScale: number): DoseRowLayout {
  const timeDp = Math.ceil(15 + WORD_DP.time * fontScale);
  const buttonDp = Math.ceil(20.23 + Math.max(18 + WORD_DP.taken * fontScale, WORD_DP.mark * fontScale));
  const inline = fits(w - HOME_MARGINS - 24 - CARD_BORDERS - 34 - 27 - timeDp - buttonDp, WORD_DP.medName, fontScale);
  return { timeDp, buttonDp, inline };
}

export function eventTypeColumns(w: number, fontScale: number): number {
  return columnsThatFit(sheetContentWidth(w), { options: [4, 2, 1], gapDp: 6, wordDp: WORD_DP.eventType, chromeDp: 16, fontScale });
}

export function sheetWeekCompact(w: number, fontScale: number): boolean {
  return !fits((sheetContentWidth(w) - 24) / 7, WORD_DP.weekday, fontScale);
}

/** Side of an avatar whose initials must fit at the font scale; never below `base`. */
export function avatarSize(base: number, fontScale: number): number {
  return Math.max(base, Math.ceil(WORD_DP.initials * fontScale + 12));
}

export function switchToastMaxWidth(w: number, fontScale: number): number {
  return Math.min(Math.round(202 * fontScale), w - HOME_MARGINS);
}
