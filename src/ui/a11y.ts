import { useLayoutEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Properties that hide a view and all it holds from accessibility services: `aria-hidden` for the
 * browser, the other two for the phones.
 */
export const HIDDEN_FROM_A11Y = {
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * A ref for a view that is inert in the browser while `inert` holds: neither the keyboard nor a
 * screen reader reaches what it holds. The phones hide such views with the properties above.
 */
export function useInertInBrowser(inert: boolean) {
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !view.current) return;
    (view.current as unknown as { inert: boolean }).inert = inert;
  }, [inert]);
  return view;
}
