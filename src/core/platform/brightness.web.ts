import type { BrightnessPort } from './types/brightness';

// A page cannot change the screen's brightness: it reads as full and setting does nothing.
export const brightness = {
  get: async () => 1,
  set: async () => undefined,
} satisfies BrightnessPort;
