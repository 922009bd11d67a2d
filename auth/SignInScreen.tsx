import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';
import { Field, InputBox, Notice, PasswordBox, PrimaryButton, TextLink } from '@/ui/kit';

export const SESSION_EXPIRED_NOTICE = 'Sua sessão expirou. Entre novamente — suas informações continuam salvas neste aparelho.';
export const ACCESS_REVOKED_NOTICE =
  'Seu acesso a este perfil foi encerrado por quem cuida de você. Se achar que foi um engano, fale com essa pessoa.';

/** The notice for the reason the session ended, when the route carries one. */
export function reasonNotice(reason: unknown): string | null {
  if (reason === 'access_revoked') return ACCESS_REVOKED_NOTICE;
  if (reason === 'session_expired') return SESSION_EXPIRED_NOTICE;
  return null;
}

/** Sign-in by e-mail and password, until the sign-in screen proper is drawn. */
export function SignInScreen() {
  const { reason } = useLocalSearchParams<{ reason?: string }>();
  const { signIn, isLoading } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const notice = reasonNotice(reason);

  const submit = async () => {
    if (submitting) return;
    setError(null);
    setSubmitting(true);
    const result = await signIn({ email, password });
    setSubmitting(false);
    if (result.ok) router.replace('/');
    else setError(result.error ?? 'Não foi possível entrar.');
  };

  if (isLoading) {
    return (
      <View className="flex-1 items-center justify-center bg-white">
        <ActivityIndicator size="large" accessibilityLabel="Carregando" />
      </View>
    );
  }
  return (
    <PlaceholderScreen title="Entrar">
      {notice ? <Notice>{notice}</Notice> : null}
      <Field label="E-mail">
        <InputBox
          icon="email-outline"
          accessibilityLabel="E-mail"
          placeholder="voce@exemplo.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          value={email}
          onChangeText={setEmail}
        />
      </Field>
      <Field label="Senha">
        <PasswordBox
          icon="lock-outline"
          accessibilityLabel="Senha"
          autoComplete="current-password"
          hasError={error !== null}
          value={password}
          onChangeText={setPassword}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
      </Field>
      {error ? <Notice tone="danger">{error}</Notice> : null}
      <PrimaryButton label="Entrar" onPress={submit} loading={submitting} />
      <TextLink label="Criar conta" onPress={() => router.push('/signup')} />
    </PlaceholderScreen>
  );
}
