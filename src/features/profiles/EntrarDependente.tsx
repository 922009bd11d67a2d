import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { isNetworkError } from '@/core/api/errors';
import { useAuth } from '@/features/auth/AuthProvider';
import { CardScreen, CardField, EMAIL_INPUT, StateCard } from '@/features/auth/screens/frames';
import { accessibility } from '@/core/platform/accessibility';
import { getStore } from '@/core/store/store';
import { syncNow } from '@/core/sync/engine';
import { InputBox, Notice, PrimaryButton, TextLink } from '@/ui/kit';

import { nextDependentPendingFlag, setDependentPending } from './dependentMode';
import { claimDependentInvites, type DependentMembership } from './membersApi';

type Step = 'email' | 'code' | 'claim';

const NOTE = 'Quem te convidou confirma o seu acesso no app. Até lá, você vê uma tela de espera.';
const CLAIM_FAILED = 'Você entrou, mas não conseguimos conferir o seu convite agora. Verifique a conexão e tente de novo.';

/** Claims the account's dependent invitations and writes whether it still waits for the owner. */
async function claimAndSync(): Promise<{ list: DependentMembership[]; pending: boolean }> {
  const list = await claimDependentInvites();
  const pending = nextDependentPendingFlag(list);
  setDependentPending(getStore(), pending);
  await syncNow().catch(() => undefined);
  return { list, pending };
}

/** The route "/entrar-dependente": the person cared for signs in with a mailed code, then claims. */
export function EntrarDependente() {
  const { requestLoginCode, signInWithCode } = useAuth();
  const [step, setStep] = useState<Step>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const codeInput = useRef<TextInput>(null);

  const sendCode = async () => {
    setMessage(null);
    if (email.trim() === '') {
      setMessage('Informe o e-mail que recebeu o convite.');
      return;
    }
    setBusy(true);
    const result = await requestLoginCode({ email });
    setBusy(false);
    if (!result.ok) {
      setMessage(result.error ?? 'Não foi possível enviar o código.');
      return;
    }
    setCode('');
    setStep('code');
    accessibility.announce('Código enviado. Digite os 6 números que chegaram no seu e-mail.');
    setTimeout(() => codeInput.current?.focus(), 150);
  };

  const claim = async () => {
    setMessage(null);
    setBusy(true);
    try {
      const { pending } = await claimAndSync();
      setBusy(false);
      router.replace(pending ? '/aguardando-aprovacao' : '/');
    } catch {
      setBusy(false);
      setStep('claim');
      setMessage(CLAIM_FAILED);
      accessibility.announce(CLAIM_FAILED);
    }
  };

  const enter = async () => {
    setMessage(null);
    setBusy(true);
    const result = await signInWithCode({ email, code });
    if (!result.ok) {
      setBusy(false);
      const failure = result.error ?? 'Não foi possível entrar.';
      setMessage(failure);
      accessibility.announce(failure);
      return;
    }
    await claim();
  };

  const back = () => {
    setMessage(null);
    if (step === 'code') {
      setCode('');
      setStep('email');
    } else if (router.canGoBack()) router.back();
    else router.replace('/login');
  };

  const title = step === 'claim' ? 'Quase lá' : 'Entrar com código';
  const text =
    step === 'email'
      ? 'Você não precisa de senha. Informe o e-mail que recebeu o convite e enviaremos um código.'
      : step === 'code'
        ? `Enviamos um código de 6 números para ${email.trim()}. Ele vale por 5 minutos.`
        : 'Falta conferir o seu convite.';
  const mainLabel = step === 'email' ? 'Enviar código' : step === 'code' ? 'Entrar' : 'Tentar de novo';
  const main = step === 'email' ? sendCode : step === 'code' ? enter : claim;
  const disabled = busy || (step === 'code' && code.length < 6);

  return (
    <CardScreen keyboard>
      <StateCard icon="email-lock-outline" title={title} text={text}>
        {step === 'email' ? (
          <CardField label="E-mail">
            <InputBox {...EMAIL_INPUT} value={email} onChangeText={setEmail} accessibilityLabel="E-mail que recebeu o convite" />
          </CardField>
        ) : null}
        {step === 'code' ? (
          <CardField label="Código">
            <InputBox
              ref={codeInput}
              icon="lock-outline"
              placeholder="000000"
              value={code}
              onChangeText={(typed) => setCode(typed.replace(/\D/g, '').slice(0, 6))}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              accessibilityLabel="Código de 6 números"
            />
          </CardField>
        ) : null}
        {message ? (
          <View accessibilityLiveRegion="polite" aria-live="polite">
            <Notice tone="warning">{message}</Notice>
          </View>
        ) : null}
        <PrimaryButton
          label={mainLabel}
          chevron={false}
          disabled={disabled}
          loading={busy}
          onPress={() => void main()}
        />
        {step === 'code' ? (
          <TextLink label="Não chegou? Enviar de novo" accessibilityLabel="Enviar um novo código" onPress={busy ? undefined : () => void sendCode()} />
        ) : null}
        {step !== 'claim' ? <TextLink label="Voltar" onPress={back} /> : null}
        <Text className="text-center font-jakarta text-sm text-secondary">{NOTE}</Text>
      </StateCard>
    </CardScreen>
  );
}

/** The waiting screen's main sentence, naming the account when it has an address. */
export function signedInAsText(email?: string | null): string {
  const sentence = 'Agora falta a pessoa que te convidou confirmar o seu acesso no app dela.';
  const address = (email ?? '').trim();
  return address ? `Você entrou como ${address}. ${sentence}` : sentence;
}

export function checkMessage(list: readonly DependentMembership[]): string | null {
  if (list.some((membership) => membership.status === 'active')) return null;
  return list.length > 0
    ? 'Ainda aguardando. Assim que o acesso for confirmado, o app abre sozinho.'
    : 'Ainda não encontramos um convite para este e-mail. Peça a quem cuida de você para convidar.';
}

export function checkFailureMessage(failure: unknown): string {
  return isNetworkError(failure) ? 'Sem conexão agora. Tente de novo quando estiver online.' : 'Não foi possível conferir agora. Tente de novo em instantes.';
}

export { claimAndSync };
