import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreenPort } from './types/launchScreen';

export const launchScreen = {
  keepUp() {
    // Refused only when the launch screen is already gone, which leaves nothing to keep.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide: () => SplashScreen.hideAsync(),
} satisfies LaunchScreenPort;
