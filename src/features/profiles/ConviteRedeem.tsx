import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { isApiError } from '@/core/api/errors';
import { useAuth } from '@/features/auth/AuthProvider';
import { clearPendingInviteCode, savePendingInviteCode } from '@/features/auth/pending';
import { CardScreen, StateCard } from '@/features/auth/screens/frames';
import { dialogs } from '@/core/platform/dialogs';
import { getStore } from '@/core/store/store';
import { syncNow } from '@/core/sync/engine';
import { useThemeColors } from '@/ui/theme/themeContext';
import { PrimaryButton, SecondaryButton, TextLink } from '@/ui/kit';

import { setDependentPending } from './dependentMode';
import { getInvitePreview, type InvitePreview } from './membersApi';
import { normalizeRole, PERMISSION_ROLE_LABELS } from './roles';
import { useInviteRedeem } from './useInviteRedeem';
import { PROFILES_TABLE } from './useProfile';

/** A preview that failed because no invitation has that code. */
export function isInviteNotFound(failure: unknown): boolean {
  return isApiError(failure) && failure.statusCode === 404;
}

const CODE_HINT = 'Abre a tela para receber um código no e-mail em que o convite foi enviado';

/** The route "/convite/[code]": redeems a linked invitation, or previews it for somebody signed out. */
export function ConviteRedeem() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const code = Array.isArray(params.code) ? (params.code[0] ?? '') : (params.code ?? '');
  const { activeUser, isLoading } = useAuth();
  const { state, error, redeem } = useInviteRedeem();
  const colors = useThemeColors();
  const started = useRef(false);
  const [preview, setPreview] = useState<{ mode: boolean; value: InvitePreview | null; notFound: boolean; loading: boolean }>({
    mode: false,
    value: null,
    notFound: false,
    loading: false,
  });

  const redeemNow = async () => {
    const result = await redeem(code);
    if (!result.ok) return;
    await syncNow().catch(() => undefined);
    const store = getStore();
    if (result.status === 'pending' && store.getRowIds(PROFILES_TABLE).length === 0) {
      setDependentPending(store, true);
      router.replace('/aguardando-aprovacao');
      return;
    }
    dialogs.alert('Convite aceito', `Você agora tem acesso a ${result.profileName || 'este perfil'}.`);
    router.replace('/(tabs)');
  };

  useEffect(() => {
    if (isLoading || !code || started.current) return;
    started.current = true;
    if (activeUser) {
      void redeemNow();
      return;
    }
    // Saved as received: the sign-up and the later redemption trim it themselves.
    void (async () => {
      await savePendingInviteCode(code);
      setPreview({ mode: true, value: null, notFound: false, loading: true });
      try {
        const value = await getInvitePreview(code);
        if (value.status !== 'pending') await clearPendingInviteCode();
        setPreview({ mode: true, value, notFound: false, loading: false });
      } catch (failure) {
        setPreview({ mode: true, value: null, notFound: isInviteNotFound(failure), loading: false });
      }
    })();
    // The start runs once per screen; only "Tentar novamente" redeems again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isLoading, activeUser, code]);

  const toSignup = () => router.replace({ pathname: '/signup', params: { invite: code, email: preview.value?.email ?? '' } });
  const toLogin = () => router.replace('/login');
  const toCode = () => router.replace('/entrar-dependente');

  if (!preview.mode && (isLoading || activeUser)) {
    if (state === 'error') {
      return (
        <CardScreen>
          <StateCard icon="alert-circle-outline" title="Não foi possível aceitar o convite" text={error ?? ''}>
            <PrimaryButton
              label="Tentar novamente"
              chevron={false}
              onPress={() => void redeemNow()}
            />
            <TextLink label="Voltar para o app" onPress={() => router.replace('/(tabs)')} />
          </StateCard>
        </CardScreen>
      );
    }
    return (
      <CardScreen>
        <View className="items-center gap-4">
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Carregando" />
          <Text className="font-jakarta text-base text-secondary">Confirmando seu convite…</Text>
        </View>
      </CardScreen>
    );
  }

  // Signed out and about to preview: a spinner alone.
  if (preview.loading || (!preview.mode && !isLoading && !activeUser)) {
    return (
      <CardScreen>
        <View className="items-center">
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Carregando" />
        </View>
      </CardScreen>
    );
  }

  const value = preview.value;
  if (preview.notFound && !value) {
    return (
      <CardScreen>
        <StateCard
          icon="clock-outline"
          title="Não encontramos este convite"
          text="Se você recebeu o convite como dependente, entre com o código enviado ao seu e-mail. Se não, peça um novo convite a quem te convidou."
        >
          <PrimaryButton label="Entrar com código" chevron={false} accessibilityHint={CODE_HINT} onPress={toCode} />
          <TextLink label="Ir para o login" onPress={toLogin} />
        </StateCard>
      </CardScreen>
    );
  }
  if (value && value.status !== 'pending') {
    return (
      <CardScreen>
        <StateCard icon="clock-outline" title="Este convite não está mais disponível" text="Ele expirou ou foi cancelado. Peça um novo convite a quem te convidou.">
          <TextLink label="Ir para o login" onPress={toLogin} />
        </StateCard>
      </CardScreen>
    );
  }
  if (value) {
    return (
      <CardScreen>
        <StateCard
          icon="heart-outline"
          title={`${value.inviterName} convidou você para a rede de apoio de ${value.profileName}`}
          text={`Acesso: ${PERMISSION_ROLE_LABELS[normalizeRole(value.role)]}. Crie sua conta com ${value.email} para aceitar.`}
        >
          <PrimaryButton label="Criar conta" chevron={false} onPress={toSignup} />
          <SecondaryButton label="Já tenho conta" onPress={toLogin} />
        </StateCard>
      </CardScreen>
    );
  }
  return (
    <CardScreen>
      <StateCard icon="heart-outline" title="Você recebeu um convite para uma rede de apoio" text="Crie sua conta ou entre para aceitar.">
        <PrimaryButton label="Criar conta" chevron={false} onPress={toSignup} />
        <SecondaryButton label="Já tenho conta" onPress={toLogin} />
        <SecondaryButton label="Entrar com código" accessibilityHint={CODE_HINT} onPress={toCode} />
      </StateCard>
    </CardScreen>
  );
}
