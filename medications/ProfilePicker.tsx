import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { accessibility } from '@/platform/accessibility';
import { ALL_PROFILES_ID } from '@/profiles/queries';
import { useProfile } from '@/profiles/useProfile';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { PressableDim } from '@/ui/PressableDim';

import { MED } from './pieces';

/** The profile's photo, or a person mark: no initials, whose letters would be read as part of the row's name. */
function ProfileMark({ uri }: { uri?: string }) {
  return (
    <View {...HIDDEN_FROM_A11Y} style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden', backgroundColor: MED.paleGreen, alignItems: 'center', justifyContent: 'center' }}>
      {uri ? (
        <Image source={{ uri }} contentFit="cover" style={{ width: 40, height: 40 }} />
      ) : (
        <MaterialCommunityIcons name="account-outline" size={22} color={MED.brand} />
      )}
    </View>
  );
}

// Each row is named by what it shows, so that speaking its text reaches it.
function Row({ title, subline, selected, onPress, leading }: { title: string; subline?: string; selected: boolean; onPress: () => void; leading: ReactNode }) {
  return (
    <PressableDim
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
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
        borderColor: selected ? MED.strong : MED.line,
        backgroundColor: selected ? MED.paleGreen : '#ffffff',
      }}
    >
      {leading}
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 16 }}>
          {title}
        </Text>
        {subline ? (
          <Text numberOfLines={1} className="font-jakarta" style={{ color: MED.sub, fontSize: 14 }}>
            {subline}
          </Text>
        ) : null}
      </View>
      {selected ? <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="check" size={20} color={MED.strong} /> : null}
    </PressableDim>
  );
}

/**
 * The list "Selecione um perfil" that the owner title opens: all profiles together (with more
 * than one), or one of them. Choosing writes the active choice and closes the list.
 */
export function ProfilePicker({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { childProfiles, activeProfile, isAggregateView, setActiveProfileById } = useProfile();

  const choose = (id: string) => {
    setActiveProfileById(id);
    onClose();
    const name = id === ALL_PROFILES_ID ? 'Todos os perfis' : childProfiles.find((profile) => profile.id === id)?.name;
    if (name) accessibility.announce(`Perfil ativo: ${name}.`);
  };

  return (
    <FloatingSheet visible={visible} onClose={onClose} palette="light" accessibilityLabel="Selecione um perfil">
      <View accessibilityRole="radiogroup" accessibilityLabel="Perfis" style={{ gap: 10, paddingTop: 6, paddingBottom: 4 }}>
        <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ color: MED.ink, fontSize: 20, textAlign: 'center' }}>
          Selecione um perfil
        </Text>
        {childProfiles.length === 0 ? (
          <View style={{ alignItems: 'center', gap: 6, paddingVertical: 16 }}>
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="account-outline" size={32} color={MED.sub} />
            <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 16 }}>
              Nenhum perfil criado
            </Text>
            <Text className="font-jakarta" style={{ color: MED.sub, fontSize: 14, textAlign: 'center' }}>
              Crie o primeiro perfil para começar a usar o aplicativo.
            </Text>
          </View>
        ) : null}
        {childProfiles.length > 1 ? (
          <Row
            title="Todos"
            subline="Visão agregada dos perfis"
            selected={isAggregateView}
            onPress={() => choose(ALL_PROFILES_ID)}
            leading={
              <View {...HIDDEN_FROM_A11Y} style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: MED.paleGreen, alignItems: 'center', justifyContent: 'center' }}>
                <MaterialCommunityIcons name="account-group-outline" size={22} color={MED.brand} />
              </View>
            }
          />
        ) : null}
        {childProfiles.map((profile) => {
          const selected = !isAggregateView && activeProfile?.id === profile.id;
          return (
            <Row
              key={profile.id}
              title={profile.name}
              subline={profile.email}
              selected={selected}
              onPress={() => choose(profile.id)}
              leading={<ProfileMark uri={profile.avatar} />}
            />
          );
        })}
      </View>
    </FloatingSheet>
  );
}
