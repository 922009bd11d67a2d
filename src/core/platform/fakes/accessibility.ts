import type { AccessibilityPort } from '../types/accessibility';

const announcements: string[] = [];
let reduceMotion = false;
const listeners = new Set<(enabled: boolean) => void>();

export const accessibility = {
  announce: (message) => {
    announcements.push(message);
  },
  isReduceMotionEnabled: async () => reduceMotion,
  subscribeReduceMotion(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AccessibilityPort;

export const accessibilityFake = {
  announcements,
  setReduceMotion(enabled: boolean) {
    reduceMotion = enabled;
    for (const listener of [...listeners]) listener(enabled);
  },
  reset() {
    announcements.length = 0;
    reduceMotion = false;
    listeners.clear();
  },
};
