import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessibility } from '@/core/platform/accessibility';
import { useReduceMotion } from '@/ui/theme';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { avatarSize, switchToastMaxWidth } from '@/ui/layout';
import { PF } from '@/ui/perfil';
import { PressableDim } from '@/ui/PressableDim';
import { useShownPhoto } from '@/ui/useShownPhoto';

import { ALL_PROFILES_ID, type Profile } from './queries';
import { ProfileFormModal } from './QuickProfileSheet';
import { useProfile } from './useProfile';

/** "Todos os perfis" in the aggregate view, else the chosen profile's name, else "Selecionar perfil". */
/** The widest a pill's name is drawn; longer names end in an ellipsis, whole in the accessible label. */
export const PILL_LABEL_MAX_WIDTH = 110;

export function profilePillLabel(isAggregateView: boolean, active: Pick<Profile, 'name'> | null): string {
  if (isAggregateView) return 'Todos os perfis';
  return active?.name || 'Selecionar perfil';
}

/**
 * The spoken name of a pill. Without a choice it is the pill's own text: a name that does not
 * hold what the pill shows cannot be reached by speaking it.
 */
export function profilePillA11yLabel(isAggregateView: boolean, active: Pick<Profile, 'name'> | null): string {
  const label = profilePillLabel(isAggregateView, active);
  return isAggregateView || active ? `Trocar de perfil. Perfil atual: ${label}` : label;
}

/**
 * The spoken name of a profile row. It holds the row's visible text (the name, then the e-mail)
 * in order, so that speaking what is on screen reaches the row.
 */
export function profileOptionA11yLabel(name: string, current: boolean, email?: string): string {
  const shown = email ? `${name}, ${email}` : name;
  return current ? `${shown}, perfil atual` : `Mudar para o perfil de ${shown}`;
}

/** The spoken name of the "Todos" row: its two visible lines, then whether it is the view in use. */
export function allProfilesOptionA11yLabel(current: boolean): string {
  return current ? 'Todos, visão agregada dos perfis, visão atual' : 'Todos, visão agregada dos perfis: ver todos os perfis juntos';
}

/** The first two characters of the name, upper-cased. */
export function pillInitials(name?: string | null): string {
  return name ? name.slice(0, 2).toUpperCase() : '?';
}

/** The first letter of each of the first two words. */
export function switchInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

export function switchAgeText(age?: number | null): string | undefined {
  if (age === undefined || age === null) return undefined;
  return `${age} ${age === 1 ? 'ano' : 'anos'}`;
}

export function switchSubline(age: number | null | undefined, selected: boolean): string | undefined {
  const ageText = switchAgeText(age);
  if (!selected) return ageText;
  return ageText ? `${ageText} · Em acompanhamento` : 'Em acompanhamento';
}

type ListVariant = 'team' | 'select';

const LIST_TEXTS: Record<ListVariant, { title: string; empty: string }> = {
  team: { title: 'Filtrar por perfil', empty: 'Crie o primeiro perfil para começar.' },
  select: { title: 'Selecione um perfil', empty: 'Crie o primeiro perfil para começar a usar o aplicativo.' },
};

function GroupMark() {
  return (
    <View {...HIDDEN_FROM_A11Y} style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: PF.goldSoft, alignItems: 'center', justifyContent: 'center' }}>
      <MaterialCommunityIcons name="account-group-outline" size={22} color={PF.gold} />
    </View>
  );
}

interface ListRowProps {
  title: string;
  subline?: string;
  selected: boolean;
  onPress: () => void;
  leading: ReactNode;
  a11y?: { label: string };
}

function ListRow({ title, subline, selected, onPress, leading, a11y }: ListRowProps) {
  // One choice of a list: a radio, whose checked state is the one a web page may carry.
  const a11yProps = a11y ? { accessibilityRole: 'radio' as const, accessibilityLabel: a11y.label, accessibilityState: { checked: selected, selected }, 'aria-checked': selected } : {};
  return (
    <PressableDim
      {...a11yProps}
      onPress={onPress}
      dim={0.85}
      style={{
        minHeight: 56,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 12,
        paddingVertical: 8,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: selected ? PF.goldLine : PF.rowLine,
        backgroundColor: selected ? PF.goldSoft : '#ffffff',
      }}
    >
      {leading}
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} className="font-jakarta-bold" style={{ color: PF.ink, fontSize: 16 }}>
          {title}
        </Text>
        {subline ? (
          <Text numberOfLines={1} className="font-jakarta" style={{ color: PF.sub, fontSize: 14 }}>
            {subline}
          </Text>
        ) : null}
      </View>
      {selected ? <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="check" size={20} color={PF.gold} /> : null}
    </PressableDim>
  );
}

