import { useIsFocused } from 'expo-router';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

/**
 * In the browser the tabs already visited stay drawn one under another; the navigator hides the
 * ones behind from screen readers only, so their buttons were still reached with the Tab key.
 * A tab that is not on view is made inert there, which takes it out of the keyboard's reach too.
 */
export function TabSceneGate({ children }: { children?: ReactNode }) {
  const focused = useIsFocused();
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !view.current) return;
    (view.current as unknown as { inert: boolean }).inert = !focused;
  }, [focused]);
  return (
    <View ref={view} style={{ flex: 1 }}>
      {children}
    </View>
  );
}
