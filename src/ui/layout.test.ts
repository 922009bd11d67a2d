import {
  avatarSize,
  columnsThatFit,
  eventTypeColumns,
  fits,
  homeAgendaLinkInline,
  homeAreasColumns,
  homeDoseRow,
  homeQuickColumns,
  homeWeekCompact,
  optionsFitInRow,
  sheetWeekCompact,
  switchToastMaxWidth,
  tabScrollBottomPadding,
} from './layout';
import { SHEET_MAX_WIDTH, sheetContentWidth, sheetHorizontalMargin, sheetWidth } from './sheetGeometry';

describe('fitting rules', () => {
  test('columnsThatFit tries the options in order and falls back to 1, never 0', () => {
    const settings = { options: [3, 2, 1], gapDp: 8, wordDp: 109, chromeDp: 4, fontScale: 1 };
    expect(columnsThatFit(1000, settings)).toBe(3);
    expect(columnsThatFit(40, settings)).toBe(1);
    expect(columnsThatFit(360, { ...settings, fontScale: 3 })).toBe(1);
    expect(columnsThatFit(1000, { ...settings, options: [] })).toBe(1);
    expect(columnsThatFit(1000, { ...settings, options: [0] })).toBe(1);
    // The order given wins, not the largest count.
    expect(columnsThatFit(1000, { ...settings, options: [1, 3] })).toBe(1);
  });

  test('worked examples', () => {
    // (324 − 16) / 3 = 102.67 < 109 + 4, while (324 − 8) / 2 = 158 is enough.
    expect(homeQuickColumns(360, 1)).toBe(2);
    expect(homeQuickColumns(420, 1)).toBe(3);
    expect(avatarSize(52, 1)).toBe(52);
    expect(avatarSize(48, 2)).toBe(78);
    expect(tabScrollBottomPadding(0)).toBe(69);
    expect(tabScrollBottomPadding(24)).toBe(93);
    // (360 − 64 − 16) / 3 = 93.33 < 100; at 400 it is 106.67.
    expect(optionsFitInRow(360, 1, 3)).toBe(false);
    expect(optionsFitInRow(400, 1, 3)).toBe(true);
    expect(optionsFitInRow(400, 1.2, 3)).toBe(false);
    // The agenda week strip: seven columns with its own chrome, gap and least column.
    expect(optionsFitInRow(412, 1, 7, { chromeDp: 132, gapDp: 2, minColumnDp: 36 })).toBe(true);
    expect(optionsFitInRow(412, 1.3, 7, { chromeDp: 132, gapDp: 2, minColumnDp: 36 })).toBe(false);
    expect(fits(100, 50, 2)).toBe(true);
    expect(fits(100, 50, 2, 1)).toBe(false);
  });

  test('switchToastMaxWidth never exceeds the window less 36', () => {
    expect(switchToastMaxWidth(412, 1)).toBe(202);
    expect(switchToastMaxWidth(200, 3)).toBe(164);
    expect(switchToastMaxWidth(412, 1.3)).toBe(263);
  });

  test.each([
    // w, fontScale, areas, week compact, agenda link inline, dose row inline
    [360, 1, 1, false, false, false],
    [430, 1, 2, false, false, true],
    [360, 2, 1, true, false, false],
    [800, 1, 2, false, true, true],
  ])('home decisions at %p wide, font scale %p', (w, scale, areas, compact, linkInline, doseInline) => {
    expect(homeAreasColumns(w, scale)).toBe(areas);
    expect(homeWeekCompact(w, scale)).toBe(compact);
    expect(homeAgendaLinkInline(w, scale)).toBe(linkInline);
    expect(homeDoseRow(w, scale).inline).toBe(doseInline);
  });

  test('the dose row columns grow with the font scale', () => {
    expect(homeDoseRow(360, 1)).toMatchObject({ timeDp: 67, buttonDp: 103 });
    expect(homeDoseRow(360, 2)).toMatchObject({ timeDp: 118, buttonDp: 168 });
  });

  test('sheet decisions use the width inside a sheet', () => {
    expect(sheetContentWidth(412)).toBeCloseTo(337.9);
    // (337.9 − 18) / 4 = 79.98 < 86; (337.9 − 6) / 2 = 165.95 fits.
    expect(eventTypeColumns(412, 1)).toBe(2);
    expect(eventTypeColumns(800, 1)).toBe(4);
    expect(eventTypeColumns(320, 2.5)).toBe(1);
    expect(sheetWeekCompact(412, 1)).toBe(false);
    expect(sheetWeekCompact(412, 1.3)).toBe(true);
  });
});

describe('sheet geometry', () => {
  test.each([
    [412, 18, 376],
    [800, 80, 640],
    [801, 80.5, 640],
    [1200, 280, 640],
    [300, 18, 264],
  ])('a window %p wide gives margins of %p and a sheet %p wide', (w, margin, width) => {
    expect(sheetHorizontalMargin(w)).toBe(margin);
    expect(sheetWidth(w)).toBe(width);
    expect(sheetWidth(w)).toBeLessThanOrEqual(SHEET_MAX_WIDTH);
  });
});
