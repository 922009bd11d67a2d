import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessibility } from '@/core/platform/accessibility';
import { ProfileSelect } from '@/features/profiles/ProfileSwitchers';
import { usePermissions } from '@/features/profiles/usePermissions';
import { useProfile } from '@/features/profiles/useProfile';
import { useRemoteLoading } from '@/core/sync/useSyncStatus';
import { PressableDim } from '@/ui/PressableDim';
import { SyncIndicator } from '@/ui/SyncIndicator';

import { ConfirmDoseSheet, type ConfirmDose } from './ConfirmDoseSheet';
import { MedicationDoseModal } from './MedicationDoseModal';
import { MedicationFormModal } from './MedicationFormModal';
import { MedicationsContent, type MedicationsTab } from './MedicationsContent';
import { MedicationSheetContainer } from './MedicationSheet';
import { MED, MedicationsToast, NewMedicationFab, type ToastMessage } from './pieces';
import type { Medication, MedicationInput } from './record';
import { SAVED_MESSAGE } from './sheetModel';
import { doseRowItem, doseTakenAnnouncement, FAB_SPACE, medicationCardItem, medicationsOwnerTitle, summarizeTodayDoses } from './texts';
import { useDayClock } from '@/core/shared/useDayClock';
import { useMedications } from './useMedications';
import { useOpenOnArrival } from './useOpenOnArrival';
import { useTodayDoses, type TodayDose } from './useTodayDoses';

/** A request for the medication form: the medication to edit, or none for a new one. */
interface FormRequest {
  medication: Medication | null;
}

/** How long a closing sheet is given before the next one opens. */
export const SHEET_SWAP_MS = 350;

/** A text button of the detail sheet. */
export function SheetLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <PressableDim accessibilityRole="button" accessibilityLabel={label} onPress={onPress} dim={0.8} style={{ minHeight: 44, alignItems: 'center', justifyContent: 'center' }}>
      <Text className="font-jakarta-bold" style={{ color: MED.brand, fontSize: 15, textAlign: 'center', textDecorationLine: 'underline' }}>
        {label}
      </Text>
    </PressableDim>
  );
}

