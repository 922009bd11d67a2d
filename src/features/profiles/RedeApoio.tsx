import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/features/auth/AuthProvider';
import { accessibility } from '@/core/platform/accessibility';
import { dialogs } from '@/core/platform/dialogs';
import { links } from '@/core/platform/links';
import { createLogger } from '@/core/shared/logger';
import { formatPhoneBR } from '@/core/shared/text';
import { syncNow } from '@/core/sync/engine';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { FormChip } from '@/ui/FormChip';
import { InputBox, PrimaryButton } from '@/ui/kit';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { OutlineButton, PerfilCard, PerfilDecor, PerfilHeader, PerfilNote, PF, SectionTitle, Segmented, usePerfilType } from '@/ui/perfil';
import { goBackOr } from '@/ui/navigation';
import { SheetHeader } from '@/ui/SheetHeader';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { caregiverInitials, mailtoLinkFor, telLinkFor, weekDaysSummary } from './careNetworkLinks';
import { DependentAccessCard } from './DependentAccessCard';
import { TeamProfilePill } from './ProfileSwitchers';
import { AccessLine, accessLineState, MembersSheet, supportAccessActions } from './SupportAccess';
import {
  CAREGIVER_KIND_LABELS,
  CAREGIVER_KIND_RELATIONS,
  CAREGIVER_RELATION_LABELS,
  canDeleteCaregiver,
  canUncheckWeekDay,
  caregiverKindOf,
  caregiverSubtitle,
  findMemberForCaregiver,
  maskHHMM,
  relationAfterKindChange,
  removeCaregiverConfirmText,
  toggleWeekDay,
  useCaregivers,
  validateCaregiverForm,
  weekDaysAllSelected,
  type Caregiver,
  type CaregiverKind,
} from './caregivers';
import { normalizeRole, PERMISSION_ROLE_LABELS, usePermissions } from './usePermissions';
import { useProfile } from './useProfile';
import { useProfileInvites } from './useProfileInvites';
import { useProfileMembers } from './useProfileMembers';

const log = createLogger('rede-apoio');

const WEEK_DAYS: readonly { day: number; chip: string; label: string }[] = [
  { day: 0, chip: 'D', label: 'Domingo' },
  { day: 1, chip: 'S', label: 'Segunda-feira' },
  { day: 2, chip: 'T', label: 'Terça-feira' },
  { day: 3, chip: 'Q', label: 'Quarta-feira' },
  { day: 4, chip: 'Q', label: 'Quinta-feira' },
  { day: 5, chip: 'S', label: 'Sexta-feira' },
  { day: 6, chip: 'S', label: 'Sábado' },
];

const KIND_OPTIONS = (Object.keys(CAREGIVER_KIND_LABELS) as CaregiverKind[]).map((value) => ({ value, label: CAREGIVER_KIND_LABELS[value] }));

const DAYS_ERROR = 'Deixe ao menos um dia marcado, ou escolha Todos os dias.';

interface CgForm {
  editingId: string | null;
  name: string;
  relation: string | undefined;
  kind: CaregiverKind;
  emergency: boolean;
  phone: string;
  email: string;
  days: number[];
  startTime: string;
  endTime: string;
  error: string | null;
}

const EMPTY_FORM: CgForm = {
  editingId: null,
  name: '',
  relation: undefined,
  kind: 'familia',
  emergency: false,
  phone: '',
  email: '',
  days: [],
  startTime: '',
  endTime: '',
  error: null,
};

async function callPhone(phone: string | undefined) {
  const url = telLinkFor(phone);
  if (!url) return;
  if (!(await links.openUrl(url))) dialogs.alert('Erro', 'Não foi possível abrir o discador.');
}

async function sendEmail(email: string | undefined) {
  if (!email) return;
  const url = mailtoLinkFor(email);
  if (!url || !(await links.openUrl(url))) dialogs.alert('Erro', 'Não foi possível abrir o app de e-mail.');
}

