// The home's doses of today, "Medicamentos de hoje": how many were given and a row per dose.

import { Text, View } from 'react-native';

import { PressableDim } from '@/ui/PressableDim';

import { DoseRow } from './HomeDoseRow';
import type { HomeDoseItem } from './homeModel';
import { Chevron, HOME, SectionHeading, T, text } from './homeViewKit';

/** The subtitle of today's medications; the word agrees with the total, not with the taken count. */
export function dosesAdministeredSummary(taken: number, total: number): string {
  if (total === 0) return 'Nenhuma dose agendada';
  return `${taken} de ${total} ${total === 1 ? 'administrado' : 'administrados'}`;
}

export interface HomeDosesProps {
  doses: readonly HomeDoseItem[];
  takenCount: number;
  canMarkDose: boolean;
  onToggleDose: (doseKey: string) => void;
  onOpenMeds: () => void;
  onOpenMed: (medicationId: string) => void;
}

/** "Medicamentos de hoje": how many were given, the link to the tab and one row per dose. */
export function MedsSection({ doses, takenCount, canMarkDose, onToggleDose, onOpenMeds, onOpenMed }: HomeDosesProps) {
  return (
    <View testID="home-meds" style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 8 }}>
        <SectionHeading title="Medicamentos de hoje" subtitle={dosesAdministeredSummary(takenCount, doses.length)} />
        <PressableDim accessibilityRole="button" onPress={onOpenMeds} dim={0.7} style={{ minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 2 }}>
          <Text className={T.bold} style={text(14, HOME.accent)}>
            Ver todos
          </Text>
          <Chevron />
        </PressableDim>
      </View>
      <View style={{ borderRadius: 18, borderWidth: 1.115, borderColor: HOME.line, backgroundColor: HOME.card, overflow: 'hidden' }}>
        {doses.length === 0 ? (
          <View style={{ minHeight: 68, justifyContent: 'center', paddingHorizontal: 14 }}>
            <Text className={T.regular} style={text(14, HOME.sub)}>
              Nenhum medicamento para hoje.
            </Text>
          </View>
        ) : (
          doses.map((dose, index) => <DoseRow key={dose.key} dose={dose} first={index === 0} canMarkDose={canMarkDose} onToggleDose={onToggleDose} onOpenMed={onOpenMed} />)
        )}
      </View>
    </View>
  );
}
