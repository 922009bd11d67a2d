import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationPort } from './types/orientation';

export const orientation = {
  unlock: () => ScreenOrientation.unlockAsync(),
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
} satisfies OrientationPort;
