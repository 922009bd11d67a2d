import { Modal, Pressable, Text, View } from 'react-native';

import { PressableDim } from '@/ui/PressableDim';

import type { PendingEvent, PendingMedication } from './usePendingItems';

const MAX_ITEMS = 5;

export interface PendingSummaryModalProps {
  visible: boolean;
  pendingEvents: PendingEvent[];
  pendingMedications: PendingMedication[];
  canMarkDone: boolean;
  onMarkEventDone: (id: string) => void;
  onMarkMedicationDone: (id: string) => void;
  onViewAgenda: () => void;
  onClose: () => void;
}

/** "2 compromissos e 1 medicação pendentes hoje". */
export function pendingCountsText(events: number, medications: number): string {
  const eventWord = events === 1 ? 'compromisso' : 'compromissos';
  const medicationWord = medications === 1 ? 'medicação' : 'medicações';
  return `${events} ${eventWord} e ${medications} ${medicationWord} pendentes hoje`;
}

export function morePendingText(rest: number): string {
  return `+${rest} ${rest === 1 ? 'outra pendência' : 'outras pendências'}`;
}

type Item = { kind: 'event' | 'medication'; id: string; label: string; time?: string };

/** The dimmed card of what is still pending today, shown over the start route's splash. */
export function PendingSummaryModal({
  visible,
  pendingEvents,
  pendingMedications,
  canMarkDone,
  onMarkEventDone,
  onMarkMedicationDone,
  onViewAgenda,
  onClose,
}: PendingSummaryModalProps) {
  const items: Item[] = [
    ...pendingEvents.map((e): Item => ({ kind: 'event', id: e.id, label: e.title, time: e.time })),
    ...pendingMedications.map((m): Item => ({ kind: 'medication', id: m.id, label: m.name, time: m.time })),
  ];
  const shown = items.slice(0, MAX_ITEMS);
  const rest = items.length - shown.length;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View className="flex-1 items-center justify-center bg-black/40 px-6">
        <View accessibilityViewIsModal className="w-full max-w-[480px] gap-3 rounded-3xl bg-surface-card p-5">
          <Text accessibilityRole="header" className="font-jakarta-bold text-xl text-primary">
            Pendências de hoje
          </Text>
          <Text className="font-jakarta text-base text-secondary">
            {pendingCountsText(pendingEvents.length, pendingMedications.length)}
          </Text>
          {shown.map((item) => (
            <View key={`${item.kind}-${item.id}`} className="min-h-[48px] flex-row items-center gap-3">
              <Text className="flex-1 font-jakarta-semibold text-base text-primary">
                {item.time ? `${item.time} · ${item.label}` : item.label}
              </Text>
              {canMarkDone ? (
                <PressableDim
                  accessibilityRole="button"
                  accessibilityLabel={`Feito: ${item.label}`}
                  onPress={() => (item.kind === 'event' ? onMarkEventDone(item.id) : onMarkMedicationDone(item.id))}
                  className="min-h-[44px] justify-center rounded-xl bg-accent-subtle px-4"
                  dim={0.8}
                >
                  <Text className="font-jakarta-bold text-base text-primary">Feito</Text>
                </PressableDim>
              ) : null}
            </View>
          ))}
          {rest > 0 ? <Text className="font-jakarta text-base text-secondary">{morePendingText(rest)}</Text> : null}
          <View className="flex-row gap-3 pt-2">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              onPress={onClose}
              className="min-h-[48px] flex-1 items-center justify-center rounded-2xl border border-border"
            >
              <Text className="font-jakarta-bold text-base text-primary">Fechar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ver agenda"
              onPress={onViewAgenda}
              className="min-h-[48px] flex-1 items-center justify-center rounded-2xl bg-accent"
            >
              <Text className="font-jakarta-bold text-base text-inverse">Ver agenda</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
