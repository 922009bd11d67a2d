import { authClient } from '@/core/api/authClient';
import { apiFetch } from '@/core/api/client';
import { ApiError, NetworkError } from '@/core/api/errors';

import { isNewGoogleAccount } from './google';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('auth');

/** The account as the authentication service reports it after a sign-in or sign-up. */
export interface AuthUser {
  id: string;
  email: string;
  name: string;
}

/** A refusal of the authentication service; any field may be missing. */
interface Refusal {
  status?: number;
  code?: string;
  message?: string;
}

/** The answer of one client operation: the reply data, or a refusal. */
interface ClientAnswer<T> {
  data?: T | null;
  error?: Refusal | null;
}

/** Where the service's password-reset e-mail leads back into the app. */
export const RESET_PASSWORD_ROUTE = '/reset-password';

/**
 * Runs one call of the authentication client. The platform's HTTP layer reports a request that
 * could not leave the phone, or got no answer, as a type error: that becomes `NetworkError`.
 */
async function reach<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof TypeError) throw new NetworkError();
    throw error;
  }
}

function refusalError(refusal: Refusal | null | undefined, fallback: string): ApiError {
  const fields = refusal ?? {};
  return new ApiError(
    typeof fields.status === 'number' ? fields.status : 400,
    typeof fields.code === 'string' && fields.code ? fields.code : 'auth_error',
    typeof fields.message === 'string' && fields.message ? fields.message : fallback,
    refusal ?? undefined,
  );
}

/** The reply data of a call that needs them; a refusal, or no data at all, is thrown. */
async function withData<T>(call: () => Promise<ClientAnswer<T>>, fallback: string): Promise<T> {
  const answer = await reach(call);
  if (answer.error) throw refusalError(answer.error, fallback);
  if (answer.data === undefined || answer.data === null) throw refusalError(undefined, fallback);
  return answer.data;
}

/** For the calls that give nothing: only a refusal matters. */
async function withoutData(call: () => Promise<ClientAnswer<unknown>>, fallback: string): Promise<void> {
  const answer = await reach(call);
  if (answer.error) throw refusalError(answer.error, fallback);
}

interface ServiceUser {
  id: string;
  email: string;
  name?: string | null;
  createdAt?: string | Date | null;
  emailVerified?: boolean | null;
}

function toAuthUser(user: ServiceUser | null | undefined, fallback: string): AuthUser {
  if (!user || typeof user.id !== 'string' || !user.id) throw refusalError(undefined, fallback);
  return { id: user.id, email: user.email ?? '', name: user.name ?? '' };
}

type Answer<T> = Promise<ClientAnswer<T>>;
interface UserReply {
  user: ServiceUser;
}
interface SessionReply {
  user?: ServiceUser | null;
  session?: { createdAt?: string | Date | null } | null;
}

const instantText = (value: string | Date | null | undefined): string | null =>
  value instanceof Date ? value.toISOString() : typeof value === 'string' && value ? value : null;

export async function signUp(email: string, password: string, name: string): Promise<AuthUser> {
  const fallback = 'Não foi possível criar a conta.';
  const data = await withData(() => authClient.signUp.email({ email, password, name }) as Answer<UserReply>, fallback);
  return toAuthUser(data.user, fallback);
}

export async function login(email: string, password: string): Promise<AuthUser> {
  const fallback = 'Não foi possível entrar.';
  const data = await withData(() => authClient.signIn.email({ email, password }) as Answer<UserReply>, fallback);
  return toAuthUser(data.user, fallback);
}

export function requestLoginCode(email: string): Promise<void> {
  return withoutData(
    () => authClient.emailOtp.sendVerificationOtp({ email, type: 'sign-in' }),
    'Não foi possível enviar o código.',
  );
}

export async function loginWithCode(email: string, code: string): Promise<AuthUser> {
  const fallback = 'Código inválido ou expirado.';
  const data = await withData(() => authClient.signIn.emailOtp({ email, otp: code }) as Answer<UserReply>, fallback);
  return toAuthUser(data.user, fallback);
}

