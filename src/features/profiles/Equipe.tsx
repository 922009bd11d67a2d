import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessibility } from '@/core/platform/accessibility';
import { dialogs } from '@/core/platform/dialogs';
import { links } from '@/core/platform/links';
import { useLocalStore } from '@/core/store/store';
import { replaceAvatar } from '@/core/sync/avatars';
import { requestSync } from '@/core/sync/engine';
import { useRemoteLoading } from '@/core/sync/useSyncStatus';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { DashedBorder, PerfilCard, PerfilDecor, PerfilHeader, PerfilNote, PF, SectionTitle, usePerfilType } from '@/ui/perfil';
import { goBackOr } from '@/ui/navigation';
import { PressableDim } from '@/ui/PressableDim';
import { SyncIndicator } from '@/ui/SyncIndicator';

import { pickAvatarImage } from './avatar';
import { geoLinkFor, mailtoLinkFor, telLinkFor } from './careNetworkLinks';
import { TeamMemberFormModal } from './ProfessionalForm';
import { ProfessionalAvatar } from './ProfessionalPhoto';
import { TeamProfilePill } from './ProfileSwitchers';
import { initialsOf } from './profileForm';
import {
  emptyTeamMemberForm,
  formatMemberAddress,
  formFromMember,
  SPECIALTY_GROUPS,
  SPECIALTY_LABELS,
  toTeamMemberPayload,
  type SpecialtyGroup,
  type TeamMemberForm,
} from './specialties';
import { appAccessLabelFor, memberTitles, sortTeamMembers, type TeamFilter } from './teamScreen';
import { useTeam, type TeamMember } from './team';
import { usePermissions } from './usePermissions';
import { useProfile } from './useProfile';
import { useProfileMembers } from './useProfileMembers';

const FILTERS: readonly { key: TeamFilter; label: string }[] = [
  { key: 'todas', label: 'Todos' },
  ...SPECIALTY_GROUPS.map((group: SpecialtyGroup) => ({ key: group, label: SPECIALTY_LABELS[group] })),
];

async function openLink(url: string | null, failure: string) {
  if (!url) return false;
  if (!(await links.openUrl(url))) dialogs.alert('Não abriu', failure);
  return true;
}

function callPhone(number: string | undefined) {
  // A number without digits opens nothing.
  void openLink(telLinkFor(number), 'Não foi possível abrir o discador.');
}

function sendEmail(address: string | undefined) {
  if (!address || address.trim() === '') return;
  // A pulled address that is not a plain one never becomes a link.
  const url = mailtoLinkFor(address);
  if (!url) dialogs.alert('Não abriu', 'Não foi possível abrir o app de e-mail.');
  else void openLink(url, 'Não foi possível abrir o app de e-mail.');
}

function openMap(line: string) {
  void openLink(geoLinkFor(line), 'Não foi possível abrir o mapa.');
}

type Glyph = 'phone-outline' | 'cellphone' | 'email-outline' | 'map-marker-outline';

