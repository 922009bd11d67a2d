// One of the home's doses of today: its tile, its name, its time and its button, on one line or two
// as the window and the font scale allow.

import { Text, View } from 'react-native';

import { homeCheck, homeClock, homeLiquid, homePill } from '@/assets/home/view';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { Icon } from '@/ui/kit';
import { homeDoseRow } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';

import type { HomeDoseItem } from './homeModel';
import { HOME, T, text, useFit } from './homeViewKit';

export interface DoseRowProps {
  dose: HomeDoseItem;
  first: boolean;
  canMarkDose: boolean;
  onToggleDose: (doseKey: string) => void;
  onOpenMed: (medicationId: string) => void;
}

/** One dose: its tile, the name that opens the medication, the time and the button that marks it. */
export function DoseRow({ dose, first, canMarkDose, onToggleDose, onOpenMed }: DoseRowProps) {
  const { w, f } = useFit();
  const { timeDp, buttonDp, inline } = homeDoseRow(w, f);
  const tile = (
    <View {...HIDDEN_FROM_A11Y} style={{ width: 34, height: 34, borderRadius: 10, backgroundColor: dose.liquid ? HOME.accentSoft : HOME.successSoft, alignItems: 'center', justifyContent: 'center' }}>
      <Icon source={dose.liquid ? homeLiquid : homePill} size={20} />
    </View>
  );
  const name = (
    <PressableDim
      testID={`home-med-${dose.key}`}
      accessibilityRole="button"
      accessibilityLabel={`Ver detalhes de ${dose.name}, ${dose.dosage}`}
      onPress={() => onOpenMed(dose.medicationId)}
      dim={0.7}
      style={{ flex: 1, minHeight: 44, justifyContent: 'center' }}
    >
      <View {...HIDDEN_FROM_A11Y}>
        <Text className={T.bold} style={text(15)} android_hyphenationFrequency="normal">
          {dose.name}
        </Text>
        <Text className={T.regular} style={text(13, HOME.sub)}>
          {dose.dosage}
        </Text>
      </View>
    </PressableDim>
  );
  const time = (
    <View testID="home-dose-time" style={{ width: timeDp, flexDirection: 'row', alignItems: 'center', gap: 3 }}>
      <Icon source={homeClock} size={12} />
      <Text className={T.bold} style={text(13, HOME.sub)}>
        {dose.time}
      </Text>
    </View>
  );
  const verb = dose.taken ? 'Desfazer administração' : 'Registrar administração';
  const button = (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={`${verb}: ${dose.name} ${dose.dosage}`}
      accessibilityState={{ disabled: !canMarkDose }}
      disabled={!canMarkDose}
      onPress={() => onToggleDose(dose.key)}
      dim={0.7}
      opacity={canMarkDose ? 1 : 0.5}
      style={{
        width: buttonDp,
        minHeight: 44,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: dose.taken ? '#b9dcc7' : HOME.accent,
        backgroundColor: dose.taken ? HOME.successSoft : '#ffffff',
      }}
    >
      <View {...HIDDEN_FROM_A11Y} style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
        {dose.taken ? <Icon source={homeCheck} size={14} /> : null}
        <Text className={T.bold} style={text(14, dose.taken ? HOME.success : HOME.accent)}>
          {dose.taken ? 'Tomado' : 'Marcar'}
        </Text>
      </View>
    </PressableDim>
  );
  return (
    <View
      testID={inline ? 'home-dose-inline' : 'home-dose-stacked'}
      style={{ minHeight: 68, paddingHorizontal: 12, paddingVertical: 10, borderTopWidth: first ? 0 : 1, borderColor: HOME.line, justifyContent: 'center', gap: 6 }}
    >
      {inline ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 9 }}>
          {tile}
          {name}
          {time}
          {button}
        </View>
      ) : (
        <>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 9 }}>
            {tile}
            {name}
          </View>
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 9 }}>
            {time}
            {button}
          </View>
        </>
      )}
    </View>
  );
}
