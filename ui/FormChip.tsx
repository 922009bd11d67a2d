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

export function FormChip({ label, active, onPress, role, accessibilityLabel, compact = false }: FormChipProps) {
  const type = usePerfilType();
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={{ checked: active }}
      aria-checked={active}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      onPress={onPress}
      className={`min-h-[44px] items-center justify-center rounded-full border ${active ? 'border-accent bg-accent-subtle' : 'border-border bg-surface-card'}`}
      style={compact ? { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 32, maxWidth: 44 } : { paddingHorizontal: 16 }}
    >
      {typeof label === 'string' ? (
        <Text className={active ? 'font-jakarta-extrabold text-accent' : 'font-jakarta-semibold text-primary'} style={type(16, 22)}>
          {label}
        </Text>
      ) : (
        label
      )}
    </Pressable>
  );
}
