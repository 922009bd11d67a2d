import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';

import { useAuth } from '@/features/auth/AuthProvider';
import { clearSignupDraft } from '@/features/auth/signupDraft';
import { getStore } from '@/core/store/store';

import { LoginView } from './LoginView';

/** The route "/login": holds the form's state and the two sign-in procedures. */
export function Login() {
  const { reason } = useLocalSearchParams<{ reason?: string }>();
  const { isLoading, signIn, signInWithGoogle, googleSignInEnabled } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Read by the handlers at once, so a second press in the same moment starts nothing.
  const running = useRef({ email: false, google: false });

  const busy = () => running.current.email || running.current.google;

  const signedIn = () => {
    clearSignupDraft(getStore());
    router.replace('/');
  };

  const handleSubmit = async () => {
    if (busy()) return;
    setError(null);
    setEmailError(null);
    if (!email.trim() || !password) {
      setError('Preencha e-mail e senha.');
      return;
    }
    running.current.email = true;
    setSubmitting(true);
    const result = await signIn({ email, password });
    running.current.email = false;
    setSubmitting(false);
    if (result.ok) signedIn();
    else if (result.field === 'email') setEmailError(result.error ?? null);
    else setError(result.error ?? null);
  };

  const onGoogle = async () => {
    if (busy()) return;
    setError(null);
    setEmailError(null);
    running.current.google = true;
    const result = await signInWithGoogle();
    running.current.google = false;
    if (result.ok) signedIn();
    else if (!result.cancelled) setError(result.error ?? null);
  };

  // Event handlers start the procedures and return at once.
  const submit = () => void handleSubmit();
  return (
    <LoginView
      isLoading={isLoading}
      sessionExpired={reason === 'session_expired'}
      accessRevoked={reason === 'access_revoked'}
      email={email}
      setEmail={setEmail}
      password={password}
      setPassword={setPassword}
      error={error}
      emailError={emailError}
      submitting={submitting}
      handleSubmit={submit}
      onForgotPassword={() => router.push('/forgot-password')}
      onDependentCode={() => router.push('/entrar-dependente')}
      onCreateAccount={() => router.push('/signup')}
      onGoogle={googleSignInEnabled ? () => void onGoogle() : undefined}
    />
  );
}
