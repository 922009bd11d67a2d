import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, View } from 'react-native';

import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { AuthHeader, Divider, Field, GoogleButton, InputBox, Notice, PasswordBox, PrimaryButton, TextLink } from '@/ui/kit';

import { AuthFoot, AuthFrame, AuthTitle, EMAIL_INPUT, WhiteSpinner } from './frames';

export const SESSION_EXPIRED_NOTICE = 'Sua sessão expirou. Entre novamente — suas informações continuam salvas neste aparelho.';
export const ACCESS_REVOKED_NOTICE =
  'Seu acesso a este perfil foi encerrado por quem cuida de você. Se achar que foi um engano, fale com essa pessoa.';

export interface LoginViewProps {
  isLoading: boolean;
  sessionExpired: boolean;
  accessRevoked: boolean;
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  error: string | null;
  /** The refusal of the address itself, shown on the e-mail field. */
  emailError?: string | null;
  submitting: boolean;
  handleSubmit: () => void;
  onForgotPassword: () => void;
  onDependentCode: () => void;
  onCreateAccount: () => void;
  /** Absent when Google sign-in is off: then neither the button nor its divider shows. */
  onGoogle?: () => void;
}

/** The sign-in form; it keeps no state of its own. */
export function LoginView(props: LoginViewProps) {
  const { isLoading, sessionExpired, accessRevoked, email, setEmail, password, setPassword, error, submitting } = props;
  if (isLoading) return <WhiteSpinner />;
  const notice = accessRevoked ? ACCESS_REVOKED_NOTICE : sessionExpired ? SESSION_EXPIRED_NOTICE : null;
  return (
    <AuthFrame pieces="login">
      <AuthHeader />
      <AuthTitle title="Que bom te ver de novo" subtitle="Entre para continuar de onde parou. Sem pressa." />
      {notice ? <Notice>{notice}</Notice> : null}
      {props.onGoogle ? (
        <>
          <GoogleButton label="Continuar com o Google" onPress={props.onGoogle} />
          <Divider label="ou entre com e-mail" />
        </>
      ) : null}
      <Field label="E-mail">
        <InputBox
          {...EMAIL_INPUT}
          testID="login-email"
          accessibilityLabel="E-mail"
          hasError={!!props.emailError}
          value={email}
          onChangeText={setEmail}
        />
        {props.emailError ? <Notice tone="danger">{props.emailError}</Notice> : null}
      </Field>
      <Field label="Senha">
        <PasswordBox
          testID="login-password"
          icon="lock-outline"
          placeholder="Mínimo de 8 caracteres"
          autoComplete="current-password"
          textContentType="password"
          accessibilityLabel="Senha"
          hasError={error !== null}
          returnKeyType="go"
          onSubmitEditing={props.handleSubmit}
          value={password}
          onChangeText={setPassword}
        />
      </Field>
      {error !== null ? <Notice tone="danger">{error}</Notice> : null}
      <View className="items-end">
        <TextLink label="Esqueci minha senha" accessibilityHint="Abre tela de recuperação de senha" onPress={props.onForgotPassword} />
      </View>
      <PrimaryButton testID="login-submit" label="Entrar" loading={submitting} onPress={props.handleSubmit} />
      <View className="flex-row items-start gap-2">
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="shield-check-outline" size={18} color="#4c6a56" />
        <Text className="flex-1 font-jakarta text-base text-lv-moss">Seus dados de saúde são protegidos e só você decide com quem compartilhar.</Text>
      </View>
      <View className="items-center">
        <TextLink
          label="Recebi um convite? Entrar com código"
          accessibilityLabel="Recebi um convite como dependente: entrar com código"
          onPress={props.onDependentCode}
        />
      </View>
      <AuthFoot question="Ainda não tem conta?" link="Criar conta" onPress={props.onCreateAccount} />
    </AuthFrame>
  );
}
