// The zoom rules of the wallet's card image, as plain functions the gesture worklets call.

export const PINCH_MIN_SCALE = 1;
export const PINCH_MAX_SCALE = 5;

/** The scale while a pinch moves: the scale it started from times the pinch, kept from 1 to 5. */
export function pinchScale(savedScale: number, factor: number): number {
  'worklet';
  return Math.min(PINCH_MAX_SCALE, Math.max(PINCH_MIN_SCALE, savedScale * factor));
}

/** A pan moves the image only while it is zoomed in; offsets have no bounds. */
export function panOffset(scale: number, savedOffset: number, translation: number, currentOffset: number): number {
  'worklet';
  return scale > 1 ? savedOffset + translation : currentOffset;
}

/** A double tap zooms a fitted image to 2 and brings a zoomed one back to 1. */
export function doubleTapTarget(scale: number): number {
  'worklet';
  return scale > 1 ? 1 : 2;
}
