import { forgetStoredSession } from '@/core/api/authClient';
import { ApiError, NetworkError } from '@/core/api/errors';
import { resetSessionExpired } from '@/core/api/sessionEvents';
import { clearCachedUserId, clearTokens, ensureAccessToken, saveCachedUserId } from '@/core/api/tokens';
import { notifications } from '@/core/platform/notifications';
import { createListeners } from '@/core/shared/listeners';
import { getLoadedStore, getStore, wipeLocalStore, type Store } from '@/core/store/store';
import { isOnline } from '@/core/sync/connectivity';

import { clearActiveUser, getActiveUserId, hasUserRow, NAME_UNSENT_CELL, USERS_TABLE, writeSignedInUser } from './activeUser';
import * as service from './authService';
import type { AuthUser } from './authService';
import { GOOGLE_FAILED, googleErrorMessage, googleSignIn, googleSignInEnabled, GoogleSignInError } from './google';
import { clearPendingInviteCode, getPendingInviteCode, savePendingSocialOnboarding } from './pending';
import { deleteLocalAccountFiles, reconcileAccountOnLogin, runDeleteAccount, sendUnsentName, stopSyncBeforeAccountLeaves, wipeAccountData } from './session';
import { sweepShareCache } from './shareCache';
import { createLogger } from '@/core/shared/logger';

/** A deleted account leaves nothing to remind of; a refusal of the phone is passed over. Never fails. */
async function cancelAllNotifications(): Promise<void> {
  try {
    await notifications.cancelAllScheduled();
  } catch {
    // nothing more can be done here
  }
}

const log = createLogger('auth');

/** Shown when a sign-in or sign-up cannot reach the service. */
export const OFFLINE_SIGN_IN_TEXT = 'Sem conexão. Conecte-se para entrar pela primeira vez.';
/** Shown when a password change or an e-mail verification cannot reach the service. */
export const OFFLINE_ACCOUNT_TEXT = 'Sem conexão. Tente de novo quando estiver online.';

/** The result of an account operation; `error` is the Portuguese text to show. */
export interface AuthResult {
  ok: boolean;
  userId?: string;
  error?: string;
  /** A Google sign-in was cancelled or another one runs: nothing to show. */
  cancelled?: boolean;
  isNewAccount?: boolean;
  /** The field the error is about, when it is one field's: shown beside it. */
  field?: 'email';
}

/** Shown on the e-mail field when the service refuses the address itself. */
export const INVALID_EMAIL_TEXT = 'Informe um e-mail válido.';
/** Shown when the service refuses for too many attempts without a message of the server's. */
export const TOO_MANY_ATTEMPTS_TEXT = 'Muitas tentativas. Aguarde alguns minutos e tente de novo.';
/** Shown for a refusal of the service that has no text of the app's. */
export const UNEXPLAINED_REFUSAL_TEXT = 'Não foi possível concluir agora. Tente de novo.';

// The service's own codes are in capitals and its messages in English: never shown as they are.
// The server's own refusals (limits, lengths) carry their Portuguese message and a code in lower case.
const SERVICE_CODE_RE = /^[A-Z][A-Z0-9_]*$/;

/** The one mapping of the authentication service's failures to what the user reads. */
export function mapApiError(error: unknown, offlineText: string = OFFLINE_SIGN_IN_TEXT): string {
  if (error instanceof NetworkError) return offlineText;
  if (!(error instanceof ApiError)) return 'Ocorreu um erro inesperado.';
  const message = error.message.toLowerCase();
  const has = (...parts: string[]) => parts.some((part) => message.includes(part));
  // These read the service's English messages; nothing else depends on its wording.
  if (has('email already in use', 'already exists')) return 'E-mail já cadastrado.';
  if (has('invalid credentials', 'invalid password', 'wrong password', 'invalid email or password')) {
    return 'E-mail ou senha incorretos.';
  }
  if (error.statusCode === 429) return error.code === 'rate_limited' ? error.message : TOO_MANY_ATTEMPTS_TEXT;
  if (has('too many attempts')) return 'Muitas tentativas. Peça um novo código.';
  if (error.code === 'INVALID_EMAIL' || has('invalid email')) return INVALID_EMAIL_TEXT;
  if (has('otp')) return 'Código inválido ou expirado. Peça um novo código.';
  if (error.statusCode === 401) return 'Não autorizado.';
  if (error.statusCode === 409) return 'E-mail já cadastrado.';
  if (SERVICE_CODE_RE.test(error.code)) return UNEXPLAINED_REFUSAL_TEXT;
  return error.message;
}

