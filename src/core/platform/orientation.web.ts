import type { OrientationPort } from './types/orientation';

// The browser turns the page by itself: nothing to lock or unlock.
export const orientation = {
  unlock: async () => undefined,
  lockPortrait: async () => undefined,
} satisfies OrientationPort;
