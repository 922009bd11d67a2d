import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/features/auth/AuthProvider';
import { accessRemovedTitle } from '@/core/sync/access';
import { AuthHeader, PrimaryButton, SecondaryButton, TextLink } from '@/ui/kit';
import { SCREEN_COLUMN_STYLE } from '@/ui/layout';

import { InviteCodeModal } from './InviteCodeModal';
import { useAccessRemovedNotice } from './useAccessRemovedNotice';
import { useProfile } from './useProfile';

/** The route "/acesso-removido": an account left without profiles, and its ways on. */
export function AcessoRemovido() {
  const { notices, dismiss } = useAccessRemovedNotice();
  const { profiles } = useProfile();
  const { signOut } = useAuth();
  const [codeOpen, setCodeOpen] = useState(false);
  const insets = useSafeAreaInsets();

  // A code redeemed here brings a profile with the next pull: back into the app then.
  useEffect(() => {
    if (profiles.length > 0) router.replace('/');
  }, [profiles.length]);

  return (
    <View className="flex-1 bg-white">
      <ScrollView contentContainerStyle={{ flexGrow: 1 }}>
        <View style={[SCREEN_COLUMN_STYLE, { gap: 16, paddingHorizontal: 24, paddingTop: Math.max(insets.top, 20), paddingBottom: Math.max(insets.bottom, 28) }]}>
          <AuthHeader />
          <Text accessibilityRole="header" className="font-jakarta-bold text-2xl text-primary">
            {accessRemovedTitle(notices)}
          </Text>
          <Text className="font-jakarta text-base text-secondary">Quem cuida do perfil pode convidar você de novo.</Text>
          <PrimaryButton label="Entrar com um convite" chevron={false} onPress={() => setCodeOpen(true)} />
          <SecondaryButton
            label="Criar um perfil"
            onPress={() => {
              dismiss();
              router.replace('/criar-perfil');
            }}
          />
          <TextLink
            label="Sair da conta"
            accessibilityHint="Encerra a sessão e volta para o login"
            onPress={() => {
              void signOut().then(() => router.replace('/login'));
            }}
          />
        </View>
      </ScrollView>
      <InviteCodeModal visible={codeOpen} onClose={() => setCodeOpen(false)} />
    </View>
  );
}
