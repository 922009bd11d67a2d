import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Text, View } from 'react-native';

import { useReduceMotion, useThemeColors } from '@/ui/theme/themeContext';

import { HIDDEN_FROM_A11Y } from './a11y';

/**
 * The banner "Sincronizando…", shown at the top of a screen's content while a pull runs online.
 * The screen passes the state in (from `useRemoteLoading`), so the kit stays free of the sync engine.
 */
export function SyncIndicator({ loading }: { loading: boolean }) {
  const reduced = useReduceMotion();
  const colors = useThemeColors();
  if (!loading) return null;
  return (
    <View
      testID="sync-indicator"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      className="w-full flex-row items-center gap-2 border-b border-border bg-surface-muted px-4 py-2"
    >
      {reduced ? (
        <MaterialCommunityIcons testID="sync-still-icon" name="cloud-sync-outline" size={16} color={colors.accent} {...HIDDEN_FROM_A11Y} />
      ) : (
        <ActivityIndicator testID="sync-spinner" size="small" color={colors.accent} {...HIDDEN_FROM_A11Y} />
      )}
      {/* The muted band is too light for the secondary colour: the words are what screen readers get. */}
      <Text className="font-jakarta text-base text-primary">Sincronizando…</Text>
    </View>
  );
}