/** The session's creation instant right after a Google sign-in; none when it cannot be read. */
async function readSessionCreatedAt(): Promise<string | null> {
  try {
    const answer = await (authClient.getSession() as Answer<SessionReply>);
    if (answer.error) throw refusalError(answer.error, 'Não foi possível carregar a sessão.');
    return instantText(answer.data?.session?.createdAt);
  } catch (error) {
    log.warn('getSession pós-login Google falhou', error);
    return null;
  }
}

/** The account's sign-in methods right after a Google sign-in; none when they cannot be read. */
async function readProviderIds(): Promise<string[] | null> {
  try {
    const answer = await (authClient.listAccounts() as Answer<{ providerId: unknown }[]>);
    if (answer.error) throw refusalError(answer.error, 'Não foi possível ler as formas de entrada.');
    return Array.isArray(answer.data) ? answer.data.map((account) => String(account.providerId)) : null;
  } catch (error) {
    log.warn('listAccounts pós-login Google falhou', error);
    return null;
  }
}

export async function loginWithGoogle(idToken: string): Promise<AuthUser & { isNewAccount: boolean }> {
  const fallback = 'Não foi possível entrar com o Google.';
  const data = await withData(
    () => authClient.signIn.social({ provider: 'google', idToken: { token: idToken } }) as Answer<Partial<UserReply>>,
    fallback,
  );
  const user = data.user;
  if (!user) throw refusalError(undefined, fallback);
  const [sessionCreatedAt, providerIds] = await Promise.all([readSessionCreatedAt(), readProviderIds()]);
  const isNewAccount = isNewGoogleAccount({
    userCreatedAt: instantText(user.createdAt),
    sessionCreatedAt,
    providerIds,
  });
  return { ...toAuthUser(user, fallback), isNewAccount };
}

export function logout(): Promise<void> {
  return withoutData(() => authClient.signOut(), 'Não foi possível sair da conta.');
}

const SESSION_FALLBACK = 'Não foi possível carregar a sessão.';

/** The user of the session held on this phone; no session is a refusal. */
async function sessionUser(): Promise<ServiceUser> {
  const answer = await reach(() => authClient.getSession() as Answer<SessionReply>);
  if (answer.error) throw refusalError(answer.error, SESSION_FALLBACK);
  if (!answer.data?.user) throw new ApiError(401, 'no_session', 'Sessão inexistente.');
  return answer.data.user;
}

/** The signed-in account of the session held on this phone. */
export async function me(): Promise<AuthUser> {
  return toAuthUser(await sessionUser(), SESSION_FALLBACK);
}

/** Whether the session held on this phone says that the account's address is verified. */
export async function sessionEmailVerified(): Promise<boolean> {
  return (await sessionUser()).emailVerified === true;
}

export function changePassword(current: string, newPassword: string): Promise<void> {
  return withoutData(
    () => authClient.changePassword({ currentPassword: current, newPassword }),
    'Não foi possível alterar a senha.',
  );
}

export function forgotPassword(email: string): Promise<void> {
  return withoutData(
    () => authClient.requestPasswordReset({ email, redirectTo: RESET_PASSWORD_ROUTE }),
    'Não foi possível enviar o e-mail de recuperação.',
  );
}

export function resetPassword(token: string, newPassword: string): Promise<void> {
  return withoutData(() => authClient.resetPassword({ token, newPassword }), 'Não foi possível redefinir a senha.');
}

export function verifyEmail(token: string): Promise<void> {
  return withoutData(() => authClient.verifyEmail({ query: { token } }), 'Não foi possível verificar o e-mail.');
}

export function resendVerification(email: string): Promise<void> {
  return withoutData(() => authClient.sendVerificationEmail({ email }), 'Não foi possível reenviar a verificação.');
}

/** Sends the account's name to the service, so that its next answer carries the name set here. */
export function updateName(name: string): Promise<void> {
  return withoutData(() => authClient.updateUser({ name }), 'Não foi possível salvar o nome.');
}

export async function deleteMe(): Promise<void> {
  await apiFetch('/users/me', { method: 'DELETE', auth: 'required' });
}
