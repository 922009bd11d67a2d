import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';

import { ApiError } from '@/core/api/errors';
import { resetPassword } from '@/features/auth/authService';
import { InputBox, Notice, PrimaryButton, SecondaryButton } from '@/ui/kit';

import { BackRow, CardField, CardScreen, StateCard } from './frames';
import { PasswordInput } from './PasswordInput';
import { firstParam } from './routeParams';

/** The shortest new password the reset accepts. */
export const RESET_PASSWORD_MIN = 6;

export type ResetStatus = 'idle' | 'submitting' | 'success' | 'error';
export type ResetErrorKind = 'token_invalid' | 'network' | null;

/** A refused reset (the link is spent, expired or wrong) as opposed to a failure to reach the service. */
export function isTokenError(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  const code = (error.code ?? '').toLowerCase();
  const message = (error.message ?? '').toLowerCase();
  return (
    ['token', 'expired', 'invalid'].some((word) => code.includes(word)) ||
    ['token', 'expirado', 'inválido'].some((word) => message.includes(word)) ||
    error.statusCode === 400 ||
    error.statusCode === 401
  );
}

/** The first local reason to refuse the new password; none when it may be sent. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password.length < RESET_PASSWORD_MIN) return 'A senha precisa ter pelo menos 6 caracteres.';
  if (confirmation !== password) return 'As senhas não conferem. Confira e tente de novo.';
  return null;
}

export type ResetScreen = 'code' | 'success' | 'expired' | 'form';

/** Which screen shows: the first matching case wins. */
export function resetScreen(effectiveToken: string, status: ResetStatus, errorKind: ResetErrorKind): ResetScreen {
  if (!effectiveToken && status === 'idle') return 'code';
  if (status === 'success') return 'success';
  if (status === 'error' && errorKind === 'token_invalid') return 'expired';
  return 'form';
}

/** The route "/reset-password": the new password for the token of the e-mailed link, or of its code. */
export function ResetPassword() {
  const params = useLocalSearchParams<{ token?: string }>();
  const routeToken = firstParam(params.token).trim();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [status, setStatus] = useState<ResetStatus>('idle');
  const [errorKind, setErrorKind] = useState<ResetErrorKind>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const running = useRef(false);

  const token = routeToken || code.trim();
  const screen = resetScreen(token, status, errorKind);
  const submitting = status === 'submitting';

  const toLogin = () => router.replace('/login');
  const toForgot = () => router.push('/forgot-password');

  const save = async () => {
    if (running.current) return;
    setFormError(null);
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setFormError(problem);
      return;
    }
    running.current = true;
    setStatus('submitting');
    try {
      await resetPassword(token, password);
      setStatus('success');
    } catch (error) {
      setErrorKind(isTokenError(error) ? 'token_invalid' : 'network');
      setStatus('error');
    } finally {
      running.current = false;
    }
  };

  const editPassword = (setter: (text: string) => void) => (text: string) => {
    setter(text);
    setFormError(null);
  };

  if (screen === 'success') {
    return (
      <CardScreen>
        <StateCard icon="check-circle-outline" title="Senha atualizada!" text="Agora é só entrar com a nova senha.">
          <PrimaryButton label="Ir para o login" accessibilityHint="Abre a tela de login" onPress={toLogin} />
        </StateCard>
      </CardScreen>
    );
  }

  if (screen === 'expired') {
    return (
      <CardScreen>
        <StateCard
          icon="clock-alert-outline"
          title="Link expirado"
          text="Este link expirou ou já foi usado. Peça outro e tente novamente — leva só um minuto."
        >
          <PrimaryButton label="Pedir novo link" accessibilityHint="Volta para a tela de recuperação de senha" onPress={toForgot} />
          <SecondaryButton label="Voltar ao login" onPress={toLogin} />
        </StateCard>
      </CardScreen>
    );
  }

  const codeInput = (placeholder: string, autoFocus: boolean) => (
    <InputBox
      testID="reset-code"
      placeholder={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel="Código de recuperação"
      accessibilityHint="Cole aqui o código que você recebeu no e-mail"
      editable={!submitting}
      autoFocus={autoFocus}
      value={code}
      onChangeText={setCode}
    />
  );

  if (screen === 'code') {
    return (
      <CardScreen keyboard>
        <BackRow hint="Retorna para a tela de recuperação de senha" onPress={toForgot} />
        <StateCard
          icon="link-variant-off"
          title="O link expirou"
          text="Acontece! Se você recebeu um código por e-mail, cole ele abaixo para continuar."
        >
          <CardField label="Código do e-mail">
            {codeInput('Cole o código aqui', false)}
          </CardField>
          <SecondaryButton
            label="Pedir um novo link"
            accessibilityLabel="Pedir novo link"
            accessibilityHint="Volta para a tela de recuperação de senha para solicitar um novo link"
            onPress={toForgot}
          />
        </StateCard>
      </CardScreen>
    );
  }

  const shownError = formError ?? (status === 'error' && errorKind === 'network' ? 'Não foi possível salvar agora. Tente novamente em instantes.' : null);
  return (
    <CardScreen keyboard>
      <BackRow hint="Retorna para a tela anterior" onPress={toLogin} />
      <StateCard icon="lock-reset" title="Nova senha" text="Escolha uma senha nova e segura para continuar cuidando com tranquilidade.">
        {routeToken ? null : (
          <CardField label="Código de recuperação">
            {/* The code typed on the code screen carries over here, and so does the focus. */}
            {codeInput('Cole o código do e-mail aqui', true)}
          </CardField>
        )}
        <CardField label="Nova senha">
          <PasswordInput
            testID="reset-new"
            placeholder="Mínimo 6 caracteres"
            hasError={formError !== null}
            value={password}
            onChangeText={editPassword(setPassword)}
          />
        </CardField>
        <CardField label="Confirmar nova senha">
          <PasswordInput
            testID="reset-confirm"
            placeholder="Repita a senha"
            hasError={formError !== null}
            value={confirmation}
            onChangeText={editPassword(setConfirmation)}
          />
        </CardField>
        {shownError !== null && !submitting ? <Notice tone="danger">{shownError}</Notice> : null}
        <PrimaryButton testID="reset-submit" label="Salvar nova senha" chevron={false} loading={submitting} onPress={() => void save()} />
      </StateCard>
    </CardScreen>
  );
}