const failed = (error: string): AuthResult => ({ ok: false, error });
/** A refusal as the screens show it: its text, and the field it is about. */
const refused = (error: unknown, offlineText?: string): AuthResult => {
  const text = mapApiError(error, offlineText);
  return text === INVALID_EMAIL_TEXT ? { ok: false, error: text, field: 'email' } : failed(text);
};
const normalizeEmail = (email: string) => email.trim().toLowerCase();

const loginCompleted = createListeners();

/** Tells the session provider that a sign-in has completed (the account is reconciled). */
export const subscribeLoginCompleted = loginCompleted.subscribe;

// A sign-out whose last steps are still running; a new sign-in waits for it, or those steps
// would end the new session.
let signingOut: Promise<void> | null = null;

async function loadedStore(): Promise<Store> {
  // Writes before the load would be replaced by the persisted copy.
  return getLoadedStore().catch(() => getStore());
}

/** The end of every successful sign-in: the store becomes the account's, and it is signed in. */
export async function completeLogin(user: AuthUser): Promise<void> {
  const store = await getLoadedStore();
  await reconcileAccountOnLogin(store, user.id, wipeAccountData);
  await saveCachedUserId(user.id);
  writeSignedInUser(store, await sendUnsentName(store, user));
  loginCompleted.emit();
  resetSessionExpired();
  await ensureAccessToken().catch(() => undefined);
}

async function signInWith(call: () => Promise<AuthUser>): Promise<AuthResult> {
  if (signingOut) await signingOut;
  try {
    const user = await call();
    await completeLogin(user);
    return { ok: true, userId: user.id };
  } catch (error) {
    return refused(error);
  }
}

export function signUp({ email, password, name }: { email: string; password: string; name: string }): Promise<AuthResult> {
  const address = normalizeEmail(email);
  if (!address || !password || !name.trim()) return Promise.resolve(failed('Preencha todos os campos.'));
  return signInWith(() => service.signUp(address, password, name.trim()));
}

export function signIn({ email, password }: { email: string; password: string }): Promise<AuthResult> {
  const address = normalizeEmail(email);
  if (!address || !password) return Promise.resolve(failed('Preencha e-mail e senha.'));
  return signInWith(() => service.login(address, password));
}

export async function requestLoginCode({ email }: { email: string }): Promise<AuthResult> {
  const address = normalizeEmail(email);
  if (!address) return failed('Informe o e-mail.');
  try {
    await service.requestLoginCode(address);
    return { ok: true };
  } catch (error) {
    return refused(error);
  }
}

export function signInWithCode({ email, code }: { email: string; code: string }): Promise<AuthResult> {
  const address = normalizeEmail(email);
  const digits = code.replace(/\D/g, '');
  if (!address || digits.length < 6) {
    return Promise.resolve(failed('Digite o código de 6 números que enviamos por e-mail.'));
  }
  return signInWith(() => service.loginWithCode(address, digits));
}

export async function signInWithGoogle(): Promise<AuthResult> {
  if (!googleSignInEnabled || !googleSignIn) return failed(GOOGLE_FAILED);
  if (signingOut) await signingOut;
  try {
    const result = await googleSignIn.getIdToken();
    if (result.kind === 'cancelled') return { ok: false, cancelled: true };
    const { isNewAccount, ...user } = await service.loginWithGoogle(result.idToken);
    if (isNewAccount) {
      const invite = (await getPendingInviteCode()) !== null;
      await savePendingSocialOnboarding({ userId: user.id, invite });
    }
    await completeLogin(user);
    return { ok: true, userId: user.id, isNewAccount };
  } catch (error) {
    if (error instanceof GoogleSignInError && error.reason === 'in_progress') return { ok: false, cancelled: true };
    log.warn('login com Google falhou', error);
    return failed(googleErrorMessage(error, OFFLINE_SIGN_IN_TEXT));
  }
}

async function runSignOut(): Promise<void> {
  await stopSyncBeforeAccountLeaves();
  await clearTokens().catch(() => undefined);
  await forgetStoredSession().catch((error: unknown) => log.warn('sessão guardada não foi apagada', error));
  if (googleSignIn) await googleSignIn.signOut();
  await clearCachedUserId();
  await clearPendingInviteCode();
  // The report and export files shared from this account are health data of its profiles.
  await sweepShareCache().catch((error: unknown) => log.warn('arquivos compartilhados não foram apagados', error));
  clearActiveUser(await loadedStore());
}

