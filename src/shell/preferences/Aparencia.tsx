import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import type { ComponentProps } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ThemePreference } from '@/ui/theme/palettes';
import { ThemedStatusBar, useThemeColors } from '@/ui/theme/themeContext';
import { useAppPreferences } from '@/ui/theme/useAppPreferences';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { StackHeader } from '@/ui/StackHeader';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const THEME_CHOICES: readonly { value: ThemePreference; label: string; description: string; icon: Glyph }[] = [
  { value: 'system', label: 'Automático (sistema)', description: 'Acompanha o tema do dispositivo.', icon: 'theme-light-dark' },
  { value: 'light', label: 'Claro', description: 'Sempre tema claro.', icon: 'white-balance-sunny' },
  { value: 'dark', label: 'Escuro', description: 'Sempre tema escuro.', icon: 'weather-night' },
  { value: 'colorblind', label: 'Daltonismo', description: 'Paleta de alto contraste para daltonismo.', icon: 'palette-outline' },
];

/** The stacked route "aparencia": the theme, written at once; the whole app follows. */
export function Aparencia() {
  const { prefs, setTheme } = useAppPreferences();
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  return (
    <View testID="aparencia-screen" className="flex-1 bg-surface" style={{ paddingTop: insets.top }}>
      <ThemedStatusBar />
      <View className="border-b border-border bg-surface-card">
        <View style={SCREEN_COLUMN_STYLE} className="px-4 py-3">
          <StackHeader title="Aparência" onBack={() => router.replace('/(tabs)/conta')} />
        </View>
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: tabScrollBottomPadding(insets.bottom) }}>
        <View style={SCREEN_COLUMN_STYLE} className="gap-4 px-4 pt-5">
          <Text className="font-jakarta text-base text-secondary">Escolha como o app deve ser exibido.</Text>
          <View accessibilityRole="radiogroup" accessibilityLabel="Aparência" className="overflow-hidden rounded-2xl border border-border bg-surface-card">
            {THEME_CHOICES.map((choice, index) => {
              const checked = prefs.theme === choice.value;
              return (
                <PressableDim
                  key={choice.value}
                  testID={`theme-${choice.value}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked, selected: checked }}
                  aria-checked={checked}
                  accessibilityLabel={`${choice.label}. ${choice.description}`}
                  onPress={() => setTheme(choice.value)}
                  dim={0.8}
                  className={`min-h-[44px] flex-row items-center gap-3 px-4 py-3 ${index > 0 ? 'border-t border-border' : ''}`}
                >
                  <View className={`h-10 w-10 items-center justify-center rounded-full ${checked ? 'bg-accent-subtle' : 'bg-surface-muted'}`}>
                    <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={choice.icon} size={20} color={checked ? colors.accent : colors.textSecondary} />
                  </View>
                  <View className="flex-1">
                    <Text className="font-jakarta-semibold text-base text-primary">{choice.label}</Text>
                    <Text className="font-jakarta text-sm text-secondary">{choice.description}</Text>
                  </View>
                  {checked ? <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="check-circle" size={22} color={colors.accent} /> : null}
                </PressableDim>
              );
            })}
          </View>
          <Text className="text-center font-jakarta text-sm text-secondary">A preferência fica salva neste dispositivo.</Text>
        </View>
      </ScrollView>
    </View>
  );
}
