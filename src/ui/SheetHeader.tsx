import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, View } from 'react-native';

import { useThemeColors } from '@/ui/theme/themeContext';

import { HIDDEN_FROM_A11Y } from './a11y';
import { PF, usePerfilType } from './perfil';
import { PressableDim } from './PressableDim';

/** A close button in a muted disc, labelled "Fechar". */
export function SheetCloseButton({ onPress, disabled = false }: { onPress: () => void; disabled?: boolean }) {
  const colors = useThemeColors();
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel="Fechar"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      className="h-11 w-11 items-center justify-center rounded-full bg-surface-muted"
      dim={0.8}
      opacity={disabled ? 0.5 : 1}
    >
      <MaterialCommunityIcons name="close" size={22} color={colors.textSecondary} {...HIDDEN_FROM_A11Y} />
    </PressableDim>
  );
}

/** The title row of the profile-area sheets, with its close button. */
export function SheetHeader({ title, subtitle, onClose }: { title: string; subtitle?: string; onClose: () => void }) {
  const type = usePerfilType();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingTop: 4, paddingBottom: 12 }}>
      <View style={{ flex: 1 }}>
        <Text accessibilityRole="header" className="font-jakarta-bold" style={[type(20, 28), { color: PF.ink }]}>
          {title}
        </Text>
        {subtitle ? (
          <Text className="font-jakarta" style={[type(16, 22), { color: PF.sub }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <SheetCloseButton onPress={onClose} />
    </View>
  );
}

/** The plain title row of a screen's sheets: one line of title in the primary colour, and the close button. */
export function SheetTitleBar({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View className="flex-row items-center gap-3 pb-3 pt-1">
      <Text accessibilityRole="header" className="flex-1 font-jakarta-bold text-xl text-primary">
        {title}
      </Text>
      <SheetCloseButton onPress={onClose} />
    </View>
  );
}
