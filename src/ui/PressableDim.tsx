import { useState } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export interface PressableDimProps extends Omit<PressableProps, 'style'> {
  /** Opacity while pressed. */
  dim?: number;
  /** Opacity at rest (a dimmed disabled control). */
  opacity?: number;
  style?: StyleProp<ViewStyle>;
  className?: string;
}

/**
 * A Pressable that dims while pressed. Style classes drop a style given as a function of the
 * pressed state, so the state is tracked here and the style stays a plain value.
 */
export function PressableDim({ dim = 1, opacity = 1, style, onPressIn, onPressOut, ...rest }: PressableDimProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <Pressable
      {...rest}
      onPressIn={(event: GestureResponderEvent) => {
        setPressed(true);
        onPressIn?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        setPressed(false);
        onPressOut?.(event);
      }}
      style={[{ opacity: pressed ? dim : opacity }, style]}
    />
  );
}
