import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeColors } from '@/ui/theme/themeContext';

/** An opaque strip under the status bar, so content that scrolls beneath it is covered. */
export function StatusBarScrim({ color }: { color?: string }) {
  const { top } = useSafeAreaInsets();
  const { surfaceCard } = useThemeColors();
  if (top <= 0) return null;
  return (
    <View
      testID="status-bar-scrim"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: top, zIndex: 20, backgroundColor: color ?? surfaceCard, pointerEvents: 'none' }}
    />
  );
}
