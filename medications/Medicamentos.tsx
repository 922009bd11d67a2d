import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessibility } from '@/platform/accessibility';
import { usePermissions } from '@/profiles/usePermissions';
import { useProfile } from '@/profiles/useProfile';
import { useRemoteLoading } from '@/sync/useSyncStatus';
import { SyncIndicator } from '@/ui/SyncIndicator';

import { ConfirmDoseSheet, type ConfirmDose } from './ConfirmDoseSheet';
import { MedicationsContent, type MedicationsTab } from './MedicationsContent';
import { MedicationsToast, type ToastMessage } from './pieces';
import { ProfilePicker } from './ProfilePicker';
import type { Medication } from './record';
import { doseRowItem, doseTakenAnnouncement, medicationCardItem, medicationsOwnerTitle, summarizeTodayDoses } from './texts';
import { useDayClock } from './useDayClock';
import { useMedications } from './useMedications';
import { useOpenOnArrival } from './useOpenOnArrival';
import { useTodayDoses, type TodayDose } from './useTodayDoses';

/** A request for the medication form: the medication to edit, or none for a new one. */
interface FormRequest {
  medication: Medication | null;
}

/** The medications tab: today's doses of the profiles in view, and their medications. */
export function Medicamentos() {
  const { open } = useLocalSearchParams<{ open?: string }>();
  const insets = useSafeAreaInsets();
  const { medications, isLoading, canMutate } = useMedications();
  const { doses, toggleDose } = useTodayDoses();
  const { activeProfile, isAggregateView } = useProfile();
  const permissions = usePermissions();
  const remoteLoading = useRemoteLoading();
  const { now } = useDayClock();

  const [tab, setTab] = useState<MedicationsTab>('today');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pendingKey, setPendingKey] = useState<string | null>(null);
  const [justTakenKey, setJustTakenKey] = useState<string | null>(null);
  const [toast, setToast] = useState<ToastMessage | null>(null);
  // The medication form reads this request; until the form exists nothing draws it.
  const [, setFormRequest] = useState<FormRequest | null>(null);

  // Adding has no row: it needs one active profile on which the user may edit. Marking a dose is
  // judged on the dose's own profile, also when every profile is shown.
  const canEditMedications = permissions.canEdit && canMutate;
  const { gatesFor } = permissions;
  const canMarkDose = useCallback((dose: TodayDose) => gatesFor(dose.profileId).canMarkDone, [gatesFor]);

  const openNewMedication = useCallback(() => setFormRequest({ medication: null }), []);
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
        contentContainerStyle={{ paddingTop: Math.max(insets.top, 22), paddingHorizontal: 18, paddingBottom: 24 }}
      >
        <MedicationsContent
          ownerTitle={medicationsOwnerTitle({ isAggregateView, name: activeProfile?.name ?? '' })}
          onOpenProfiles={() => setPickerOpen(true)}
          summary={summary}
          tab={tab}
          onChangeTab={setTab}
          doses={doseItems}
          medications={cardItems}
          loading={isLoading || (remoteLoading && medications.length === 0)}
          syncing={remoteLoading && medications.length > 0 ? <SyncIndicator loading /> : undefined}
          onMarkDose={mark}
          onUndoDose={undo}
          justTakenKey={justTakenKey}
        />
      </ScrollView>
      <MedicationsToast message={toast} />
      <ConfirmDoseSheet dose={confirmDose} onConfirm={confirm} onClose={() => setPendingKey(null)} />
      <ProfilePicker visible={pickerOpen} onClose={() => setPickerOpen(false)} />
    </View>
  );
}
