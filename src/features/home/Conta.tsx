import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Platform, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/features/auth/AuthProvider';
import { ChangePasswordModal } from '@/features/auth/screens/ChangePasswordModal';
import { DeleteAccountError } from '@/features/auth/session';
import { useSignOutConfirmation } from '@/features/auth/signOutConfirmation';
import { dialogs } from '@/core/platform/dialogs';
import { settings } from '@/core/platform/settings';
import { useCaregivers } from '@/features/profiles/caregivers';
import { useDependentMode } from '@/features/profiles/dependentMode';
import { InviteCodeModal } from '@/features/profiles/InviteCodeModal';
import { accountRelationLabel, accountSubtitle, ageLabel, firstNameOf, incompleteProfileMessage, initialsOf, teamSubtitle } from '@/features/profiles/profileForm';
import { ProfileFormModal } from '@/features/profiles/QuickProfileSheet';
import { useTeam } from '@/features/profiles/team';
import { usePermissions } from '@/features/profiles/usePermissions';
import type { Profile } from '@/features/profiles/queries';
import { useProfile } from '@/features/profiles/useProfile';
import { allergiesSummary } from '@/features/records/allergies';
import { useAllergies } from '@/features/records/allergiesModel';
import { foodSelectivitySummary } from '@/features/records/foodSelectivity';
import { useFoodSelectivity } from '@/features/records/foodSelectivityModel';
import { createLogger } from '@/core/shared/logger';
import { useReduceMotion } from '@/ui/theme/themeContext';
import { useAppPreferences } from '@/ui/theme/useAppPreferences';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { icoChevron18 } from '@/assets/perfil/drawings';
import { Avatar } from '@/ui/Avatar';
import { Icon } from '@/ui/kit';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { DashedBorder, GridTile, NavRow, OutlineButton, PerfilCard, PerfilDecor, PerfilHeader, PF, SectionTitle, usePerfilType } from '@/ui/perfil';
import { PressableDim } from '@/ui/PressableDim';

import { AccountEditModal } from './AccountEditModal';
import { DELETE_ACCOUNT_QUESTION, MORE_OPTION_ROUTES, moreOptions, openPerfilLink, versionLine, type MoreOptionKey } from './accountTab';
import { PERFIL_LINKS } from './contacts';
import { ExportDataModal } from './export/ExportDataModal';
import { SyncStatusBadge } from './SyncStatusBadge';

const log = createLogger('conta');

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Sheet = 'password' | 'dependent' | 'export' | 'account' | 'invite';

const glyph = (name: GlyphName, color: string = PF.eyebrow, size = 20) => <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={name} size={size} color={color} />;

const MORE_ICONS: Record<MoreOptionKey, GlyphName> = {
  account: 'account-edit-outline',
  notifications: 'bell-outline',
  appearance: 'palette-outline',
  healthCards: 'card-account-details-outline',
  allergies: 'alert-circle-outline',
  foodSelectivity: 'food-apple-outline',
  receipts: 'receipt',
  export: 'database-export-outline',
  password: 'lock-reset',
  invite: 'ticket-confirmation-outline',
  help: 'help-circle-outline',
  terms: 'file-document-outline',
  privacy: 'shield-lock-outline',
  delete: 'delete-outline',
};

export interface MoreRowProps {
  icon: GlyphName;
  title: string;
  subtitle?: string;
  onPress: () => void;
  danger?: boolean;
  right?: ReactNode;
  disabled?: boolean;
}