function ContactLine({ icon, text, label, onPress }: { icon: Glyph; text: string; label: string; onPress: () => void }) {
  const type = usePerfilType();
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} style={{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 }}>
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={20} color={PF.muted} />
      <Text numberOfLines={2} className="font-jakarta" style={[type(15, 20), { color: PF.ink, flexShrink: 1 }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/** The stacked route "equipe": the professionals who look after the people cared for. */
export function Equipe() {
  const type = usePerfilType();
  const insets = useSafeAreaInsets();
  const { store } = useLocalStore();
  const remoteLoading = useRemoteLoading();
  const { members, addMember, updateMember, deleteMember, needsAvatarUpload, isLoading, canMutate } = useTeam();
  const { childProfiles, isAggregateView, activeProfile, scopedProfileIds } = useProfile();
  const { canEdit, gatesFor } = usePermissions();
  const selectedId = !isAggregateView && activeProfile ? activeProfile.id : null;
  const { members: appMembers } = useProfileMembers(selectedId);

  const [sheetShown, setSheetShown] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [initial, setInitial] = useState<TeamMemberForm>(emptyTeamMemberForm);
  const [photo, setPhoto] = useState<string | null>(null);
  const [filter, setFilter] = useState<TeamFilter>('todas');

  const profileNames = useMemo(() => new Map(childProfiles.map((profile) => [profile.id, profile.name])), [childProfiles]);
  const listed = useMemo(() => sortTeamMembers(members.filter((member) => filter === 'todas' || member.specialty === filter)), [members, filter]);
  // Each row is judged by its own profile's role; in the all-profiles view adding then asks for one.
  const mayEdit = (member: TeamMember) => gatesFor(member.profileId).canEdit;
  const mayAdd = canEdit || (isAggregateView && scopedProfileIds.some((id) => gatesFor(id).canEdit));
  const editedProfileId = editingId ? members.find((member) => member.id === editingId)?.profileId : selectedId;
  // The account list is of the selected profile only.
  const accessMembers = editedProfileId && editedProfileId === selectedId ? appMembers : [];

  const openAdd = () => {
    if (!mayAdd) return;
    if (!canMutate || !selectedId) {
      dialogs.alert('Escolha um perfil', 'Selecione uma pessoa específica no topo para adicionar profissionais.');
      return;
    }
    setEditingId(null);
    setInitial(emptyTeamMemberForm());
    setPhoto(null);
    setSheetShown(true);
  };

  const openEdit = (member: TeamMember) => {
    if (!mayEdit(member)) return;
    setEditingId(member.id);
    setInitial(formFromMember(member));
    setPhoto(member.avatar ?? null);
    setSheetShown(true);
  };

  const handlePickAvatar = async () => {
    const result = await pickAvatarImage('team_pick');
    if (result.status === 'denied') dialogs.alert('Permissão necessária', 'Permita o acesso à galeria.');
    else if (result.status === 'failed') dialogs.alert('Não foi possível usar essa foto', 'Tente de novo ou escolha outra imagem.');
    else if (result.status === 'picked') setPhoto(result.uri);
  };

  const handleSave = (form: TeamMemberForm) => {
    const payload = toTeamMemberPayload(form);
    let id: string | undefined;
    if (editingId) {
      const edited = members.find((member) => member.id === editingId);
      // Gone meanwhile (removed elsewhere and synced): the sheet stays.
      if (!edited || !mayEdit(edited) || updateMember(editingId, payload) !== true) return;
      id = editingId;
    } else {
      id = selectedId && gatesFor(selectedId).canEdit ? addMember(payload) : undefined;
      if (!id) {
        setSheetShown(false);
        return;
      }
    }
    if (photo && needsAvatarUpload(id, photo)) {
      void replaceAvatar(store, 'team_members', id, photo);
      requestSync();
    }
    accessibility.announce(editingId ? 'Profissional atualizado.' : 'Profissional adicionado.');
    setSheetShown(false);
  };

  const confirmDelete = (member: TeamMember) => {
    dialogs.alert('Remover profissional?', `${member.name ?? ''} sai da equipe deste perfil. Os eventos da agenda continuam, só sem o vínculo.`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Remover',
        style: 'destructive',
        onPress: () => {
          if (!mayEdit(member)) return;
          deleteMember(member.id);
          accessibility.announce('Profissional removido.');
        },
      },
    ]);
  };

  const handleRemove = () => {
    const member = members.find((item) => item.id === editingId);
    if (!member) return;
    setSheetShown(false);
    confirmDelete(member);
  };

  const renderItem = (member: TeamMember) => {
    const editable = mayEdit(member);
    const { title, subtitle } = memberTitles(member);
    const profileName = isAggregateView ? (profileNames.get(member.profileId) ?? '') : '';
    const shownSubtitle = [subtitle, member.registrationNumber, profileName].filter(Boolean).join(' · ');
    // The control's name holds its visible words, the registration as shown.
    const label = [title, subtitle, member.registrationNumber, profileName].filter(Boolean).join(', ');
    const address = formatMemberAddress(member);
    const letter = Array.from(initialsOf(title))[0] ?? '?';
    // One text, so that its words read as the control's name does.
    const texts = (
      <Text numberOfLines={4} className="font-jakarta-bold" style={[type(16, 22), { color: PF.ink }]}>
        {title}
        {'\n'}
        <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
          {shownSubtitle}
        </Text>
      </Text>
    );
    return (
      <View key={member.id} role="listitem" style={{ borderWidth: 1, borderColor: PF.cardLine, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 }}>
          <ProfessionalAvatar uri={member.avatar} letter={letter} size={44} />
          {editable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityHint="Abre para editar ou remover"
              onPress={() => openEdit(member)}
              style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 56 }}
            >
              <View style={{ flex: 1 }}>{texts}</View>
              <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="chevron-right" size={22} color={PF.sub} />
            </Pressable>
          ) : (
            <View style={{ flex: 1 }}>{texts}</View>
          )}
        </View>
        {member.phone ? <ContactLine icon="phone-outline" text={member.phone} label={`Ligar para o telefone de ${title}, ${member.phone}`} onPress={() => callPhone(member.phone)} /> : null}
        {member.mobile ? <ContactLine icon="cellphone" text={member.mobile} label={`Ligar para o celular de ${title}, ${member.mobile}`} onPress={() => callPhone(member.mobile)} /> : null}
        {member.email ? <ContactLine icon="email-outline" text={member.email} label={`Enviar e-mail para ${title}, ${member.email}`} onPress={() => sendEmail(member.email)} /> : null}
        {address ? <ContactLine icon="map-marker-outline" text={address} label={`Abrir endereço de ${title} no mapa, ${address}`} onPress={() => openMap(address)} /> : null}
      </View>
    );
  };

  const showSpinner = isLoading || (remoteLoading && members.length === 0);

  return (
    <View className="flex-1 bg-white" style={{ paddingTop: insets.top }}>
      <ScrollView contentContainerStyle={{ flexGrow: 1, paddingBottom: tabScrollBottomPadding(insets.bottom) }}>
        <PerfilDecor />
        <View style={SCREEN_COLUMN_STYLE} className="gap-4 px-5 pt-4">
          <PerfilHeader eyebrow="Perfil" title="Profissionais" onBack={() => goBackOr('/(tabs)/conta')} />
          {isAggregateView || childProfiles.length > 1 ? <TeamProfilePill /> : null}
          <PerfilCard>
            <SectionTitle
              title="Equipe multidisciplinar"
              right={
                <View accessibilityRole="image" accessibilityLabel={`${members.length} na equipe`} style={{ minWidth: 32, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2, backgroundColor: PF.goldSoft, alignItems: 'center' }}>
                  <Text {...HIDDEN_FROM_A11Y} className="font-jakarta-bold" style={[type(15, 20), { color: PF.goldText }]}>
                    {members.length}
                  </Text>
                </View>
              }
            />
            {members.length > 0 ? (
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
                <View role="tablist" style={{ flexDirection: 'row', gap: 8 }}>
                  {FILTERS.map(({ key, label }) => {
                    const selected = filter === key;
                    return (
                      <PressableDim
                        key={key}
                        accessibilityRole="tab"
                        accessibilityLabel={`Mostrar ${label}`}
                        accessibilityState={{ selected }}
                        aria-selected={selected}
                        onPress={() => setFilter(key)}
                        dim={0.85}
                        style={{
                          minHeight: 44,
                          justifyContent: 'center',
                          paddingHorizontal: 14,
                          borderRadius: 999,
                          borderWidth: selected ? 1.5 : 1,
                          borderColor: selected ? PF.goldLine : PF.tileLine,
                          backgroundColor: selected ? PF.goldSoft : '#ffffff',
                        }}
                      >
                        <Text className={selected ? 'font-jakarta-bold' : 'font-jakarta-semibold'} style={[type(15, 20), { color: selected ? PF.goldText : PF.ink }]}>
                          {label}
                        </Text>
                      </PressableDim>
                    );
                  })}
                </View>
              </ScrollView>
            ) : null}
            <SyncIndicator loading={remoteLoading} />
            {showSpinner ? (
              <ActivityIndicator size="large" />
            ) : members.length === 0 ? (
              <Text className="font-jakarta" style={[type(16, 22), { color: PF.sub }]}>
                Nenhum profissional ainda. Guarde aqui os contatos, a especialidade e o endereço de quem acompanha.
              </Text>
            ) : listed.length === 0 ? (
              <Text className="font-jakarta" style={[type(16, 22), { color: PF.sub }]}>
                Ninguém nesse grupo. Escolha outro filtro.
              </Text>
            ) : (
              <View role="list" style={{ gap: 10 }}>
                {listed.map(renderItem)}
              </View>
            )}
            {mayAdd ? (
              <PressableDim
                accessibilityRole="button"
                accessibilityLabel="Adicionar profissional"
                onPress={openAdd}
                dim={0.85}
                style={{ minHeight: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 16 }}
              >
                <DashedBorder color={PF.dashed} radius={16} width={1.2} dash={5} gap={4} />
                <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="plus" size={18} color={PF.ink} />
                <Text className="font-jakarta-bold" style={[type(16, 22), { color: PF.ink }]}>
                  Adicionar profissional
                </Text>
              </PressableDim>
            ) : null}
          </PerfilCard>
          <PerfilNote>Profissionais não têm acesso ao aplicativo.</PerfilNote>
        </View>
      </ScrollView>
      <TeamMemberFormModal
        visible={sheetShown}
        mode={editingId ? 'edit' : 'add'}
        initial={initial}
        avatar={photo}
        onPickAvatar={() => void handlePickAvatar()}
        onRemove={editingId ? handleRemove : undefined}
        appAccessLabel={(email) => appAccessLabelFor(accessMembers, email)}
        onClose={() => setSheetShown(false)}
        onSave={handleSave}
      />
    </View>
  );
}
