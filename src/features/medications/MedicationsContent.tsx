import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { PressableDim } from '@/ui/PressableDim';

import { DoseRow, MED, MedicationCard, MedicationsBackground, SummaryCard } from './pieces';
import type { DoseRowItem, MedicationCardItem, TodaySummary } from './texts';

export type MedicationsTab = 'today' | 'all';

export interface MedicationsContentProps {
  ownerTitle: string;
  onOpenProfiles?: () => void;
  summary: TodaySummary;
  tab: MedicationsTab;
  onChangeTab: (tab: MedicationsTab) => void;
  doses: readonly DoseRowItem[];
  medications: readonly MedicationCardItem[];
  loading: boolean;
  syncing?: ReactNode;
  onMarkDose: (key: string) => void;
  onUndoDose: (key: string) => void;
  /** Without it, doses and cards open nothing. */
  onOpenMedication?: (medicationId: string) => void;
  /** Given only while the user may add a medication. */
  onAddMedication?: () => void;
  justTakenKey: string | null;
}

function TabSwitch({ tab, count, onChange }: { tab: MedicationsTab; count: number; onChange: (tab: MedicationsTab) => void }) {
  const tabs: { value: MedicationsTab; label: string; flex: number }[] = [
    { value: 'today', label: 'Hoje', flex: 136 },
    { value: 'all', label: `Meus medicamentos (${count})`, flex: 218 },
  ];
  return (
    <View accessibilityRole="tablist" style={{ flexDirection: 'row', gap: 4, padding: 4, borderRadius: 16, backgroundColor: MED.paleGrey }}>
      {tabs.map((item) => {
        const selected = item.value === tab;
        return (
          <PressableDim
            key={item.value}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(item.value)}
            dim={0.85}
            style={{
              flex: item.flex,
              minHeight: 44,
              borderRadius: 12,
              alignItems: 'center',
              justifyContent: 'center',
              paddingHorizontal: 6,
              backgroundColor: selected ? '#ffffff' : 'transparent',
              boxShadow: selected ? '0px 1px 3px rgba(43, 69, 53, 0.16)' : undefined,
            }}
          >
            <Text className="font-jakarta-bold" style={{ color: selected ? MED.brand : MED.sub, fontSize: 15, textAlign: 'center' }}>
              {item.label}
            </Text>
          </PressableDim>
        );
      })}
    </View>
  );
}

function EmptyBlock({ title, hint }: { title: string; hint?: string }) {
  return (
    <View style={{ alignItems: 'center', paddingVertical: 28, paddingHorizontal: 12, gap: 6 }}>
      <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 16, textAlign: 'center' }}>
        {title}
      </Text>
      {hint ? (
        <Text className="font-jakarta" style={{ color: MED.sub, fontSize: 14, textAlign: 'center' }}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

function OwnerTitle({ title, onOpenProfiles }: { title: string; onOpenProfiles?: () => void }) {
  const text = (
    <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 15 }}>
      {title}
    </Text>
  );
  if (!onOpenProfiles) return text;
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint="Abre a lista de perfis"
      onPress={onOpenProfiles}
      hitSlop={8}
      dim={0.8}
      style={{ minHeight: 44, alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 4 }}
    >
      {text}
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="chevron-down" size={20} color={MED.ink} />
    </PressableDim>
  );
}

export function MedicationsContent(props: MedicationsContentProps) {
  const { tab, doses, medications, loading, onOpenMedication, justTakenKey } = props;
  let list: ReactNode;
  if (loading) {
    list = (
      <View style={{ paddingVertical: 32, alignItems: 'center' }}>
        <ActivityIndicator color={MED.strong} accessibilityLabel="Carregando medicamentos" />
      </View>
    );
  } else if (tab === 'today') {
    list =
      doses.length === 0 ? (
        <EmptyBlock title="Nenhuma dose para hoje." hint={medications.length > 0 ? 'Os medicamentos sem horário ficam em “Meus medicamentos”.' : undefined} />
      ) : (
        doses.map((dose) => (
          <DoseRow
            key={dose.key}
            dose={dose}
            onMark={() => props.onMarkDose(dose.key)}
            onUndo={() => props.onUndoDose(dose.key)}
            onOpen={onOpenMedication ? () => onOpenMedication(dose.medicationId) : undefined}
            justTaken={justTakenKey === dose.key}
          />
        ))
      );
  } else {
    list =
      medications.length === 0 ? (
        <EmptyBlock title="Nenhum medicamento cadastrado." hint={props.onAddMedication ? 'Toque em “Novo medicamento” para começar.' : undefined} />
      ) : (
        medications.map((medication) => (
          <MedicationCard key={medication.id} medication={medication} onPress={onOpenMedication ? () => onOpenMedication(medication.id) : undefined} />
        ))
      );
  }

  return (
    <View style={{ gap: 16 }}>
      <MedicationsBackground />
      <View style={{ gap: 2 }}>
        <OwnerTitle title={props.ownerTitle} onOpenProfiles={props.onOpenProfiles} />
        <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ color: MED.ink, fontSize: 26, lineHeight: 32 }}>
          Saúde de hoje
        </Text>
      </View>
      <SummaryCard summary={props.summary} />
      <TabSwitch tab={tab} count={medications.length} onChange={props.onChangeTab} />
      {props.syncing ?? null}
      <View style={{ gap: 10 }}>{list}</View>
    </View>
  );
}
