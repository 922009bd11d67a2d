import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useOpenSheetCount } from './sheetStack';

/**
 * Hides the screen from accessibility services while any sheet is open. The sheets are drawn by
 * the sheet host outside this view, so a screen reader reaches the open sheet and nothing behind.
 */
export function SheetA11yGate({ children }: { children?: ReactNode }) {
  const hidden = useOpenSheetCount() > 0;
  return (
    <View
      testID="sheet-a11y-gate"
      style={{ flex: 1 }}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden || undefined}
    >
      {children}
    </View>
  );
}
