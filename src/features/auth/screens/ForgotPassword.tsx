import { router } from 'expo-router';
import { useRef, useState } from 'react';

import { ApiError } from '@/core/api/errors';
import { mapApiError } from '@/features/auth/accountOperations';
import { forgotPassword } from '@/features/auth/authService';
import { isEmailShape } from '@/features/auth/email';
import { InputBox, Notice, PrimaryButton } from '@/ui/kit';

import { BackRow, CardField, CardScreen, EMAIL_INPUT, StateCard } from './frames';

export type ForgotStatus = 'idle' | 'submitting' | 'sent' | 'error';

/**
 * The address the reset e-mail is asked for: trimmed and in lower case, as the account was
 * created, so that a capital letter typed here still finds it.
 */
export function resetRequestEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

/** The route "/forgot-password": asks the service to e-mail a link for a new password. */
export function ForgotPassword() {
  const [email, setEmail] = useState('');
  const [status, setStatus] = useState<ForgotStatus>('idle');
  const [refusal, setRefusal] = useState<string | null>(null);
  const running = useRef(false);

  const backToLogin = () => router.replace('/login');

  const onType = (text: string) => {
    setEmail(text);
    if (status === 'error') setStatus('idle');
  };

  const submit = async () => {
    if (running.current) return;
    if (!isEmailShape(email)) {
      setRefusal(null);
      setStatus('error');
      return;
    }
    running.current = true;
    setStatus('submitting');
    try {
      await forgotPassword(resetRequestEmail(email));
      setStatus('sent');
    } catch (error) {
      // Too many requests: the server's own words say how long to wait.
      setRefusal(error instanceof ApiError && error.statusCode === 429 ? mapApiError(error) : null);
      setStatus('error');
    } finally {
      running.current = false;
    }
  };

  if (status === 'sent') {
    return (
      <CardScreen>
        <StateCard
          icon="email-check-outline"
          title="Pronto, e-mail enviado!"
          text="Se esse endereço estiver cadastrado, você vai receber um link em alguns minutos. Verifique sua caixa de entrada e a pasta de spam."
        >
          <PrimaryButton label="Voltar ao login" accessibilityHint="Abre a tela de login" onPress={backToLogin} />
        </StateCard>
      </CardScreen>
    );
  }

  const submitting = status === 'submitting';
  return (
    <CardScreen keyboard>
      <BackRow hint="Retorna para a tela anterior" onPress={backToLogin} />
      <StateCard
        icon="lock-question"
        title="Esqueceu a senha?"
        text="Sem problema! Digite seu e-mail e enviaremos um link para você criar uma nova senha."
      >
        <CardField label="E-mail">
          <InputBox
            {...EMAIL_INPUT}
            testID="forgot-email"
            accessibilityLabel="Campo de e-mail"
            accessibilityHint="Digite o e-mail cadastrado na sua conta"
            editable={!submitting}
            value={email}
            onChangeText={onType}
            returnKeyType="send"
            onSubmitEditing={() => void submit()}
          />
        </CardField>
        {status === 'error' ? (
          <Notice tone="danger">
            {refusal ?? (isEmailShape(email) ? 'Não foi possível enviar agora. Tente novamente em instantes.' : 'Informe um e-mail válido.')}
          </Notice>
        ) : null}
        <PrimaryButton
          testID="forgot-submit"
          label="Enviar link de recuperação"
          accessibilityHint="Envia um e-mail com o link para criar uma nova senha"
          loading={submitting}
          onPress={() => void submit()}
        />
      </StateCard>
    </CardScreen>
  );
}
