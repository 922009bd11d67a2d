// Keeps a screen's content above the soft keyboard. The keyboard is expected to cover the app's
// root frame without shrinking it, so the overlap is taken off the bottom of that frame.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

export interface KeyboardOverlapInput {
  /** Bottom edge of the avoiding container, from the top of the screen. */
  frameBottom: number;
  /** Bottom edge of the app's root frame. */
  screenHeight: number;
  /** Height of the shown keyboard, 0 when hidden. */
  keyboardHeight: number;
  bottomInset: number;
}

/** How far the keyboard reaches over the container. */
export function keyboardOverlap({ frameBottom, screenHeight, keyboardHeight, bottomInset }: KeyboardOverlapInput): number {
  if (keyboardHeight <= 0) return 0;
  const visibleBottom = screenHeight - keyboardHeight - bottomInset;
  return Math.max(0, frameBottom - visibleBottom);
}

export interface KeyboardAvoiderProps {
  children?: ReactNode;
  /** Fills the parent by default. */
  className?: string;
  style?: StyleProp<ViewStyle>;
}

export function KeyboardAvoider({ children, className = 'flex-1', style }: KeyboardAvoiderProps) {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const container = useRef<View>(null);
  // Read at event time, not at drawing time.
  const held = useRef({ bottomInset: 0, rootBottom: 0, measuredBottom: null as number | null, keyboardHeight: 0, mounted: true });
  const [padding, setPadding] = useState(0);

  useLayoutEffect(() => {
    held.current.bottomInset = insets.bottom;
    held.current.rootBottom = frame.y + frame.height;
  });

  useEffect(() => {
    const state = held.current;
    state.mounted = true;
    const apply = () => {
      setPadding(
        keyboardOverlap({
          frameBottom: state.measuredBottom ?? state.rootBottom,
          screenHeight: state.rootBottom,
          keyboardHeight: state.keyboardHeight,
          bottomInset: state.bottomInset,
        }),
      );
    };
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      state.keyboardHeight = event.endCoordinates.height;
      apply();
      container.current?.measureInWindow((_x, y, _width, height) => {
        if (!state.mounted || !(height > 0)) return;
        state.measuredBottom = y + height;
        apply();
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      state.keyboardHeight = 0;
      if (state.mounted) setPadding(0);
    });
    return () => {
      state.mounted = false;
      shown.remove();
      hidden.remove();
    };
  }, []);

  // collapsable={false}: the container must stay a real view so that it can be measured.
  return (
    <View ref={container} collapsable={false} testID="keyboard-avoider" className={className} style={[style, { paddingBottom: padding }]}>
      {children}
    </View>
  );
}