export function MoreRow({ icon, title, subtitle, onPress, danger = false, right, disabled = false }: MoreRowProps) {
  const type = usePerfilType();
  const color = danger ? PF.danger : PF.ink;
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}. ${subtitle}` : title}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      dim={0.85}
      opacity={disabled ? 0.5 : 1}
      style={{ minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 }}
    >
      <View {...HIDDEN_FROM_A11Y}>{glyph(icon, danger ? PF.danger : PF.eyebrow, 22)}</View>
      {/* One paragraph, as the kit's NavRow: the name holds the title and the subtitle as read. */}
      <Text className="font-jakarta-bold" style={[type(16, 22), { flex: 1, color }]}>
        {title}
        {subtitle ? (
          <Text className="font-jakarta" style={[type(14, 20), { color: PF.sub }]}>
            {`\n${subtitle}`}
          </Text>
        ) : null}
      </Text>
      {right ?? <Icon source={icoChevron18} size={18} />}
    </PressableDim>
  );
}

/** The soft gold block that stands for the account while it is being read. */
function LoadingBlock() {
  const reduceMotion = useReduceMotion();
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (reduceMotion) return;
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.5, duration: 700, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity, reduceMotion]);
  return <Animated.View testID="account-loading" style={{ flex: 1, height: 52, borderRadius: 16, backgroundColor: PF.goldSoft, opacity }} />;
}

function AccountCard({ relation, onSignOut }: { relation?: string; onSignOut: () => void }) {
  const type = usePerfilType();
  const { activeUser, isLoading } = useAuth();
  return (
    <PerfilCard>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        {isLoading ? (
          <LoadingBlock />
        ) : (
          <>
            <Avatar
              uri={activeUser?.avatar}
              initials={initialsOf(activeUser?.name).charAt(0)}
              className="h-[52px] w-[52px] bg-[#fcf6dc]"
              textClassName="font-jakarta-bold text-lg text-[#5a4606]"
            />
            <View style={{ flex: 1 }}>
              <Text className="font-jakarta-bold" style={[type(17, 24), { color: PF.ink }]} numberOfLines={1}>
                {activeUser ? activeUser.name : 'Sem conta'}
              </Text>
              {activeUser ? (
                <Text className="font-jakarta" style={[type(14, 20), { color: PF.sub }]} numberOfLines={1} ellipsizeMode="middle">
                  {accountSubtitle(relation, activeUser.email)}
                </Text>
              ) : null}
            </View>
            {activeUser ? <OutlineButton label="Sair" icon={glyph('logout', PF.ink, 16)} onPress={onSignOut} /> : null}
          </>
        )}
      </View>
    </PerfilCard>
  );
}

export interface DependentsCardProps {
  profiles: readonly Profile[];
  activeProfile: Profile | null;
  readOnly: boolean;
  canEdit: boolean;
  onSelect: (id: string) => void;
  onAdd: () => void;
  onEdit: (id: string) => void;
}

export function DependentsCard({ profiles, activeProfile, readOnly, canEdit, onSelect, onAdd, onEdit }: DependentsCardProps) {
  const type = usePerfilType();
  const followed = activeProfile ? profiles.find((profile) => profile.id === activeProfile.id) ?? null : null;
  const followedMessage = followed && !readOnly ? incompleteProfileMessage(followed) : null;
  const age = followed ? ageLabel(followed.age) : '';
  return (
    <PerfilCard>
      <SectionTitle title="Dependentes" icon={glyph('heart-outline', PF.gold, 18)} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 14, paddingVertical: 4 }}>
        {profiles.map((profile) => {
          const isFollowed = followed?.id === profile.id;
          const incomplete = !readOnly && incompleteProfileMessage(profile) !== null;
          const label = `${profile.name}${isFollowed ? ', em acompanhamento' : ''}${incomplete ? ', cadastro incompleto' : ''}`;
          return (
            <PressableDim
              key={profile.id}
              testID={`dependent-${profile.id}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityHint={isFollowed ? undefined : 'Passa a acompanhar este perfil'}
              // A button may not carry aria-selected on the web: there the followed one reads as pressed.
              {...(Platform.OS === 'web' ? { 'aria-pressed': isFollowed } : { accessibilityState: { selected: isFollowed } })}
              onPress={() => onSelect(profile.id)}
              dim={0.85}
              style={{ width: 76, alignItems: 'center', gap: 6 }}
            >
              <View
                testID={isFollowed ? 'followed-ring' : undefined}
                style={{ width: 72, height: 72, borderRadius: 36, borderWidth: 3, borderColor: isFollowed ? PF.goldRing : 'transparent', alignItems: 'center', justifyContent: 'center' }}
              >
                {/* The initials repeat the name the button already says. */}
                <View {...HIDDEN_FROM_A11Y}>
                  <Avatar uri={profile.avatar} initials={initialsOf(profile.name)} className="h-16 w-16 bg-[#f3f6f4]" textClassName="font-jakarta-bold text-lg text-[#2f3a36]" />
                </View>
                {incomplete ? (
                  <View
                    {...HIDDEN_FROM_A11Y}
                    style={{ position: 'absolute', top: 0, right: 0, width: 22, height: 22, borderRadius: 11, backgroundColor: PF.goldRing, alignItems: 'center', justifyContent: 'center' }}
                  >
                    <Text className="font-jakarta-extrabold" style={{ color: PF.goldText, fontSize: 13 }}>
                      !
                    </Text>
                  </View>
                ) : null}
              </View>
              <Text className={isFollowed ? 'font-jakarta-bold' : 'font-jakarta'} style={[type(14, 20), { color: isFollowed ? PF.gold : PF.ink }]} numberOfLines={1}>
                {firstNameOf(profile.name)}
              </Text>
            </PressableDim>
          );
        })}
        {readOnly ? null : (
          <PressableDim accessibilityRole="button" accessibilityLabel="Adicionar outro dependente" onPress={onAdd} dim={0.85} style={{ width: 76, alignItems: 'center', gap: 6 }}>
            <View style={{ width: 72, height: 72, alignItems: 'center', justifyContent: 'center' }}>
              <View style={{ width: 64, height: 64, alignItems: 'center', justifyContent: 'center' }}>
                <DashedBorder color={PF.dashed} radius={32} width={1.5} dash={4} gap={3} />
                {glyph('plus', PF.sub, 24)}
              </View>
            </View>
            <Text className="font-jakarta" style={[type(14, 20), { color: PF.sub }]}>
              Adicionar
            </Text>
          </PressableDim>
        )}
      </ScrollView>
      {profiles.length === 0 ? (
        <Text className="font-jakarta" style={[type(15, 21), { color: PF.sub }]}>
          Nenhum dependente cadastrado.
        </Text>
      ) : followed ? (
        <View style={{ gap: 8, borderTopWidth: 1, borderColor: PF.rowLine, paddingTop: 12 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <View style={{ flex: 1 }}>
              <Text className="font-jakarta-semibold" style={[type(14, 20), { color: PF.eyebrow }]}>
                Em acompanhamento
              </Text>
              <Text className="font-jakarta-bold" style={[type(17, 24), { color: PF.ink }]}>
                {followed.name}
              </Text>
              {age ? (
                <Text className="font-jakarta" style={[type(14, 20), { color: PF.sub }]}>
                  {age}
                </Text>
              ) : null}
            </View>
            {canEdit ? (
              <OutlineButton
                label="Editar"
                icon={glyph('pencil-outline', PF.ink, 16)}
                accessibilityLabel={`Editar o cadastro de ${followed.name}`}
                onPress={() => onEdit(followed.id)}
              />
            ) : null}
          </View>
          {followedMessage ? (
            <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
              {glyph('alert-outline', PF.gold, 18)}
              <Text className="font-jakarta" style={[type(14, 20), { flex: 1, color: PF.goldText }]}>
                {followedMessage}
              </Text>
            </View>
          ) : null}
        </View>
      ) : (
        <Text className="font-jakarta" style={[type(15, 21), { color: PF.sub }]}>
          Você está vendo todos os perfis. Toque em um nome para acompanhar e editar.
        </Text>
      )}
    </PerfilCard>
  );
}

