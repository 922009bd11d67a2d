import { Pressable, Text } from 'react-native';

import { MED } from './pieces';

/** A chip of the medication sheets, in their light palette: one choice of a radio group. */
export function MedChip({ label, active, onPress, accessibilityLabel }: { label: string; active: boolean; onPress: () => void; accessibilityLabel?: string }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ checked: active }}
      aria-checked={active}
      onPress={onPress}
      style={{ minHeight: 44, paddingHorizontal: 16, borderRadius: 999, borderWidth: active ? 2 : 1, borderColor: active ? MED.strong : MED.line, backgroundColor: active ? MED.paleGreen : '#ffffff', alignItems: 'center', justifyContent: 'center' }}
    >
      <Text className={active ? 'font-jakarta-extrabold' : 'font-jakarta-semibold'} style={{ color: active ? MED.brand : MED.ink, fontSize: 15 }}>
        {label}
      </Text>
    </Pressable>
  );
}
