import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import type { GlyphName } from '@/ui/kit';
import { PressableDim } from '@/ui/PressableDim';

import { MED } from './pieces';
import { nameWithDosage } from './texts';

export interface ConfirmDose {
  name: string;
  dosage: string;
  time: string;
}

function Detail({ icon, term, value }: { icon: GlyphName; term: string; value: string }) {
  return (
    <View accessible accessibilityLabel={`${term}: ${value}`} style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 }}>
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={18} color={MED.strong} />
      <Text className="font-jakarta-semibold" style={{ color: MED.sub, fontSize: 14 }}>
        {term}
      </Text>
      <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 15, flex: 1, textAlign: 'right' }}>
        {value}
      </Text>
    </View>
  );
}

/** The question before a dose is recorded; open while `dose` is given. */
export function ConfirmDoseSheet({ dose, onConfirm, onClose }: { dose: ConfirmDose | null; onConfirm: () => void; onClose: () => void }) {
  // While the sheet closes after `dose` went away it keeps showing the last one.
  const [shown, setShown] = useState<ConfirmDose | null>(dose);
  if (dose !== null && dose !== shown) setShown(dose);
  const current = dose ?? shown;

  return (
    <FloatingSheet visible={dose !== null} onClose={onClose} palette="light" accessibilityLabel="Confirmar administração?">
      {current ? (
        <View style={{ gap: 16, paddingTop: 6, paddingBottom: 4 }}>
          <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ color: MED.ink, fontSize: 20, textAlign: 'center' }}>
            Confirmar administração?
          </Text>
          <View style={{ borderRadius: 16, borderWidth: 1, borderColor: MED.line, paddingHorizontal: 14, paddingVertical: 6, backgroundColor: '#f7faf8' }}>
            <Detail icon="pill" term="Medicamento" value={nameWithDosage(current.name, current.dosage, ' · ')} />
            <Detail icon="clock-outline" term="Horário previsto" value={current.time} />
          </View>
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel="Confirmar que foi dado"
            onPress={onConfirm}
            dim={0.9}
            style={{ minHeight: 52, borderRadius: 16, backgroundColor: MED.strong, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 }}
          >
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="check" size={20} color="#ffffff" />
            <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 16 }}>
              Confirmar que foi dado
            </Text>
          </PressableDim>
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel="Cancelar"
            onPress={onClose}
            dim={0.85}
            style={{ minHeight: 52, borderRadius: 16, borderWidth: 1, borderColor: MED.line, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' }}
          >
            <Text className="font-jakarta-bold" style={{ color: MED.brand, fontSize: 16 }}>
              Cancelar
            </Text>
          </PressableDim>
        </View>
      ) : null}
    </FloatingSheet>
  );
}
