import { Vibration } from 'react-native';

import type { VibrationPort } from './types/vibration';

export const vibration = {
  vibrate: (pattern, repeat) => Vibration.vibrate([...pattern], repeat),
  cancel: () => Vibration.cancel(),
} satisfies VibrationPort;