/** The medications tab: today's doses of the profiles in view, and their medications. */
export function Medicamentos() {
  const { open } = useLocalSearchParams<{ open?: string }>();
  const insets = useSafeAreaInsets();
  const { medications, isLoading, canMutate, addMedication, updateMedication } = useMedications();
  const { doses, toggleDose } = useTodayDoses();
  const { activeProfile, isAggregateView } = useProfile();
  const permissions = usePermissions();
  const remoteLoading = useRemoteLoading();
  const { now } = useDayClock();

  const [tab, setTab] = useState<MedicationsTab>('today');
  const [pendingKey, setPendingKey] = useState<string | null>(null);
  const [justTakenKey, setJustTakenKey] = useState<string | null>(null);
  const [toast, setToast] = useState<ToastMessage | null>(null);
  const [formRequest, setFormRequest] = useState<FormRequest | null>(null);
  const [detailId, setDetailId] = useState<string | null>(null);
  const [historyId, setHistoryId] = useState<string | null>(null);
  const swapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (swapTimer.current) clearTimeout(swapTimer.current);
    },
    [],
  );

  // Adding has no row: it needs one active profile on which the user may edit. Marking a dose is
  // judged on the dose's own profile, also when every profile is shown.
  const canEditMedications = permissions.canEdit && canMutate;
  const { gatesFor } = permissions;
  const canMarkDose = useCallback((dose: TodayDose) => gatesFor(dose.profileId).canMarkDone, [gatesFor]);

  const openNewMedication = useCallback(() => setFormRequest({ medication: null }), []);

  // The detail sheet closes at once; the other sheet opens once it has slid away.
  const swapTo = (open: () => void) => {
    setDetailId(null);
    if (swapTimer.current) clearTimeout(swapTimer.current);
    swapTimer.current = setTimeout(() => {
      swapTimer.current = null;
      open();
    }, SHEET_SWAP_MS);
  };
  const detailMedication = detailId === null ? undefined : medications.find((item) => item.id === detailId);
  const historyMedication = historyId === null ? undefined : medications.find((item) => item.id === historyId);
  // The history sheet keeps its medication while it slides away.
  const [lastHistory, setLastHistory] = useState<Medication | null>(null);
  if (historyMedication && historyMedication !== lastHistory) setLastHistory(historyMedication);
  const historyCanMark = historyMedication ? gatesFor(historyMedication.profileId).canMarkDone : false;

  const saveForm = async (input: MedicationInput) => {
    const editing = formRequest?.medication;
    if (editing) {
      await updateMedication(editing.id, input);
      accessibility.announce(SAVED_MESSAGE);
    } else {
      await addMedication(input);
    }
  };
  useOpenOnArrival(open, canEditMedications, !isLoading && !permissions.isLoading, openNewMedication);

  const doseItems = useMemo(() => doses.map((dose) => doseRowItem(dose, canMarkDose(dose))), [doses, canMarkDose]);
  const cardItems = useMemo(() => medications.map(medicationCardItem), [medications]);
  const summary = useMemo(() => summarizeTodayDoses(doses, now), [doses, now]);
  const findDose = (key: string | null) => (key === null ? undefined : doses.find((dose) => dose.key === key));

  const pendingDose = findDose(pendingKey);
  const confirmDose = useMemo<ConfirmDose | null>(
    () => (pendingDose ? { name: pendingDose.name, dosage: pendingDose.dosage, time: pendingDose.time } : null),
    [pendingDose],
  );

  const confirm = () => {
    setPendingKey(null);
    const dose = pendingDose;
    if (!dose || dose.taken || !canMarkDose(dose)) return;
    toggleDose(dose);
    setJustTakenKey(dose.key);
    setToast({ text: doseTakenAnnouncement(dose.name, dose.dosage), id: Date.now() });
  };

  const undo = (key: string) => {
    const dose = findDose(key);
    if (!dose || !dose.taken || !canMarkDose(dose)) return;
    toggleDose(dose);
    if (justTakenKey === key) setJustTakenKey(null);
    accessibility.announce(`Registro de ${dose.name} às ${dose.time} desfeito.`);
  };

  const mark = (key: string) => {
    const dose = findDose(key);
    if (dose && !dose.taken && canMarkDose(dose)) setPendingKey(key);
  };

  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: Math.max(insets.top, 22), paddingHorizontal: 18, paddingBottom: canEditMedications ? FAB_SPACE : 24 }}
      >
        <ProfileSelect
          renderTrigger={(openProfiles) => (
            <MedicationsContent
              ownerTitle={medicationsOwnerTitle({ isAggregateView, name: activeProfile?.name ?? '' })}
              onOpenProfiles={openProfiles}
              summary={summary}
              tab={tab}
              onChangeTab={setTab}
              doses={doseItems}
              medications={cardItems}
              loading={isLoading || (remoteLoading && medications.length === 0)}
              syncing={remoteLoading && medications.length > 0 ? <SyncIndicator loading /> : undefined}
              onMarkDose={mark}
              onUndoDose={undo}
              onOpenMedication={setDetailId}
              onAddMedication={canEditMedications ? openNewMedication : undefined}
              justTakenKey={justTakenKey}
            />
          )}
        />
      </ScrollView>
      {canEditMedications ? <NewMedicationFab onPress={openNewMedication} /> : null}
      <MedicationsToast message={toast} />
      <ConfirmDoseSheet dose={confirmDose} onConfirm={confirm} onClose={() => setPendingKey(null)} />
      <MedicationSheetContainer
        medicationId={detailId}
        onClose={() => setDetailId(null)}
        extraActions={
          detailMedication ? (
            <View style={{ gap: 4 }}>
              <SheetLink label="Histórico de doses" onPress={() => swapTo(() => setHistoryId(detailMedication.id))} />
              {canEditMedications ? <SheetLink label="Frequência, período e lembrete" onPress={() => swapTo(() => setFormRequest({ medication: detailMedication }))} /> : null}
            </View>
          ) : undefined
        }
      />
      <MedicationDoseModal visible={historyMedication !== undefined} medication={historyMedication ?? lastHistory} canMark={historyCanMark} onClose={() => setHistoryId(null)} />
      <MedicationFormModal visible={formRequest !== null} medication={formRequest?.medication ?? null} onClose={() => setFormRequest(null)} onSave={saveForm} />
    </View>
  );
}
