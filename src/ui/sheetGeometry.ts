/** Gap between a sheet and the screen's top and bottom, its least side margin and its content inset. */
export const SHEET_EDGE = 18;
/** The widest a sheet is drawn. */
export const SHEET_MAX_WIDTH = 640;

/**
 * Side margin of a sheet in a window `windowWidth` wide. It is not rounded down: an odd leftover
 * would otherwise make the sheet one unit wider than SHEET_MAX_WIDTH (801 gives 80.5, not 80).
 */
export function sheetHorizontalMargin(windowWidth: number): number {
  return Math.max(SHEET_EDGE, (windowWidth - SHEET_MAX_WIDTH) / 2);
}

export function sheetWidth(windowWidth: number): number {
  return windowWidth - 2 * sheetHorizontalMargin(windowWidth);
}

/** The width left to a sheet's content: the sheet less its side insets and outlines. */
export function sheetContentWidth(windowWidth: number): number {
  return sheetWidth(windowWidth) - 2 * SHEET_EDGE - 2.1;
}
