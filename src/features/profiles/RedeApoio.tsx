import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/features/auth/AuthProvider';
import { accessibility } from '@/core/platform/accessibility';
import { dialogs } from '@/core/platform/dialogs';
import { createLogger } from '@/core/shared/logger';
import { syncNow } from '@/core/sync/engine';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { OutlineButton, PerfilCard, PerfilDecor, PerfilHeader, PerfilNote, PF, SectionTitle, usePerfilType } from '@/ui/perfil';
import { goBackOr } from '@/ui/navigation';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { CaregiverRow } from './CaregiverRow';
import { CaregiverSheet, DAYS_ERROR, EMPTY_FORM, type CgForm } from './CaregiverSheet';
import { DependentAccessCard } from './DependentAccessCard';
import { TeamProfilePill } from './ProfileSwitchers';
import { AccessLine, accessLineState, MembersSheet, supportAccessActions } from './SupportAccess';
import {
  canDeleteCaregiver,
  canUncheckWeekDay,
  caregiverKindOf,
  findMemberForCaregiver,
  removeCaregiverConfirmText,
  toggleWeekDay,
  useCaregivers,
  validateCaregiverForm,
  type Caregiver,
} from './caregivers';
import { usePermissions } from './usePermissions';
import { useProfile } from './useProfile';
import { useProfileInvites } from './useProfileInvites';
import { useProfileMembers } from './useProfileMembers';

const log = createLogger('rede-apoio');