/**
 * The list sheet both pills open. "Adicionar perfil" waits for the list to finish closing before
 * the profile sheet opens, so that the two are never open together.
 */
function useProfileList(variant: ListVariant) {
  const model = useProfile();
  const [open, setOpen] = useState(false);
  const [quickOpen, setQuickOpen] = useState(false);
  const addRequested = useRef(false);

  const choose = (id: string) => {
    model.setActiveProfileById(id);
    setOpen(false);
    if (variant !== 'select') return;
    const name = id === ALL_PROFILES_ID ? 'Todos os perfis' : model.childProfiles.find((profile) => profile.id === id)?.name;
    if (name) accessibility.announce(`Perfil ativo: ${name}.`);
  };

  const onClosed = () => {
    if (!addRequested.current) return;
    addRequested.current = false;
    setQuickOpen(true);
  };

  const texts = LIST_TEXTS[variant];
  const labelled = variant === 'select';
  const sheet = (
    <>
      <FloatingSheet visible={open} onClose={() => setOpen(false)} onClosed={onClosed} palette="light" accessibilityLabel={texts.title}>
        <View style={{ gap: 10, paddingTop: 6, paddingBottom: 4 }}>
          <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ color: PF.ink, fontSize: 20, textAlign: 'center' }}>
            {texts.title}
          </Text>
          {model.childProfiles.length === 0 ? (
            <View style={{ alignItems: 'center', gap: 6, paddingVertical: 16 }}>
              <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="account-outline" size={32} color={PF.sub} />
              <Text className="font-jakarta-bold" style={{ color: PF.ink, fontSize: 16 }}>
                Nenhum perfil criado
              </Text>
              <Text className="font-jakarta" style={{ color: PF.sub, fontSize: 14, textAlign: 'center' }}>
                {texts.empty}
              </Text>
            </View>
          ) : null}
          <View {...(labelled ? { accessibilityRole: 'radiogroup' as const, accessibilityLabel: 'Perfis' } : {})} style={{ gap: 10 }}>
            {model.childProfiles.length > 1 ? (
              <ListRow
                title="Todos"
                subline="Visão agregada dos perfis"
                selected={model.isAggregateView}
                onPress={() => choose(ALL_PROFILES_ID)}
                leading={<GroupMark />}
                a11y={labelled ? { label: allProfilesOptionA11yLabel(model.isAggregateView) } : undefined}
              />
            ) : null}
            {model.childProfiles.map((profile) => {
              const selected = !model.isAggregateView && model.activeProfile?.id === profile.id;
              return (
                <ListRow
                  key={profile.id}
                  title={profile.name}
                  subline={profile.email}
                  selected={selected}
                  onPress={() => choose(profile.id)}
                  leading={<ProfileMark uri={profile.avatar} size={40} />}
                  a11y={labelled ? { label: profileOptionA11yLabel(profile.name, selected, profile.email) } : undefined}
                />
              );
            })}
          </View>
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel={labelled ? 'Adicionar perfil' : undefined}
            onPress={() => {
              addRequested.current = true;
              setOpen(false);
            }}
            dim={0.85}
            style={{ minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12 }}
          >
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="plus" size={22} color={PF.gold} />
            <Text className="font-jakarta-bold" style={{ color: PF.ink, fontSize: 16 }}>
              Adicionar perfil
            </Text>
          </PressableDim>
        </View>
      </FloatingSheet>
      <ProfileFormModal visible={quickOpen} onClose={() => setQuickOpen(false)} />
    </>
  );
  return { model, open: () => setOpen(true), sheet };
}

// The photo, or a person mark: initials would be read as part of the control's name, which then
// no longer begins with the text it shows.
function ProfileMark({ uri, size }: { uri?: string; size: number }) {
  const shown = useShownPhoto(uri);
  return (
    <View {...HIDDEN_FROM_A11Y} style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', backgroundColor: PF.goldSoft, alignItems: 'center', justifyContent: 'center' }}>
      {shown ? <Image testID="profile-mark-photo" source={{ uri: shown }} contentFit="cover" style={{ width: size, height: size }} /> : <MaterialCommunityIcons name="account-outline" size={size * 0.55} color={PF.gold} />}
    </View>
  );
}

function PillMark({ isAggregateView, active }: { isAggregateView: boolean; active: Profile | null }) {
  if (isAggregateView) return <GroupMark />;
  return <ProfileMark uri={active?.avatar} size={32} />;
}

