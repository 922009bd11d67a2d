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
