import { AccessibilityInfo } from 'react-native';

import type { AccessibilityPort } from './types/accessibility';

export const accessibility = {
  announce: (message) => AccessibilityInfo.announceForAccessibility(message),
  isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribeReduceMotion(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
} satisfies AccessibilityPort;
