// The home tab: the day of the person cared for. It keeps nothing of its own but which sheet is
// open and the last switch's toast; everything else comes from the view models on every drawing,
// and the minute clock redraws it so the greeting, today's list and the week move with the time.

import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { EventSheetContainer } from '@/features/agenda/EventSheetContainer';
import { useAgendaEvents } from '@/features/agenda/useAgendaEvents';
import { useAuth } from '@/features/auth/AuthProvider';
import { DocumentSheetContainer } from '@/features/documents/DocumentSheet';
import { SusCardSheet } from '@/features/documents/SusCardSheet';
import { MedicationSheetContainer } from '@/features/medications/MedicationSheet';
import { useTodayDoses } from '@/features/medications/useTodayDoses';
import { useDependentMode } from '@/features/profiles/dependentMode';
import { ProfileSwitchSheet, type ProfileSwitchOption, type SwitchToastMessage } from '@/features/profiles/ProfileSwitchers';
import { usePermissions } from '@/features/profiles/usePermissions';
import { useProfile } from '@/features/profiles/useProfile';
import { useDailyCheckin } from '@/features/records/useDailyCheckin';
import { useDayClock } from '@/core/shared/useDayClock';
import { HeaderAvatar } from '@/ui/HeaderAvatar';
import { PressableDim } from '@/ui/PressableDim';

import {
  canMarkHomeDose,
  HOME_AREA_LABELS,
  HOME_QUICK_LABELS,
  homeAreaKeys,
  homeAvatar,
  homeDoseItems,
  homeEvents,
  homeGreeting,
  homeProfileLabel,
  homeQuickKeys,
  homeSubtitle,
  homeWeekDays,
  hourOf,
  nextSwitchToast,
  showsSusCard,
  type HomeAreaKey,
  type HomeQuickKey,
} from './homeModel';
import { HomeView, type HomeAreaItem, type HomeQuickAction } from './HomeView';