/**
 * Signs out; every record stays on the phone, the account's `users` row included. Never fails.
 * A second call while one runs joins it.
 */
export function signOut(): Promise<void> {
  if (!signingOut) {
    const running = runSignOut()
      .catch((error: unknown) => log.warn('falha ao sair', error))
      .finally(() => {
        if (signingOut === running) signingOut = null;
      });
    signingOut = running;
  }
  return signingOut;
}

export async function changePassword({
  currentPassword,
  newPassword,
}: {
  currentPassword: string;
  newPassword: string;
}): Promise<AuthResult> {
  const userId = getActiveUserId(getStore());
  if (!userId || !hasUserRow(getStore(), userId)) return failed('Você não está logado.');
  if (newPassword.length < 6) return failed('A nova senha precisa ter ao menos 6 caracteres.');
  try {
    await service.changePassword(currentPassword, newPassword);
    return { ok: true, userId };
  } catch (error) {
    if (error instanceof ApiError && error.code === 'CREDENTIAL_ACCOUNT_NOT_FOUND') {
      return failed(
        'Sua conta entra pelo Google e ainda não tem senha. Para criar uma, use "Esqueci minha senha" na tela de entrada.',
      );
    }
    if (error instanceof ApiError && (error.statusCode === 400 || error.statusCode === 422)) {
      return failed('Senha atual incorreta.');
    }
    return failed(mapApiError(error, OFFLINE_ACCOUNT_TEXT));
  }
}

/**
 * Renames the account: at once on this phone, then on the service. When the service cannot be
 * told, the row keeps a flag and the name is sent at the next sign-in or start with network.
 * Never fails.
 */
export async function updateAccount({ name }: { name: string }): Promise<void> {
  const store = getStore();
  const userId = getActiveUserId(store);
  if (!userId || !hasUserRow(store, userId)) return;
  store.setRow(USERS_TABLE, userId, { ...store.getRow(USERS_TABLE, userId), name, [NAME_UNSENT_CELL]: 1 });
  await sendUnsentName(store, { id: userId, email: '', name });
}

/** Marks the signed-in account's e-mail as verified on this phone; gives its id, or none. */
export function markEmailVerified(): string | null {
  const store = getStore();
  const userId = getActiveUserId(store);
  if (!userId) return null;
  if (hasUserRow(store, userId)) store.setCell(USERS_TABLE, userId, 'emailVerified', 1);
  return userId;
}

/**
 * What a link that says the address was confirmed may do: only the service knows, so the phone
 * records the confirmation once the service's session says the address is verified. Without an
 * answer (offline, nobody signed in) nothing is recorded.
 */
export type VerifiedLinkOutcome = 'recorded' | 'unverified' | 'unknown';

export async function confirmVerifiedLink(): Promise<VerifiedLinkOutcome> {
  let verified: boolean;
  try {
    verified = await service.sessionEmailVerified();
  } catch {
    return 'unknown';
  }
  if (!verified) return 'unverified';
  markEmailVerified();
  return 'recorded';
}

export async function verifyEmail(token: string): Promise<AuthResult> {
  try {
    await service.verifyEmail(token);
  } catch (error) {
    return failed(mapApiError(error, OFFLINE_ACCOUNT_TEXT));
  }
  // A link can belong to another account than the one signed in on this phone: the signed-in
  // account is marked only when its own session says its address is verified.
  await confirmVerifiedLink();
  return { ok: true, userId: getActiveUserId(getStore()) ?? '' };
}

export async function resendVerification(email: string): Promise<AuthResult> {
  try {
    await service.resendVerification(email);
    return { ok: true, userId: '' };
  } catch (error) {
    return failed(mapApiError(error, OFFLINE_ACCOUNT_TEXT));
  }
}

/**
 * Deletes the account, only online. Rejects with `DeleteAccountError` when offline or refused
 * (nothing changed), or with the first failure of the local clean-up.
 */
export function deleteAccount(): Promise<void> {
  return runDeleteAccount({
    isOnline: () => isOnline().catch(() => true),
    apiDeleteMe: service.deleteMe,
    stopSync: () => stopSyncBeforeAccountLeaves(),
    clearTokens: async () => {
      await clearTokens();
      await forgetStoredSession();
      if (googleSignIn) await googleSignIn.signOut();
    },
    clearCachedUserId,
    wipeLocalStore,
    cancelAllNotifications,
    deleteLocalFiles: deleteLocalAccountFiles,
  });
}
