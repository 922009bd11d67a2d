import type { LaunchScreenPort } from './types/launchScreen';

// The browser has no launch screen: the page shows the app as soon as it renders.
export const launchScreen = {
  keepUp() {},
  hide: async () => undefined,
} satisfies LaunchScreenPort;