/** The account tab: the account, the dependents, the doors to the care network, preferences, help and the account's operations. */
export function Conta() {
  const insets = useSafeAreaInsets();
  const type = usePerfilType();
  const reduceMotion = useReduceMotion();
  const { activeUser, signOut, deleteAccount } = useAuth();
  const buildSignOutQuestion = useSignOutConfirmation();
  const { childProfiles, activeProfile, isAggregateView, setActiveProfileById } = useProfile();
  const { isDependentAccount } = useDependentMode();
  const { canEdit } = usePermissions();
  const { prefs } = useAppPreferences();
  const { caregivers } = useCaregivers();
  const { members } = useTeam();
  const allergies = useAllergies();
  const food = useFoodSelectivity();
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [exporting, setExporting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const deletingRef = useRef(false);

  const followed = !isAggregateView && activeProfile && childProfiles.some((profile) => profile.id === activeProfile.id) ? activeProfile : null;
  const relation = followed ? accountRelationLabel(caregivers, followed.id, activeUser?.email) : undefined;
  // Each sheet's own close clears only its own flag: a late close never shuts another sheet.
  const closeSheet = (which: Sheet) => () => setSheet((open) => (open === which ? null : open));
  const push = (href: Parameters<typeof router.push>[0]) => router.push(href);

  const confirmSignOut = () => {
    const question = buildSignOutQuestion();
    dialogs.alert(question.title, question.message, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: question.confirmLabel,
        style: 'destructive',
        onPress: () => {
          void signOut();
          router.replace('/login');
        },
      },
    ]);
  };

  const runDeletion = async () => {
    if (deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      await deleteAccount();
    } catch (error) {
      if (error instanceof DeleteAccountError) {
        deletingRef.current = false;
        setDeleting(false);
        dialogs.alert('Não foi possível excluir', error.message);
        return;
      }
      // The account is gone on the server; what the phone could not clean up does not keep it here.
      log.error('limpeza local falhou após excluir a conta', error);
    }
    deletingRef.current = false;
    setDeleting(false);
    router.replace('/login');
  };

  const handleDeleteAccount = () => {
    dialogs.alert('Excluir conta', DELETE_ACCOUNT_QUESTION, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Excluir', style: 'destructive', onPress: () => void runDeletion() },
    ]);
  };

  const rows = moreOptions({
    signedIn: activeUser !== null,
    dependent: isDependentAccount,
    notificationsEnabled: prefs.notificationsEnabled,
    theme: prefs.theme,
    allergiesSummary: followed && allergies.profile ? allergiesSummary(allergies.allergies.length) : undefined,
    foodSelectivitySummary: followed && food.profile ? foodSelectivitySummary(food.selectivity) : undefined,
  });

  const pressRow = (key: MoreOptionKey) => {
    const route = MORE_OPTION_ROUTES[key];
    if (route) {
      push(route.href);
      return;
    }
    if (key === 'account') setSheet('account');
    else if (key === 'export') setSheet('export');
    else if (key === 'password') setSheet('password');
    else if (key === 'invite') setSheet('invite');
    else if (key === 'delete') handleDeleteAccount();
  };

  const rightOf = (key: MoreOptionKey) => (key === 'export' && exporting && !reduceMotion ? <ActivityIndicator testID="export-running" size="small" color={PF.eyebrow} /> : undefined);

  return (
    <View className="flex-1 bg-white" style={{ paddingTop: insets.top }}>
      <ScrollView contentContainerStyle={{ flexGrow: 1, paddingBottom: tabScrollBottomPadding(insets.bottom) }}>
        <PerfilDecor variant="home" />
        <View style={SCREEN_COLUMN_STYLE} className="gap-4 px-5 pt-4">
          <PerfilHeader eyebrow="Conta" title="Perfil" />
          <AccountCard relation={relation} onSignOut={confirmSignOut} />
          <DependentsCard
            profiles={childProfiles}
            activeProfile={followed}
            readOnly={isDependentAccount}
            canEdit={!isDependentAccount && canEdit}
            onSelect={setActiveProfileById}
            onAdd={() => setSheet('dependent')}
            onEdit={(profileId) => push({ pathname: '/(tabs)/(stack)/editar-perfil', params: { profileId } })}
          />
          {isDependentAccount ? null : (
            <>
              <NavRow icon={glyph('account-group-outline')} title="Rede de apoio" subtitle="Família, cuidadores e escola" onPress={() => push('/(tabs)/(stack)/rede-apoio')} />
              <NavRow icon={glyph('stethoscope')} title="Profissionais" subtitle={teamSubtitle(members.length)} onPress={() => push('/(tabs)/(stack)/equipe')} />
            </>
          )}
          <NavRow
            icon={glyph('tune-variant')}
            title="Preferências sensoriais"
            subtitle="Movimento, texto e fundo"
            onPress={() => push('/(tabs)/(stack)/preferencias-sensoriais')}
          />
          <View style={{ gap: 10 }}>
            <View style={{ flexDirection: 'row', gap: 10 }}>
              <GridTile icon={glyph('face-agent', PF.eyebrow, 18)} label="SAC e contatos" onPress={() => push('/(tabs)/(stack)/sac')} />
              <GridTile icon={glyph('school-outline', PF.eyebrow, 18)} label="Rever o tutorial" onPress={() => push({ pathname: '/onboarding', params: { replay: '1' } })} />
            </View>
            <View style={{ flexDirection: 'row', gap: 10 }}>
              <GridTile
                icon={glyph('forum-outline', PF.eyebrow, 18)}
                label="Fórum dos Pais"
                accessibilityHint="Abre fora do aplicativo"
                onPress={() => void openPerfilLink(PERFIL_LINKS.forum, 'Fórum dos Pais')}
              />
              <GridTile
                icon={glyph('web', PF.eyebrow, 18)}
                label="Ver site"
                accessibilityHint="Abre fora do aplicativo"
                onPress={() => void openPerfilLink(PERFIL_LINKS.site, 'Site do Lumivare')}
              />
            </View>
          </View>
          <PerfilCard style={{ gap: 0 }}>
            <SectionTitle title="Mais opções" />
            {rows.map((row) => (
              <MoreRow
                key={row.key}
                icon={MORE_ICONS[row.key]}
                title={row.title}
                subtitle={row.subtitle}
                danger={row.danger}
                disabled={row.key === 'delete' && deleting}
                right={rightOf(row.key)}
                onPress={() => pressRow(row.key)}
              />
            ))}
          </PerfilCard>
          <View style={{ alignItems: 'center', gap: 6, paddingVertical: 8 }}>
            <SyncStatusBadge />
            <Text className="font-jakarta" style={[type(14, 20), { color: PF.sub }]}>
              {versionLine(settings.getSettings().appVersion)}
            </Text>
          </View>
        </View>
      </ScrollView>
      <ChangePasswordModal
        visible={sheet === 'password'}
        onClose={closeSheet('password')}
        onSuccess={() => dialogs.alert('Senha alterada', 'Sua senha foi atualizada com sucesso.')}
      />
      <ProfileFormModal visible={sheet === 'dependent'} onClose={closeSheet('dependent')} onSuccess={closeSheet('dependent')} />
      <ExportDataModal visible={sheet === 'export'} onClose={closeSheet('export')} onExportingChange={setExporting} />
      <AccountEditModal visible={sheet === 'account'} onClose={closeSheet('account')} />
      <InviteCodeModal visible={sheet === 'invite'} onClose={closeSheet('invite')} />
    </View>
  );
}
