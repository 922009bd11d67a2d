import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { usePerfilType } from './perfil';

export interface FormChipProps {
  label: ReactNode;
  active: boolean;
  onPress: () => void;
  /** "radio" for one choice among several, "checkbox" for a multiple choice. */
  role: 'radio' | 'checkbox';
  accessibilityLabel?: string;
  /**
   * No side inset, for one-letter chips such as weekday initials: at most 44 wide, sharing a
   * narrow row rather than sending the last of seven to a line of its own.
   */
  compact?: boolean;
}

/**
 * The chip's frame and words in each state, as style classes, for the few choices that must keep a
 * pressable of their own. The chosen words are in the strong accent: the plain accent on its subtle
 * fill stays under the 4.5:1 that normal text needs on the light palette.
 */
export const FORM_CHIP_CLASSES = {
  frame: { on: 'border-accent bg-accent-subtle', off: 'border-border bg-surface-card' },
  text: { on: 'font-jakarta-extrabold text-accent-strong', off: 'font-jakarta-semibold text-primary' },
} as const;

export function FormChip({ label, active, onPress, role, accessibilityLabel, compact = false }: FormChipProps) {
  const type = usePerfilType();
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={{ checked: active }}
      aria-checked={active}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      onPress={onPress}
      className={`min-h-[44px] items-center justify-center rounded-full border ${active ? FORM_CHIP_CLASSES.frame.on : FORM_CHIP_CLASSES.frame.off}`}
      style={compact ? { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 32, maxWidth: 44 } : { paddingHorizontal: 16 }}
    >
      {typeof label === 'string' ? (
        <Text className={active ? FORM_CHIP_CLASSES.text.on : FORM_CHIP_CLASSES.text.off} style={type(16, 22)}>
          {label}
        </Text>
      ) : (
        label
      )}
    </Pressable>
  );
}