/** The stacked route "rede-apoio": the family members and carers of the person cared for. */
export function RedeApoio() {
  const type = usePerfilType();
  const insets = useSafeAreaInsets();
  const { childProfiles, isAggregateView, activeProfile, scopedProfileIds } = useProfile();
  const selectedId = !isAggregateView && activeProfile ? activeProfile.id : null;
  const { canEdit, gatesFor } = usePermissions();
  const { caregivers, addCaregiver, updateCaregiver, deleteCaregiver, isLoading } = useCaregivers();
  const { members, isLoaded, refresh, removeMember, updateRole, approve } = useProfileMembers(selectedId);
  const { invites, invite, inviteDependent, revokeInvite } = useProfileInvites(selectedId);
  const { activeUser } = useAuth();
  const isOwner = selectedId !== null && gatesFor(selectedId).isOwner;
  const [sheetShown, setSheetShown] = useState(false);
  const [membersShown, setMembersShown] = useState(false);
  const [form, setForm] = useState<CgForm>(EMPTY_FORM);
  const { guard } = useBusyGuard();

  const inScope = useMemo(() => caregivers.filter((caregiver) => scopedProfileIds.includes(caregiver.profileId)), [caregivers, scopedProfileIds]);
  const profileNames = useMemo(() => new Map(childProfiles.map((profile) => [profile.id, profile.name])), [childProfiles]);
  // In the all-profiles view the add button shows when any listed profile may be edited; it then asks for one.
  const mayAdd = canEdit || (isAggregateView && scopedProfileIds.some((id) => gatesFor(id).canEdit));

  // The member list is of the selected profile only; a row of another profile has none loaded.
  const membersOf = (profileId: string) => (profileId === selectedId && isLoaded ? members : []);
  const membersLoadedFor = (profileId: string) => profileId === selectedId && isLoaded;
  const memberForCaregiver = (caregiver: Caregiver) => findMemberForCaregiver(membersOf(caregiver.profileId), caregiver);

  const profileName = (selectedId ? profileNames.get(selectedId) : undefined) ?? activeProfile?.name ?? 'um perfil';
  const access = supportAccessActions({
    invite,
    revokeInvite,
    updateRole,
    removeMember,
    refreshMembers: refresh,
    profileName,
    onLeft: () => setMembersShown(false),
  });

  const update = (patch: Partial<CgForm>) => setForm((current) => ({ ...current, ...patch }));
  const closeCgModal = () => {
    setSheetShown(false);
    setForm(EMPTY_FORM);
  };

  const showError = (message: string) => {
    update({ error: message });
    accessibility.announce(message);
  };

  const openCgAdd = () => {
    if (!mayAdd) return;
    if (!selectedId) {
      dialogs.alert('Selecione um perfil', 'Escolha uma criança específica para adicionar à rede de apoio.');
      return;
    }
    setForm(EMPTY_FORM);
    setSheetShown(true);
  };

  const openCgEdit = (caregiver: Caregiver) => {
    if (!gatesFor(caregiver.profileId).canEdit) return;
    setForm({
      editingId: caregiver.id,
      name: caregiver.name,
      relation: caregiver.relation || undefined,
      kind: caregiverKindOf(caregiver.relation),
      emergency: caregiver.isEmergencyContact,
      phone: caregiver.phone ?? '',
      email: caregiver.email ?? '',
      days: caregiver.notificationWeekDays,
      startTime: caregiver.notificationStartTime ?? '',
      endTime: caregiver.notificationEndTime ?? '',
      error: null,
    });
    setSheetShown(true);
  };

  const toggleCgWeekDay = (day: number) => {
    if (!canUncheckWeekDay(form.days, day)) {
      showError(DAYS_ERROR);
      return;
    }
    update({ error: null, days: toggleWeekDay(form.days, day) });
  };

  const handleCgSave = () => {
    update({ error: null });
    const message = validateCaregiverForm(form);
    if (message) {
      showError(message);
      return false;
    }
    const edited = form.editingId ? inScope.find((caregiver) => caregiver.id === form.editingId) : undefined;
    if (form.editingId && !edited) return;
    const profileId = edited?.profileId ?? selectedId;
    if (!profileId || !gatesFor(profileId).canEdit) return;
    const input = {
      profileId,
      name: form.name.trim(),
      relation: form.relation!,
      phone: form.phone.trim(),
      email: form.email.trim(),
      isMain: edited?.isMain ?? false,
      isEmergencyContact: form.emergency,
      notificationWeekDays: form.days,
      notificationStartTime: form.startTime,
      notificationEndTime: form.endTime,
    };
    if (edited) {
      if (!updateCaregiver(edited.id, input)) return;
    } else {
      addCaregiver(input);
    }
    closeCgModal();
  };

  const confirmDeleteCaregiver = (caregiver: Caregiver) => {
    const linked = !!memberForCaregiver(caregiver);
    const listLoaded = membersLoadedFor(caregiver.profileId);
    dialogs.alert('Remover da rede de apoio', removeCaregiverConfirmText(caregiver.name, linked), [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Remover',
        style: 'destructive',
        onPress: () => {
          deleteCaregiver(caregiver.id);
          // The server ends a linked member's access when the deletion arrives; the list then shows it.
          if (linked || !listLoaded) {
            syncNow()
              .then(() => refresh())
              .catch(() => log.warn('[rede-apoio] sync após remover cuidador falhou'));
          }
        },
      },
    ]);
  };

  const renderCaregiverItem = (caregiver: Caregiver) => {
    const gates = gatesFor(caregiver.profileId);
    const mayDelete = canDeleteCaregiver({
      isOwner: gates.isOwner,
      canEdit: gates.canEdit,
      caregiver,
      linkedMember: memberForCaregiver(caregiver),
      membersLoaded: membersLoadedFor(caregiver.profileId),
    });
    return (
      <CaregiverRow
        key={caregiver.id}
        caregiver={caregiver}
        canEdit={gates.canEdit}
        mayDelete={mayDelete}
        profileName={isAggregateView ? (profileNames.get(caregiver.profileId) ?? '') : undefined}
        accessLine={
          caregiver.profileId === selectedId ? (
            <AccessLine
              state={accessLineState({ caregiver, member: memberForCaregiver(caregiver), invites, isOwner })}
              caregiver={caregiver}
              isOwner={isOwner}
              actions={access}
            />
          ) : null
        }
        onEdit={() => openCgEdit(caregiver)}
        onDelete={() => confirmDeleteCaregiver(caregiver)}
      />
    );
  };

  const typedEmail = form.email.trim();
  const typedMember = typedEmail
    ? findMemberForCaregiver(membersOf(form.editingId ? (inScope.find((c) => c.id === form.editingId)?.profileId ?? '') : (selectedId ?? '')), {
        id: form.editingId ?? undefined,
        email: typedEmail,
      })
    : undefined;

  return (
    <View className="flex-1 bg-white" style={{ paddingTop: insets.top }}>
      <ScrollView contentContainerStyle={{ flexGrow: 1, paddingBottom: tabScrollBottomPadding(insets.bottom) }}>
        <PerfilDecor />
        <View style={SCREEN_COLUMN_STYLE} className="gap-4 px-5 pt-4">
          <PerfilHeader eyebrow="Perfil" title="Rede de apoio" onBack={() => goBackOr('/(tabs)/conta')} />
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <TeamProfilePill />
            {selectedId ? (
              <View style={{ flexShrink: 0 }}>
                <OutlineButton
                  label="Membros"
                  icon={<MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="account-group-outline" size={16} color={PF.ink} />}
                  accessibilityLabel="Ver membros com acesso a este perfil"
                  onPress={() => setMembersShown(true)}
                />
              </View>
            ) : null}
          </View>
          <PerfilNote>Cada pessoa é avisada só nos dias e horários definidos.</PerfilNote>
          {selectedId ? (
            <DependentAccessCard
              isOwner={isOwner}
              invites={invites}
              members={members}
              inviteDependent={inviteDependent}
              revokeInvite={revokeInvite}
              approve={approve}
              remove={removeMember}
            />
          ) : null}
          <PerfilCard>
            <SectionTitle
              title="Familiares / Cuidadores"
              right={
                <Text accessibilityLabel={`${inScope.length} na rede`} className="font-jakarta-bold" style={[type(16, 21), { color: PF.sub }]}>
                  {inScope.length}
                </Text>
              }
            />
            {isLoading ? (
              <ActivityIndicator size="large" />
            ) : inScope.length === 0 ? (
              <Text className="font-jakarta" style={[type(16, 22), { color: PF.sub }]}>
                Ninguém adicionado ainda.
              </Text>
            ) : (
              <View role="list" style={{ gap: 10 }}>
                {inScope.map(renderCaregiverItem)}
              </View>
            )}
            {mayAdd ? (
              <OutlineButton
                label="Adicionar"
                icon={<MaterialCommunityIcons name="plus" size={16} color={PF.ink} />}
                accessibilityLabel="Adicionar familiar ou cuidador à rede de apoio"
                onPress={openCgAdd}
              />
            ) : null}
          </PerfilCard>
        </View>
      </ScrollView>
      {selectedId ? (
        <MembersSheet visible={membersShown} onClose={() => setMembersShown(false)} members={members} isOwner={isOwner} userId={activeUser?.id ?? null} actions={access} />
      ) : null}
      <CaregiverSheet
        visible={sheetShown}
        form={form}
        update={update}
        onToggleDay={toggleCgWeekDay}
        typedMember={typedMember}
        onClose={closeCgModal}
        onSave={guard(handleCgSave)}
      />
    </View>
  );
}
