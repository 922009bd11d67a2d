import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Modal, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AgendaEvent } from '@/features/agenda/record';
import type { Medication } from '@/features/medications/record';
import { ThemedPortalRoot, useReduceMotion, useThemeColors } from '@/ui/theme';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { PressableDim } from '@/ui/PressableDim';
import { useBusyGuard } from '@/ui/useBusyGuard';

import {
  hiddenRowsText,
  markDoneLabel,
  MAX_PENDING_ROWS,
  pendingCardWidth,
  pendingCountsText,
  pendingListMaxHeight,
  pendingRows,
  type PendingRow,
} from './pendingSummary';

const DIALOG_NAME = { 'aria-label': 'Pendências de hoje' } as object;

export interface PendingSummaryModalProps {
  visible: boolean;
  pendingEvents: readonly AgendaEvent[];
  pendingMedications: readonly Medication[];
  /** Whether rows of that profile offer "Feito", by the role on that profile. */
  canMarkDone: (profileId: string) => boolean;
  onMarkEventDone: (eventId: string) => unknown;
  onMarkMedicationDone: (medicationId: string) => unknown;
  onViewAgenda: () => void;
  onClose: () => void;
}

function Row({ row, canMark, onDone }: { row: PendingRow; canMark: boolean; onDone: () => void }) {
  const colors = useThemeColors();
  return (
    <View className="min-h-[56px] flex-row items-center gap-3 rounded-2xl border border-border px-3 py-2">
      <View {...HIDDEN_FROM_A11Y} className="h-9 w-9 items-center justify-center rounded-full bg-accent-subtle">
        <MaterialCommunityIcons name={row.kind === 'event' ? 'calendar' : 'pill'} size={20} color={colors.accent} />
      </View>
      <View className="min-w-0 flex-1">
        <Text numberOfLines={1} ellipsizeMode="tail" className="font-jakarta-semibold text-base text-primary">
          {row.label}
        </Text>
        {row.sublabel ? (
          <Text numberOfLines={1} ellipsizeMode="tail" className="font-jakarta text-sm text-secondary">
            {row.sublabel}
          </Text>
        ) : null}
      </View>
      {canMark ? (
        <PressableDim
          accessibilityRole="button"
          accessibilityLabel={markDoneLabel(row.label)}
          onPress={onDone}
          className="min-h-[44px] flex-row items-center justify-center gap-1 rounded-xl bg-success-subtle px-3"
          dim={0.8}
        >
          <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="check" size={18} color={colors.success} />
          <Text className="font-jakarta-bold text-base text-primary">Feito</Text>
        </PressableDim>
      ) : null}
    </View>
  );
}

/**
 * The card of what is still open today, over the start route's splash. It writes nothing itself
 * and never closes itself: "Feito" and the two buttons call back, and the caller hides it.
 */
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
  const colors = useThemeColors();
  const reduced = useReduceMotion();
  const insets = useSafeAreaInsets();
  const { width, height, fontScale } = useWindowDimensions();
  // One guard for every button: a second tap while a mark is written, or on the way out, is ignored.
  const { guard } = useBusyGuard();
  const rows = pendingRows(pendingEvents, pendingMedications);
  const shown = rows.slice(0, MAX_PENDING_ROWS);
  const hidden = rows.length - shown.length;
  const markDone = guard((row: PendingRow) => (row.kind === 'event' ? onMarkEventDone(row.id) : onMarkMedicationDone(row.id)));
  const close = guard(onClose);
  const viewAgenda = guard(onViewAgenda);

  return (
    // The browser's modal is the dialog element itself: the name is handed down to it.
    <Modal transparent visible={visible} animationType={reduced ? 'none' : 'fade'} onRequestClose={close} {...DIALOG_NAME}>
      <ThemedPortalRoot>
        <View className="flex-1 items-center justify-center bg-black/50">
          <View
            accessibilityViewIsModal
            className="gap-4 rounded-3xl bg-surface-card p-5"
            style={{ width: pendingCardWidth(width), maxHeight: Math.max(0, height - insets.top - insets.bottom - 48) }}
          >
            <View className="flex-row items-center gap-3">
              <View {...HIDDEN_FROM_A11Y} className="h-11 w-11 items-center justify-center rounded-full bg-warning-subtle">
                <MaterialCommunityIcons name="bell-outline" size={22} color={colors.warning} />
              </View>
              <Text accessibilityRole="header" className="flex-1 font-jakarta-bold text-xl text-primary">
                Pendências de hoje
              </Text>
            </View>
            <ScrollView
              showsVerticalScrollIndicator={false}
              style={{ flexGrow: 0, flexShrink: 1, maxHeight: pendingListMaxHeight(fontScale) }}
              contentContainerStyle={{ gap: 8 }}
            >
              <Text className="font-jakarta text-base text-secondary">{pendingCountsText(pendingEvents.length, pendingMedications.length)}</Text>
              {shown.map((row) => (
                <Row key={`${row.kind}:${row.id}`} row={row} canMark={canMarkDone(row.profileId)} onDone={() => markDone(row)} />
              ))}
              {hidden > 0 ? <Text className="text-center font-jakarta text-base text-secondary">{hiddenRowsText(hidden)}</Text> : null}
            </ScrollView>
            <View className="flex-row gap-3">
              <PressableDim
                accessibilityRole="button"
                accessibilityLabel="Fechar"
                onPress={close}
                className="min-h-[44px] flex-1 items-center justify-center rounded-2xl border border-border-strong px-3"
                dim={0.7}
              >
                <Text className="font-jakarta-bold text-base text-primary">Fechar</Text>
              </PressableDim>
              <PressableDim
                accessibilityRole="button"
                accessibilityLabel="Ver agenda"
                onPress={viewAgenda}
                className="min-h-[44px] flex-1 items-center justify-center rounded-2xl bg-accent px-3"
                dim={0.85}
              >
                <Text className="font-jakarta-bold text-base text-inverse">Ver agenda</Text>
              </PressableDim>
            </View>
          </View>
        </View>
      </ThemedPortalRoot>
    </Modal>
  );
}
