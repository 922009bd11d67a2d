// For tests of screens and components drawn with the kit: the frame the root layout gives them
// (safe area, the sheet host, a theme with its style variables), without the store.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { THEME_VARS } from '@/ui/theme/colors';
import type { ResolvedThemeName } from '@/ui/theme/palettes';
import { ThemeNameProvider } from '@/ui/theme/themeContext';

export interface KitFrameOptions {
  theme?: ResolvedThemeName;
  insets?: { top: number; bottom: number; left?: number; right?: number };
  width?: number;
  height?: number;
}

export function KitFrame({ children, theme = 'light', insets, width = 412, height = 915 }: KitFrameOptions & { children?: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width, height },
        insets: { top: insets?.top ?? 0, bottom: insets?.bottom ?? 0, left: insets?.left ?? 0, right: insets?.right ?? 0 },
      }}
    >
      <ThemeNameProvider value={theme}>
        <View className="flex-1" style={THEME_VARS[theme]}>
          <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
        </View>
      </ThemeNameProvider>
    </SafeAreaProvider>
  );
}

export function renderWithKit(element: ReactElement, options: KitFrameOptions = {}) {
  return render(element, { wrapper: ({ children }) => <KitFrame {...options}>{children}</KitFrame> });
}
