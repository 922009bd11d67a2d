import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAuth } from '@/features/auth/AuthProvider';
import { useSignOutConfirmation } from '@/features/auth/signOutConfirmation';
import { savePendingCaregiver, useAccountOnboarding } from '@/features/auth/terms';
import { accessibility } from '@/core/platform/accessibility';
import { dialogs } from '@/core/platform/dialogs';
import { formatPhoneBR, isValidPhoneBR } from '@/core/shared/text';
import { AuthHeader, Notice, PrimaryButton, TextLink } from '@/ui/kit';

import { AuthFrame, AuthTitle, WhiteSpinner } from './frames';
import { PhoneField, RelationChoices, TermsRow, type RegisterRelation } from './RegisterView';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('completar-cadastro');

type CompletionField = 'phone' | 'relation' | 'terms';

export interface CompletionError {
  field?: CompletionField;
  message: string;
}

/** The first thing the completion lacks; the caregiver data only when they are asked for. */
export function validateCompletion(
  { phone, relation, acceptedTerms }: { phone: string; relation: string | null; acceptedTerms: boolean },
  asksCaregiver: boolean,
): CompletionError | null {
  if (asksCaregiver) {
    if (phone.trim() && !isValidPhoneBR(phone)) return { field: 'phone', message: 'Telefone inválido. Use DDD + número.' };
    if (!relation) return { field: 'relation', message: 'Conte quem você é para a pessoa cuidada.' };
  }
  if (!acceptedTerms) return { field: 'terms', message: 'Para continuar, aceite os Termos de uso e a Política de privacidade.' };
  return null;
}

/** The intro line under the heading. */
export function completionIntro(pendingGoogle: boolean, invite: boolean): string {
  if (!pendingGoogle) return 'Para continuar usando o Lumivare, leia e aceite os Termos de uso e a Política de privacidade.';
  return invite
    ? 'Sua conta foi criada com o Google. Antes de entrar na rede de apoio, confirme os termos.'
    : 'Sua conta foi criada com o Google. Conte quem você é para a pessoa cuidada e confirme os termos.';
}

/** The route "/completar-cadastro": what a signed-in account still owes before it may use the app. */
export function CompletarCadastro() {
  const { activeUser, signOut } = useAuth();
  const onboarding = useAccountOnboarding(activeUser?.id);
  const askSignOut = useSignOutConfirmation();
  const [phone, setPhone] = useState('');
  const [relation, setRelation] = useState<RegisterRelation | null>(null);
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [error, setError] = useState<CompletionError | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // Signing out leaves nothing needed either; the way out is then the sign-in screen, not "/".
  const leaving = useRef(false);

  const settled = onboarding.ready && !onboarding.needed;
  useEffect(() => {
    if (settled && !leaving.current) router.replace('/');
  }, [settled]);

  if (!onboarding.ready || !onboarding.needed) return <WhiteSpinner />;

  const pending = onboarding.pending;
  const asksCaregiver = pending !== null && !pending.invite;

  const fail = (next: CompletionError) => {
    setError(next);
    accessibility.announce(next.message);
  };
  const clearing = <T,>(setter: (value: T) => void) => (value: T) => {
    setter(value);
    setError(null);
  };

  const submit = async () => {
    if (running.current || !activeUser) return;
    const invalid = validateCompletion({ phone, relation, acceptedTerms }, asksCaregiver);
    if (invalid) {
      fail(invalid);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      if (asksCaregiver && relation) {
        const trimmed = phone.trim();
        await savePendingCaregiver({ email: activeUser.email, name: activeUser.name, relation, ...(trimmed ? { phone: trimmed } : {}) });
      }
      await onboarding.complete();
      router.replace('/');
    } catch (failure) {
      log.warn('não foi possível concluir', failure);
      fail({ message: 'Não foi possível concluir agora. Tente de novo.' });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const leave = async () => {
    leaving.current = true;
    await signOut();
    router.replace('/login');
  };

  const switchAccount = () => {
    const question = askSignOut();
    if (!question.losesData) {
      void leave();
      return;
    }
    dialogs.alert(question.title, question.message, [
      { text: 'Cancelar', style: 'cancel' },
      { text: question.confirmLabel, style: 'destructive', onPress: () => void leave() },
    ], { cancelable: true });
  };

  return (
    <AuthFrame>
      <AuthHeader />
      <AuthTitle title={pending ? 'Falta pouco' : 'Confirme os termos'} subtitle={completionIntro(pending !== null, pending?.invite ?? false)} />
      {asksCaregiver ? (
        <>
          <PhoneField phone={phone} setPhone={(text) => clearing(setPhone)(formatPhoneBR(text))} hasError={error?.field === 'phone'} />
          <RelationChoices relation={relation} setRelation={clearing(setRelation)} />
        </>
      ) : null}
      <TermsRow
        accepted={acceptedTerms}
        setAccepted={clearing(setAcceptedTerms)}
        onOpenTerms={() => router.push('/termos-de-uso')}
        onOpenPrivacy={() => router.push('/politica-de-privacidade')}
      />
      {error ? <Notice tone="danger">{error.message}</Notice> : null}
      <PrimaryButton testID="completion-submit" label="Continuar" loading={busy} onPress={() => void submit()} />
      <View className="mt-auto items-center">
        <TextLink label="Sair e usar outra conta" onPress={switchAccount} />
      </View>
    </AuthFrame>
  );
}
