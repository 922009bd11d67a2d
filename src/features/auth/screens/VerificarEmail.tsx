import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { confirmVerifiedLink } from '@/features/auth/accountOperations';
import { useAuth } from '@/features/auth/AuthProvider';
import { useThemeColors } from '@/ui/theme/themeContext';
import { Notice, PrimaryButton, SecondaryButton } from '@/ui/kit';

import { CardScreen, StateCard, SuccessLine } from './frames';
import { firstParam } from './routeParams';

export type VerifyStatus = 'idle' | 'loading' | 'success' | 'token_error' | 'resend_loading' | 'resend_ok' | 'resend_error';

/** Only the exact value "1" of `verified` counts; a token of blanks counts as none. */
export function initialVerifyStatus(verified: string, token: string): VerifyStatus {
  if (verified === '1') return 'success';
  return token.trim() ? 'loading' : 'idle';
}

/** The route "/verificar-email": confirms the account's address. Every way out leads to "/". */
export function VerificarEmail() {
  const params = useLocalSearchParams<{ token?: string; verified?: string }>();
  const verified = firstParam(params.verified);
  const token = firstParam(params.token);
  const { activeUser, verifyEmail, resendVerification } = useAuth();
  // A status belongs to the link it was reached for; a new link starts from its own first status.
  const link = `${verified}|${token}`;
  const [held, setHeld] = useState<{ link: string; status: VerifyStatus } | null>(null);
  const status = held?.link === link ? held.status : initialVerifyStatus(verified, token);
  const setStatus = (next: VerifyStatus) => setHeld({ link, status: next });
  const resending = useRef(false);
  const colors = useThemeColors();

  useEffect(() => {
    let live = true;
    const settle = (next: VerifyStatus) => {
      if (live) setHeld({ link, status: next });
    };
    if (verified === '1') {
      // The link alone proves nothing: the phone records the confirmation only when the
      // service's session agrees, and a session that says otherwise takes the card back.
      confirmVerifiedLink().then((outcome) => {
        if (outcome === 'unverified') settle('idle');
      });
    } else if (token.trim()) {
      verifyEmail(token).then((result) => settle(result.ok ? 'success' : 'token_error'));
    }
    return () => {
      live = false;
    };
  }, [link, verified, token, verifyEmail]);

  const email = activeUser?.email ?? '';
  const resend = async () => {
    if (!email || resending.current) return;
    resending.current = true;
    setStatus('resend_loading');
    const result = await resendVerification(email);
    resending.current = false;
    setStatus(result.ok ? 'resend_ok' : 'resend_error');
  };
  const toApp = () => router.replace('/');

  if (status === 'loading') {
    return (
      <CardScreen>
        <View className="items-center gap-4">
          <ActivityIndicator size="large" color={colors.accent} />
          <Text className="font-jakarta text-base text-secondary">Verificando seu e-mail...</Text>
        </View>
      </CardScreen>
    );
  }

  if (status === 'success') {
    return (
      <CardScreen>
        <StateCard icon="email-check-outline" title="E-mail confirmado!" text="Sua conta está verificada. Pode usar o app normalmente.">
          <PrimaryButton label="Ir para o app" accessibilityHint="Abre a tela principal do app" onPress={toApp} />
        </StateCard>
      </CardScreen>
    );
  }

  if (status === 'token_error') {
    return (
      <CardScreen>
        <StateCard
          icon="clock-alert-outline"
          title="Link inválido ou expirado"
          text="Este link não é válido ou já expirou. Solicite um novo e-mail de confirmação."
        >
          {email ? (
            <PrimaryButton
              label="Reenviar e-mail"
              accessibilityLabel="Reenviar e-mail de confirmação"
              accessibilityHint="Envia um novo e-mail de confirmação"
              onPress={() => void resend()}
            />
          ) : null}
          <SecondaryButton label="Continuar mesmo assim" accessibilityLabel="Continuar sem verificar" onPress={toApp} />
        </StateCard>
      </CardScreen>
    );
  }

  const busy = status === 'resend_loading';
  return (
    <CardScreen>
      <StateCard
        icon="email-outline"
        title="Confirme seu e-mail"
        text={
          <>
            Enviamos um e-mail de confirmação para{' '}
            {email ? <Text className="font-jakarta-bold text-primary">{email}</Text> : 'você'}. Acesse o link para ativar sua conta.
          </>
        }
      >
        {status === 'resend_ok' ? <SuccessLine>E-mail reenviado! Verifique sua caixa de entrada e o spam.</SuccessLine> : null}
        {status === 'resend_error' ? <Notice tone="danger">Não foi possível reenviar agora. Tente novamente em instantes.</Notice> : null}
        <PrimaryButton
          label="Reenviar e-mail"
          accessibilityLabel="Reenviar e-mail de confirmação"
          accessibilityHint="Envia novamente o e-mail de confirmação"
          loading={busy}
          disabled={busy}
          onPress={() => void resend()}
        />
        <SecondaryButton
          label="Continuar"
          accessibilityLabel="Continuar para o app"
          accessibilityHint="Pula a verificação e vai para a tela principal"
          onPress={toApp}
        />
      </StateCard>
    </CardScreen>
  );
}
