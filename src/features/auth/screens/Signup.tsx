import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useAuth } from '@/features/auth/AuthProvider';
import { isEmailShape } from '@/features/auth/email';
import { savePendingInviteCode } from '@/features/auth/pending';
import { clearSignupDraft } from '@/features/auth/signupDraft';
import { recordTermsAcceptanceOnDevice, savePendingCaregiver } from '@/features/auth/terms';
import { accessibility } from '@/core/platform/accessibility';
import { formatPhoneBR, isValidPhoneBR } from '@/core/shared/text';
import { getLoadedStore, getStore } from '@/core/store/store';
import { isOnline } from '@/core/sync/connectivity';

import { RegisterView, type RegisterError, type RegisterRelation } from './RegisterView';
import { firstParam } from './routeParams';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('signup');

/** This screen asks for more than the reset and change-password screens do. */
export const SIGNUP_PASSWORD_MIN = 8;

export const SIGNUP_OFFLINE_MESSAGE = 'Sem conexão agora. Criar a conta precisa de internet: tente de novo quando a conexão voltar.';

export interface RegisterForm {
  name: string;
  email: string;
  phone: string;
  relation: RegisterRelation | null;
  password: string;
  acceptedTerms: boolean;
}

/** The first thing the form lacks, in the order the user reads it; none when it is complete. */
export function validateRegisterForm(form: RegisterForm, invite: boolean): RegisterError | null {
  if (!form.name.trim()) return { field: 'name', message: 'Informe seu nome.' };
  if (!isEmailShape(form.email)) return { field: 'email', message: 'Informe um e-mail válido.' };
  if (!invite) {
    if (form.phone.trim() && !isValidPhoneBR(form.phone)) return { field: 'phone', message: 'Telefone inválido. Use DDD + número.' };
    if (!form.relation) return { field: 'relation', message: 'Conte quem você é para a pessoa cuidada.' };
  }
  if (form.password.length < SIGNUP_PASSWORD_MIN) {
    return { field: 'password', message: `A senha precisa ter pelo menos ${SIGNUP_PASSWORD_MIN} caracteres.` };
  }
  if (!form.acceptedTerms) return { field: 'terms', message: 'Para criar a conta, aceite os Termos de uso e a Política de privacidade.' };
  return null;
}

/** The route "/signup": holds the form's state and the account-creation procedures. */
export function Signup() {
  const params = useLocalSearchParams<{ invite?: string; email?: string }>();
  const inviteCode = firstParam(params.invite).trim();
  const invite = inviteCode !== '';
  const invitedEmail = firstParam(params.email).trim();
  const { signUp, signInWithGoogle, googleSignInEnabled } = useAuth();

  const [form, setForm] = useState<RegisterForm>(() => ({
    name: '',
    email: invitedEmail,
    phone: '',
    relation: null,
    password: '',
    acceptedTerms: false,
  }));
  const [error, setError] = useState<RegisterError | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const running = useRef({ create: false, google: false });

  // No draft of an earlier sign-up outlives a visit here.
  useEffect(() => {
    // After the load, which would otherwise bring the row back.
    getLoadedStore().then(clearSignupDraft, () => clearSignupDraft(getStore()));
  }, []);

  const edit = <K extends keyof RegisterForm>(key: K) => (value: RegisterForm[K]) => {
    setForm((current) => ({ ...current, [key]: value }));
    setError(null);
  };

  const fail = (next: RegisterError) => {
    setError(next);
    accessibility.announce(next.message);
  };

  const busy = () => running.current.create || running.current.google;

  const onSubmit = async () => {
    if (busy()) return;
    const invalid = validateRegisterForm(form, invite);
    if (invalid) {
      fail(invalid);
      return;
    }
    running.current.create = true;
    // Creating the account needs the service; a connectivity that cannot be read counts as online.
    if (!(await isOnline().catch(() => true))) {
      running.current.create = false;
      fail({ message: SIGNUP_OFFLINE_MESSAGE });
      return;
    }
    setSubmitting(true);
    try {
      if (invite) await savePendingInviteCode(inviteCode);
      const email = form.email.trim();
      const name = form.name.trim();
      const result = await signUp({ email, password: form.password, name });
      if (!result.ok || !result.userId) {
        fail({ message: result.error ?? 'Não foi possível criar a conta.' });
        return;
      }
      try {
        await recordTermsAcceptanceOnDevice(result.userId);
      } catch {
        // The terms gate asks again later.
        log.warn('aceite dos termos não gravado; será pedido de novo');
      }
      if (!invite && form.relation) {
        const phone = form.phone.trim();
        await savePendingCaregiver({ email, name, relation: form.relation, ...(phone ? { phone } : {}) });
      }
      router.replace('/verificar-email');
    } finally {
      running.current.create = false;
      setSubmitting(false);
    }
  };

  const onGoogle = async () => {
    if (busy()) return;
    setError(null);
    running.current.google = true;
    try {
      if (invite) await savePendingInviteCode(inviteCode);
      const result = await signInWithGoogle();
      if (result.ok) router.replace('/');
      else if (!result.cancelled) fail({ message: result.error ?? 'Não foi possível entrar com o Google.' });
    } finally {
      running.current.google = false;
    }
  };

  return (
    <RegisterView
      invite={invite}
      invitedEmail={invitedEmail}
      name={form.name}
      setName={edit('name')}
      email={form.email}
      setEmail={edit('email')}
      phone={form.phone}
      setPhone={(text) => edit('phone')(formatPhoneBR(text))}
      relation={form.relation}
      setRelation={edit('relation')}
      password={form.password}
      setPassword={edit('password')}
      acceptedTerms={form.acceptedTerms}
      setAcceptedTerms={edit('acceptedTerms')}
      error={error}
      submitting={submitting}
      onSubmit={() => void onSubmit()}
      onBack={() => router.replace('/login')}
      onLogin={() => router.replace('/login')}
      onOpenTerms={() => router.push('/termos-de-uso')}
      onOpenPrivacy={() => router.push('/politica-de-privacidade')}
      onGoogle={googleSignInEnabled ? () => void onGoogle() : undefined}
    />
  );
}
