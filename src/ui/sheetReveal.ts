// Where a focused field inside a sheet must scroll to so that it sits in the part of the sheet
// that the keyboard and the footer leave visible.

export interface Frame {
  top: number;
  height: number;
}

export const REVEAL_INTERVAL_MS = 150;
const REVEAL_MAX_MEASUREMENTS = 21;
const REVEAL_MIN_FOLLOWERS = 3;

/**
 * After the `count`-th measurement (from 1): act now, or measure again. The sheet is still moving
 * with the keyboard while its scroll view changes, so a reveal waits for a frame that repeats the
 * previous one, but no earlier than the 4th measurement and no later than the 21st.
 */
export function revealShouldAct(count: number, sameAsPrevious: boolean): boolean {
  if (count >= REVEAL_MAX_MEASUREMENTS) return true;
  return count > REVEAL_MIN_FOLLOWERS && sameAsPrevious;
}

export function sameFrame(a: Frame | null, b: Frame): boolean {
  return a !== null && a.top === b.top && a.height === b.height;
}

/** How far to scroll the sheet's content (positive: down the content) to reveal the field. */
export function revealShift(field: Frame, scroll: Frame, footerHeight: number): number {
  const bandTop = scroll.top + 12;
  const bandBottom = scroll.top + scroll.height - Math.max(0, footerHeight) - 24;
  const fieldBottom = field.top + field.height;
  if (field.height > bandBottom - bandTop || field.top < bandTop) return field.top - bandTop;
  if (fieldBottom > bandBottom) return fieldBottom - bandBottom;
  return 0;
}

/** The keyboard's height counted from its top to the bottom of the screen. */
export function keyboardHeightFromTop(keyboardHeight: number, keyboardTop: number, screenHeight: number): number {
  return Math.max(keyboardHeight, screenHeight - keyboardTop);
}
