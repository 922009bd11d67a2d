import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useThemeColors } from '@/ui/theme/themeContext';

import { HIDDEN_FROM_A11Y } from './a11y';
import { SCREEN_COLUMN_STYLE } from './layout';
import { PressableDim } from './PressableDim';

export interface StackHeaderProps {
  title: string;
  subtitle?: string;
  /** The caller decides where back goes (the stacked screens replace the route with their tab). */
  onBack: () => void;
  rightAction?: ReactNode;
}

/** The header row of the stacked screens: a round back button, the title and an optional action. */
export function StackHeader({ title, subtitle, onBack, rightAction }: StackHeaderProps) {
  const colors = useThemeColors();
  return (
    <View className="flex-row items-center gap-2">
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        onPress={onBack}
        hitSlop={8}
        className="h-11 w-11 items-center justify-center rounded-full bg-surface-muted"
        dim={0.8}
      >
        <MaterialCommunityIcons name="arrow-left" size={22} color={colors.textPrimary} {...HIDDEN_FROM_A11Y} />
      </PressableDim>
      <View className="flex-1">
        <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" className="font-jakarta-bold text-lg text-primary">
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} ellipsizeMode="tail" className="font-jakarta text-base text-secondary">
            {subtitle}
          </Text>
        ) : null}
      </View>
      {rightAction ?? null}
    </View>
  );
}

/**
 * The band at the top of a stacked screen: the header row on the card surface, ruled off from the
 * content, and what the screen keeps under the header (a period, a profile pill, tabs).
 */
export function StackHeaderCard({ children, ...header }: StackHeaderProps & { children?: ReactNode }) {
  return (
    <View className="border-b border-border bg-surface-card">
      <View style={SCREEN_COLUMN_STYLE} className="gap-3 px-4 py-3">
        <StackHeader {...header} />
        {children}
      </View>
    </View>
  );
}
