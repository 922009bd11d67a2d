import * as Brightness from 'expo-brightness';

import type { BrightnessPort } from './types/brightness';

// The brightness of this app's window only: the system setting is never touched.
export const brightness = {
  get: () => Brightness.getBrightnessAsync(),
  set: (value) => Brightness.setBrightnessAsync(value),
} satisfies BrightnessPort;
