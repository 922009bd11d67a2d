import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useInertInBrowser } from '@/ui/a11y';

/**
 * In the browser the tabs already visited stay drawn one under another; the navigator hides the
 * ones behind from screen readers only, so their buttons were still reached with the Tab key.
 * A tab that is not on view is made inert there, which takes it out of the keyboard's reach too.
 */
export function TabSceneGate({ children }: { children?: ReactNode }) {
  const view = useInertInBrowser(!useIsFocused());
  return (
    <View ref={view} style={{ flex: 1 }}>
      {children}
    </View>
  );
}