function Pill({ text, tone, icon }: { text: string; tone: 'accent' | 'danger' | 'neutral'; icon?: 'phone-alert' | 'bell-outline' }) {
  const type = usePerfilType();
  const colors = tone === 'accent' ? { bg: PF.goldSoft, fg: PF.goldText } : tone === 'danger' ? { bg: '#fbeae5', fg: PF.danger } : { bg: '#f3f6f4', fg: PF.muted };
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: colors.bg }}>
      {icon ? <MaterialCommunityIcons name={icon} size={14} color={colors.fg} /> : null}
      <Text className="font-jakarta-semibold" style={[type(14, 19), { color: colors.fg }]}>
        {text}
      </Text>
    </View>
  );
}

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
    const subtitle = caregiverSubtitle(caregiver.relation);
    const hasWindow = !!caregiver.notificationStartTime && !!caregiver.notificationEndTime;
    const bell = `${weekDaysSummary(caregiver.notificationWeekDays)}${hasWindow ? ` · ${caregiver.notificationStartTime}–${caregiver.notificationEndTime}` : ''}`;
    // Shown and spoken with single blanks between the words.
    const spokenName = caregiver.name.replace(/\s+/g, ' ').trim();
    const label = `${spokenName}, ${subtitle}${caregiver.isEmergencyContact ? ', contato de emergência' : ''}`;
    return (
      <View key={caregiver.id} role="listitem" style={{ flexDirection: 'row', gap: 8, borderWidth: 1, borderColor: PF.cardLine, borderRadius: 16, padding: 12 }}>
        <View style={{ flex: 1, gap: 8 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <View {...HIDDEN_FROM_A11Y} style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: PF.goldSoft }}>
              <Text className="font-jakarta-bold" style={[type(16, 21), { color: PF.goldText }]}>
                {caregiverInitials(caregiver.name)}
              </Text>
            </View>
          <Pressable
            disabled={!gates.canEdit}
            accessibilityRole={gates.canEdit ? 'button' : undefined}
            accessibilityLabel={label}
            onPress={gates.canEdit ? () => openCgEdit(caregiver) : undefined}
            onLongPress={gates.canEdit && mayDelete ? () => confirmDeleteCaregiver(caregiver) : undefined}
            style={{ flex: 1, minHeight: 44, justifyContent: 'center' }}
          >
            {/* One text, so its words read as the control's name does: the name, then the relation. */}
            <Text numberOfLines={2} className="font-jakarta-bold" style={[type(16, 22), { color: PF.ink }]}>
              {spokenName}
              {'\n'}
              <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
                {subtitle}
              </Text>
            </Text>
          </Pressable>
          </View>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
            {caregiver.isMain ? <Pill text="Responsável principal" tone="accent" /> : null}
            {caregiver.isEmergencyContact ? <Pill text="Contato de emergência" tone="danger" icon="phone-alert" /> : null}
            <Pill text={bell} tone="neutral" icon="bell-outline" />
            {isAggregateView ? <Pill text={profileNames.get(caregiver.profileId) ?? ''} tone="neutral" /> : null}
          </View>
          {caregiver.phone ? (
            <Pressable accessibilityRole="link" accessibilityLabel={`Ligar para ${spokenName}, ${caregiver.phone}`} onPress={() => void callPhone(caregiver.phone)} style={{ flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 }}>
              <MaterialCommunityIcons name="phone-outline" size={18} color={PF.muted} />
              <Text className="font-jakarta" style={[type(15, 20), { color: PF.ink }]}>
                {caregiver.phone}
              </Text>
            </Pressable>
          ) : null}
          {caregiver.email ? (
            <Pressable accessibilityRole="link" accessibilityLabel={`Enviar e-mail para ${spokenName}, ${caregiver.email}`} onPress={() => void sendEmail(caregiver.email)} style={{ flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 }}>
              <MaterialCommunityIcons name="email-outline" size={18} color={PF.muted} />
              <Text numberOfLines={1} className="font-jakarta" style={[type(15, 20), { color: PF.ink, flexShrink: 1 }]}>
                {caregiver.email}
              </Text>
            </Pressable>
          ) : null}
          {caregiver.profileId === selectedId ? (
            <AccessLine
              state={accessLineState({ caregiver, member: memberForCaregiver(caregiver), invites, isOwner })}
              caregiver={caregiver}
              isOwner={isOwner}
              actions={access}
            />
          ) : null}
        </View>
        {mayDelete ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remover ${spokenName}`}
            onPress={() => confirmDeleteCaregiver(caregiver)}
            style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fbeae5' }}
          >
            <MaterialCommunityIcons name="trash-can-outline" size={20} color={PF.danger} />
          </Pressable>
        ) : null}
      </View>
    );
  };

  const title = form.editingId ? 'Editar familiar ou cuidador' : 'Adicionar familiar ou cuidador';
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
      <FloatingSheet
        visible={sheetShown}
        onClose={closeCgModal}
        formMode
        palette="light"
        accessibilityLabel={title}
        header={<SheetHeader title={title} subtitle="Contato, vínculo e quando avisar" onClose={closeCgModal} />}
      >
        <View className="gap-4 pb-2">
          <SheetField label="Nome">
            <InputBox inSheet value={form.name} onChangeText={(name) => update({ name })} placeholder="Ex.: Maria, avó da Ana" accessibilityLabel="Nome" />
          </SheetField>
          <SheetField label="E-mail">
            <InputBox
              inSheet
              value={form.email}
              onChangeText={(email) => update({ email })}
              placeholder="nome@exemplo.com"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="E-mail"
            />
          </SheetField>
          <SheetField label="Telefone">
            <InputBox
              inSheet
              value={form.phone}
              onChangeText={(phone) => update({ phone: formatPhoneBR(phone) })}
              placeholder="(00) 00000-0000"
              keyboardType="phone-pad"
              maxLength={16}
              accessibilityLabel="Telefone"
            />
          </SheetField>
          <Segmented
            options={KIND_OPTIONS}
            value={form.kind}
            onChange={(kind) => update({ kind, relation: relationAfterKindChange(form.relation, kind) })}
            accessibilityLabel="Tipo de vínculo"
          />
          <View accessibilityRole="radiogroup" accessibilityLabel="Parentesco" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {CAREGIVER_KIND_RELATIONS[form.kind].map((key) => (
              <FormChip
                key={key}
                role="radio"
                label={CAREGIVER_RELATION_LABELS[key] ?? key}
                active={form.relation === key}
                onPress={() => update({ relation: key })}
              />
            ))}
          </View>
          <View style={{ gap: 8 }}>
            <Text className="font-jakarta-bold" style={[type(16, 22), { color: PF.ink }]}>
              Dias de aviso
            </Text>
            <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
              Em quais dias esta pessoa pode receber avisos de compromissos e medicações.
            </Text>
            <View style={{ flexDirection: 'row' }}>
              <FormChip role="checkbox" label="Todos os dias" accessibilityLabel="Notificar todos os dias" active={weekDaysAllSelected(form.days)} onPress={() => update({ days: [] })} />
            </View>
            <View style={{ flexDirection: 'row', gap: 4 }}>
              {WEEK_DAYS.map(({ day, chip, label }) => (
                <FormChip
                  key={day}
                  compact
                  role="checkbox"
                  label={chip}
                  accessibilityLabel={label}
                  active={form.days.length === 0 || form.days.includes(day)}
                  onPress={() => toggleCgWeekDay(day)}
                />
              ))}
            </View>
          </View>
          <View style={{ gap: 8 }}>
            <Text className="font-jakarta-bold" style={[type(16, 22), { color: PF.ink }]}>
              Horário de aviso no celular
            </Text>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <Text className="font-jakarta" style={[type(16, 22), { color: PF.ink }]}>
                Das
              </Text>
              <View style={{ flex: 1 }}>
                <InputBox
                  inSheet
                  value={form.startTime}
                  onChangeText={(text) => update({ startTime: maskHHMM(text) })}
                  placeholder="HH:MM"
                  keyboardType="number-pad"
                  maxLength={5}
                  accessibilityLabel="Horário de início das notificações"
                />
              </View>
              <Text className="font-jakarta" style={[type(16, 22), { color: PF.ink }]}>
                às
              </Text>
              <View style={{ flex: 1 }}>
                <InputBox
                  inSheet
                  value={form.endTime}
                  onChangeText={(text) => update({ endTime: maskHHMM(text) })}
                  placeholder="HH:MM"
                  keyboardType="number-pad"
                  maxLength={5}
                  accessibilityLabel="Horário de fim das notificações"
                />
              </View>
            </View>
            <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
              Em branco, avisa a qualquer horário.
            </Text>
          </View>
          <View style={{ borderWidth: 1, borderColor: PF.cardLine, borderRadius: 16, padding: 12, gap: 10 }}>
            {typedEmail ? (
              <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
                <Text className="font-jakarta" style={[type(15, 20), { color: PF.ink, flexShrink: 1 }]}>
                  Acesso aos dados no aplicativo
                </Text>
                <Text className="font-jakarta-bold" style={[type(15, 20), { color: PF.sub }]}>
                  {typedMember ? PERMISSION_ROLE_LABELS[normalizeRole(typedMember.role)] : 'Sem acesso ainda'}
                </Text>
              </View>
            ) : null}
            <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 }}>
              <Text className="font-jakarta" style={[type(15, 20), { color: PF.ink }]}>
                Contato de emergência
              </Text>
              <Switch value={form.emergency} onValueChange={(emergency) => update({ emergency })} accessibilityLabel="Contato de emergência" />
            </View>
          </View>
          {typedEmail ? (
            <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
              Quem pode inserir ou só visualizar dados é definido no convite para o app, na lista da rede de apoio.
            </Text>
          ) : null}
          {form.error ? (
            <View accessibilityLiveRegion="polite" aria-live="polite" style={{ flexDirection: 'row', gap: 8, alignItems: 'center', borderRadius: 12, padding: 10, backgroundColor: '#fbeae5' }}>
              <MaterialCommunityIcons name="alert-circle-outline" size={18} color={PF.danger} />
              <Text className="font-jakarta" style={[type(15, 20), { color: PF.danger, flexShrink: 1 }]}>
                {form.error}
              </Text>
            </View>
          ) : null}
          <PrimaryButton label={form.editingId ? 'Salvar alterações' : 'Adicionar à rede de apoio'} chevron={false} onPress={guard(handleCgSave)} />
        </View>
      </FloatingSheet>
    </View>
  );
}

function SheetField({ label, children }: { label: string; children: React.ReactNode }) {
  const type = usePerfilType();
  return (
    <View style={{ gap: 6 }}>
      <Text className="font-jakarta-bold" style={[type(16, 22), { color: PF.ink }]}>
        {label}
      </Text>
      {children}
    </View>
  );
}
