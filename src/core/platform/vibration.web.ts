import type { VibrationPort } from './types/vibration';

// Browsers that cannot vibrate (most desktops, Safari) simply do nothing. A page has no repeat, so
// the pattern is laid out for a while; the alarm's auto-silence stops it sooner.
const REPEAT_FOR_MS = 300000;

const canVibrate = () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';

function repeated(pattern: readonly number[]): number[] {
  // navigator.vibrate starts with "on": the leading wait of the pattern is dropped.
  const [, ...cycle] = pattern;
  const length = cycle.reduce((sum, ms) => sum + ms, 0);
  if (length <= 0) return [];
  const turns = Math.max(1, Math.floor(REPEAT_FOR_MS / length));
  return Array.from({ length: turns }, () => cycle).flat();
}

export const vibration = {
  vibrate(pattern, repeat) {
    if (!canVibrate()) return;
    try {
      navigator.vibrate(repeat ? repeated(pattern) : [...pattern].slice(1));
    } catch {
      // refused by the browser: the alarm shows and sounds all the same
    }
  },
  cancel() {
    if (!canVibrate()) return;
    try {
      navigator.vibrate(0);
    } catch {
      // nothing to stop
    }
  },
} satisfies VibrationPort;