export function Inicio() {
  const { activeUser } = useAuth();
  const { activeProfile, isAggregateView, childProfiles, setActiveProfileById } = useProfile();
  const { canMarkDone, gatesFor } = usePermissions();
  const { isDependentAccount } = useDependentMode();
  const { getEventsByDate } = useAgendaEvents();
  const { doses, takenCount, toggleDose, canMutate } = useTodayDoses();
  const { today: checkin } = useDailyCheckin();
  const { today, now } = useDayClock();

  const [profileSheetOpen, setProfileSheetOpen] = useState(false);
  const [susSheetOpen, setSusSheetOpen] = useState(false);
  const [documentSheetOpen, setDocumentSheetOpen] = useState(false);
  const [openMedicationId, setOpenMedicationId] = useState<string | null>(null);
  const [openEventId, setOpenEventId] = useState<string | null>(null);
  const [toast, setToast] = useState<SwitchToastMessage | null>(null);

  const label = homeProfileLabel(isAggregateView, activeProfile?.name);
  const avatar = homeAvatar(isAggregateView, label, activeProfile?.avatar);
  const canMarkDose = canMarkHomeDose(canMutate, canMarkDone);
  const susShown = showsSusCard(isDependentAccount, isAggregateView, activeProfile !== null);
  // Today's list and the strip are read on the clock's day, so both turn at the same midnight.
  const todayEvents = getEventsByDate(today);
  const events = useMemo(() => homeEvents(todayEvents, now), [todayEvents, now]);
  const weekDays = useMemo(() => homeWeekDays(today, (key) => getEventsByDate(key).length > 0), [today, getEventsByDate]);
  const doseItems = useMemo(() => homeDoseItems(doses), [doses]);

  const onToggleDose = useCallback(
    (key: string) => {
      if (!canMarkDose) return;
      const dose = doses.find((item) => item.key === key);
      // The dose's own profile decides, whatever the list was drawn for.
      if (dose && gatesFor(dose.profileId).canMarkDone) toggleDose(dose);
    },
    [canMarkDose, doses, toggleDose, gatesFor],
  );

  const quickPress: Record<HomeQuickKey, () => void> = {
    compromisso: () => router.navigate('/(tabs)/agenda'),
    medicamento: () => router.navigate({ pathname: '/(tabs)/medicamentos', params: { open: '1' } }),
    documento: () => setDocumentSheetOpen(true),
    relatorio: () => router.push('/relatorio'),
    diario: () => router.push('/diario'),
  };
  const areaPress: Record<HomeAreaKey, () => void> = {
    dependentes: () => router.navigate('/(tabs)/conta'),
    rede: () => router.push('/rede-apoio'),
    saude: () => router.push('/alergias'),
    profissionais: () => router.push('/equipe'),
  };
  const quickActions: HomeQuickAction[] = homeQuickKeys(isDependentAccount).map((key) => ({ key, label: HOME_QUICK_LABELS[key], onPress: quickPress[key] }));
  const areas: HomeAreaItem[] = homeAreaKeys(isDependentAccount).map((key) => ({ key, label: HOME_AREA_LABELS[key], onPress: areaPress[key] }));

  const options: ProfileSwitchOption[] = childProfiles.map((profile) => ({ id: profile.id, name: profile.name, age: profile.age, avatar: profile.avatar }));
  const selectProfile = (id: string) => {
    setActiveProfileById(id);
    const name = childProfiles.find((profile) => profile.id === id)?.name ?? '';
    setToast((previous) => nextSwitchToast(previous, name, Date.now()));
  };

  return (
    <>
      <HomeView
        greeting={homeGreeting(hourOf(now), activeUser?.name)}
        subtitle={homeSubtitle(label, isAggregateView, checkin)}
        avatarTrigger={
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel={`Abrir perfil de ${label}`}
            accessibilityHint="Abre a lista de quem você acompanha"
            onPress={() => setProfileSheetOpen(true)}
            dim={0.85}
            style={{ minWidth: 52, minHeight: 52, alignItems: 'center', justifyContent: 'center' }}
          >
            <HeaderAvatar uri={avatar.uri} initials={avatar.initials} />
          </PressableDim>
        }
        sus={susShown && activeProfile ? { name: activeProfile.name, number: activeProfile.susCard, onPress: () => setSusSheetOpen(true) } : undefined}
        weekDays={weekDays}
        events={events}
        onOpenAgenda={() => router.navigate('/(tabs)/agenda')}
        onOpenEvent={setOpenEventId}
        doses={doseItems}
        takenCount={takenCount}
        canMarkDose={canMarkDose}
        onToggleDose={onToggleDose}
        onOpenMeds={() => router.navigate('/(tabs)/medicamentos')}
        onOpenMed={setOpenMedicationId}
        quickActions={quickActions}
        areas={areas}
        bottomPadding={28}
      />
      <ProfileSwitchSheet
        visible={profileSheetOpen}
        onClose={() => setProfileSheetOpen(false)}
        profiles={options}
        activeId={isAggregateView ? null : (activeProfile?.id ?? null)}
        onSelect={selectProfile}
        onOpenFullProfile={() => {
          setProfileSheetOpen(false);
          router.navigate('/(tabs)/conta');
        }}
        toast={toast}
      />
      <EventSheetContainer eventId={openEventId} dateKey={today} onClose={() => setOpenEventId(null)} />
      <MedicationSheetContainer medicationId={openMedicationId} onClose={() => setOpenMedicationId(null)} />
      {isDependentAccount ? null : <DocumentSheetContainer visible={documentSheetOpen} onClose={() => setDocumentSheetOpen(false)} />}
      {susShown && activeProfile ? (
        <SusCardSheet visible={susSheetOpen} onClose={() => setSusSheetOpen(false)} name={activeProfile.name} number={activeProfile.susCard} />
      ) : null}
    </>
  );
}