/** The pill "Exibindo" of the care screens, with the sheet "Filtrar por perfil". */
export function TeamProfilePill() {
  const { model, open, sheet } = useProfileList('team');
  const label = profilePillLabel(model.isAggregateView, model.activeProfile);
  return (
    <>
      <PressableDim
        accessibilityRole="button"
        // The visible "Exibindo" and label, in order, then what a tap does.
        accessibilityLabel={`Exibindo ${label}. Toque para trocar.`}
        onPress={open}
        dim={0.85}
        // A long name is cut with an ellipsis: the pill takes only the room its row leaves.
        style={{ alignSelf: 'flex-start', flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999, borderWidth: 1, borderColor: PF.tileLine, backgroundColor: '#ffffff' }}
      >
        <PillMark isAggregateView={model.isAggregateView} active={model.activeProfile} />
        <View style={{ flexShrink: 1 }}>
          {/* The trailing space keeps "Exibindo" and the label apart in the text assistive tools read. */}
          <Text className="font-jakarta" style={{ color: PF.sub, fontSize: 12 }}>
            {'Exibindo '}
          </Text>
          <Text numberOfLines={1} className="font-jakarta-bold" style={{ color: PF.ink, fontSize: 15 }}>
            {label}
          </Text>
        </View>
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="chevron-down" size={20} color={PF.sub} />
      </PressableDim>
      {sheet}
    </>
  );
}

/** The profile list "Selecione um perfil"; the caller may draw the trigger itself. */
export function ProfileSelect({ renderTrigger }: { renderTrigger?: (open: () => void) => ReactNode }) {
  const { model, open, sheet } = useProfileList('select');
  const label = profilePillLabel(model.isAggregateView, model.activeProfile);
  return (
    <>
      {renderTrigger ? (
        renderTrigger(open)
      ) : (
        <PressableDim
          accessibilityRole="button"
          accessibilityLabel={profilePillA11yLabel(model.isAggregateView, model.activeProfile)}
          accessibilityHint="Abre a lista de perfis"
          onPress={open}
          hitSlop={4}
          dim={0.85}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 999, borderWidth: 1, borderColor: PF.tileLine, backgroundColor: '#ffffff' }}
        >
          <PillMark isAggregateView={model.isAggregateView} active={model.activeProfile} />
          <Text numberOfLines={1} className="font-jakarta-bold" style={{ color: PF.ink, fontSize: 15, maxWidth: PILL_LABEL_MAX_WIDTH }}>
            {label}
          </Text>
          <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="chevron-down" size={18} color={PF.sub} />
        </PressableDim>
      )}
      {sheet}
    </>
  );
}

export interface ProfileSwitchOption {
  id: string;
  name: string;
  age?: number;
  avatar?: string;
}

export interface SwitchToastMessage {
  id: number;
  text: string;
}

export const TOAST_FADE_IN_MS = 180;
export const TOAST_HOLD_MS = 2400;
export const TOAST_FADE_OUT_MS = 220;
export const TOAST_REDUCED_MS = 2800;

/** One short confirmation near the top; a new message stops the running one and starts over. */
export function SwitchToast({ message }: { message: SwitchToastMessage | null }) {
  const reduced = useReduceMotion();
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const [opacity] = useState(() => new Animated.Value(0));
  // The id of the message whose time is over; the shown message is the given one until then.
  const [endedId, setEndedId] = useState<number | null>(null);

  useEffect(() => {
    if (!message) return;
    const id = message.id;
    accessibility.announce(message.text);
    opacity.stopAnimation();
    if (reduced) {
      opacity.setValue(1);
      const timer = setTimeout(() => setEndedId(id), TOAST_REDUCED_MS);
      return () => clearTimeout(timer);
    }
    opacity.setValue(0);
    const run = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: TOAST_FADE_IN_MS, useNativeDriver: false }),
      Animated.delay(TOAST_HOLD_MS),
      Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_OUT_MS, useNativeDriver: false }),
    ]);
    run.start(({ finished }) => {
      if (finished) setEndedId(id);
    });
    return () => run.stop();
    // Only a new message starts the toast over; a change of motion setting does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [message?.id]);

  const text = message && message.id !== endedId ? message.text : null;
  if (!text) return null;
  return (
    <View pointerEvents="none" style={{ position: 'absolute', top: Math.max(insets.top, 14), left: 0, right: 0, alignItems: 'center', zIndex: 1000 }}>
      <Animated.View
        accessibilityLiveRegion="polite"
        style={{ opacity, maxWidth: switchToastMaxWidth(width, fontScale), backgroundColor: 'rgba(30, 36, 33, 0.92)', borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 }}
      >
        <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 14, textAlign: 'center' }}>
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

function SwitchAvatar({ option, selected }: { option: ProfileSwitchOption; selected: boolean }) {
  const { fontScale } = useWindowDimensions();
  const size = avatarSize(48, fontScale);
  const shown = useShownPhoto(option.avatar);
  return (
    <View {...HIDDEN_FROM_A11Y} style={{ padding: 2, borderRadius: 999, borderWidth: 2, borderColor: selected ? PF.goldRing : PF.tileLine }}>
      <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', backgroundColor: PF.segmentBg, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: '#ffffff' }}>
        <Text className="font-jakarta-bold" style={{ color: PF.ink, fontSize: 16 }}>
          {switchInitials(option.name)}
        </Text>
        {shown ? <Image source={{ uri: shown }} contentFit="cover" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }} /> : null}
      </View>
    </View>
  );
}

export interface ProfileSwitchSheetProps {
  visible: boolean;
  onClose: () => void;
  profiles: readonly ProfileSwitchOption[];
  activeId: string | null;
  onSelect: (id: string) => void;
  onOpenFullProfile: () => void;
  toast: SwitchToastMessage | null;
}

/** "Quem você acompanha?": the caller decides the rows and what a tap does; the sheet only reports it. */
export function ProfileSwitchSheet({ visible, onClose, profiles, activeId, onSelect, onOpenFullProfile, toast }: ProfileSwitchSheetProps) {
  return (
    <>
      <FloatingSheet visible={visible} onClose={onClose} palette="light" borderWidth={0.8} accessibilityLabel="Quem você acompanha?">
        <View style={{ gap: 12, paddingBottom: 6 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <View {...HIDDEN_FROM_A11Y} style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: PF.goldSoft, alignItems: 'center', justifyContent: 'center' }}>
              <MaterialCommunityIcons name="account-multiple-outline" size={22} color={PF.gold} />
            </View>
            <View style={{ flex: 1 }}>
              <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ color: PF.ink, fontSize: 19 }}>
                Quem você acompanha?
              </Text>
              <Text className="font-jakarta" style={{ color: PF.sub, fontSize: 14 }}>
                Toque em um nome para trocar
              </Text>
            </View>
            <PressableDim
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              onPress={onClose}
              style={{ width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderColor: PF.tileLine, alignItems: 'center', justifyContent: 'center' }}
            >
              <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="close" size={20} color={PF.ink} />
            </PressableDim>
          </View>
          <View accessibilityRole="radiogroup" style={{ gap: 8 }}>
            {profiles.map((option) => {
              const selected = option.id === activeId;
              const subline = switchSubline(option.age, selected);
              return (
                <PressableDim
                  key={option.id}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected, selected }}
                  aria-checked={selected}
                  accessibilityLabel={subline ? `${option.name}, ${subline}` : option.name}
                  onPress={() => onSelect(option.id)}
                  dim={0.85}
                  style={{
                    minHeight: 72,
                    flexDirection: 'row',
                    alignItems: 'center',
                    gap: 12,
                    paddingHorizontal: 12,
                    paddingVertical: 8,
                    borderRadius: 18,
                    borderWidth: 1,
                    borderColor: selected ? PF.goldLine : PF.rowLine,
                    backgroundColor: selected ? PF.goldSoft : '#ffffff',
                  }}
                >
                  <SwitchAvatar option={option} selected={selected} />
                  <View style={{ flex: 1 }}>
                    <Text numberOfLines={2} className="font-jakarta-bold" style={{ color: PF.ink, fontSize: 16 }}>
                      {option.name}
                    </Text>
                    {subline ? (
                      <Text className={selected ? 'font-jakarta-bold' : 'font-jakarta'} style={{ color: selected ? PF.goldText : PF.sub, fontSize: 14 }}>
                        {subline}
                      </Text>
                    ) : null}
                  </View>
                  <View
                    {...HIDDEN_FROM_A11Y}
                    style={{ width: 24, height: 24, borderRadius: 12, borderWidth: 2, borderColor: selected ? PF.gold : PF.tileLine, backgroundColor: selected ? PF.gold : 'transparent', alignItems: 'center', justifyContent: 'center' }}
                  >
                    {selected ? <MaterialCommunityIcons name="check" size={16} color="#ffffff" /> : null}
                  </View>
                </PressableDim>
              );
            })}
          </View>
          <PressableDim
            accessibilityRole="button"
            onPress={onOpenFullProfile}
            style={{ minHeight: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 16, borderWidth: 1, borderColor: PF.tileLine }}
          >
            <Text className="font-jakarta-bold" style={{ color: PF.ink, fontSize: 16 }}>
              Ir para o perfil completo
            </Text>
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="chevron-right" size={20} color={PF.ink} />
          </PressableDim>
        </View>
      </FloatingSheet>
      {toast ? <SwitchToast message={toast} /> : null}
    </>
  );
}

/** "Agora acompanhando {first name}." after a switch; none when the name has no first word. */
export function switchToastText(name: string): string | null {
  const first = name.trim().split(' ')[0];
  return first ? `Agora acompanhando ${first}.` : null;
}
