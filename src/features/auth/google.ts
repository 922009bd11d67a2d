import { ApiError, NetworkError } from '@/core/api/errors';
import { googleSignIn as googlePort } from '@/core/platform/googleSignIn';
import { settings } from '@/core/platform/settings';
import type { GoogleSdk } from '@/core/platform/types/googleSignIn';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('auth');

export const GOOGLE_FAILED = 'Não foi possível entrar com o Google agora. Tente de novo ou entre com e-mail e senha.';
export const GOOGLE_PLAY_SERVICES =
  'Este aparelho precisa do Google Play Services atualizado para entrar com o Google. Você pode entrar com e-mail e senha.';
export const GOOGLE_UNAVAILABLE = 'O login com Google não está disponível no momento. Entre com e-mail e senha.';
export const GOOGLE_NOT_LINKED =
  'Já existe uma conta com este e-mail. Entre com a sua senha e confirme o e-mail pelo link que enviamos; depois disso, você também pode entrar com o Google.';

/** A session that began this close to the account's creation belongs to a sign-up. */
const NEW_ACCOUNT_WINDOW_MS = 120000;

export type GoogleSignInErrorReason = 'no_id_token' | 'in_progress' | 'play_services' | 'unknown';

export class GoogleSignInError extends Error {
  readonly reason: GoogleSignInErrorReason;
  readonly cause?: unknown;

  constructor(reason: GoogleSignInErrorReason, cause?: unknown) {
    super(`Google sign-in falhou: ${reason}`);
    this.name = 'GoogleSignInError';
    this.reason = reason;
    if (cause !== undefined) this.cause = cause;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type GoogleIdTokenResult = { kind: 'cancelled' } | { kind: 'token'; idToken: string };

export interface GoogleSignIn {
  getIdToken(): Promise<GoogleIdTokenResult>;
  signOut(): Promise<void>;
}

export function isGoogleSignInEnabled(identifier: string | null | undefined, platform: string): boolean {
  return platform === 'android' && (identifier ?? '').trim() !== '';
}

function codeOf(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object' || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return code === undefined || code === null ? undefined : String(code);
}

/** The wrapper around the phone's Google service; the service is loaded on first use, once. */
export function createGoogleSignIn({
  webClientId,
  loadSdk,
}: {
  webClientId: string;
  loadSdk: () => Promise<GoogleSdk>;
}): GoogleSignIn {
  let loading: Promise<GoogleSdk> | null = null;
  const sdk = () => {
    loading ??= loadSdk().then((loaded) => {
      loaded.configure({ webClientId });
      return loaded;
    });
    // A load that failed is tried again next time.
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };

  return {
    async getIdToken() {
      let service: GoogleSdk | null = null;
      try {
        service = await sdk();
        await service.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const result = await service.signIn();
        if (result.type === 'cancelled') return { kind: 'cancelled' };
        const idToken = result.data.idToken;
        if (typeof idToken === 'string' && idToken) return { kind: 'token', idToken };
        throw new GoogleSignInError('no_id_token');
      } catch (error) {
        if (error instanceof GoogleSignInError) throw error;
        const code = codeOf(error);
        const codes = service?.statusCodes;
        if (codes && code !== undefined) {
          if (code === codes.SIGN_IN_CANCELLED) return { kind: 'cancelled' };
          if (code === codes.IN_PROGRESS) throw new GoogleSignInError('in_progress', error);
          if (code === codes.PLAY_SERVICES_NOT_AVAILABLE) throw new GoogleSignInError('play_services', error);
        }
        throw new GoogleSignInError('unknown', error);
      }
    },
    async signOut() {
      try {
        await (await sdk()).signOut();
      } catch (error) {
        log.warn('signOut do Google falhou', error);
      }
    },
  };
}

/** The text shown for a failed Google sign-in (a cancel and a sign-in in progress show none). */
export function googleErrorMessage(error: unknown, offlineText: string): string {
  if (error instanceof NetworkError) return offlineText;
  if (error instanceof ApiError) {
    if (error.code === 'OAUTH_LINK_ERROR' || error.message.toLowerCase().includes('not linked')) return GOOGLE_NOT_LINKED;
    if (error.code === 'PROVIDER_NOT_FOUND' || error.statusCode === 404) return GOOGLE_UNAVAILABLE;
  }
  if (error instanceof GoogleSignInError && error.reason === 'play_services') return GOOGLE_PLAY_SERVICES;
  return GOOGLE_FAILED;
}

/**
 * Whether a Google sign-in just made a new account: the account signs in with Google only and its
 * session began within two minutes of its creation. With neither the session nor the methods
 * readable, it counts as new.
 */
export function isNewGoogleAccount({
  userCreatedAt,
  sessionCreatedAt,
  providerIds,
}: {
  userCreatedAt?: string | null;
  sessionCreatedAt?: string | null;
  providerIds?: readonly string[] | null;
}): boolean {
  const googleOnly = !providerIds || providerIds.every((id) => id === 'google');
  if (!sessionCreatedAt) return googleOnly;
  if (!userCreatedAt) return false;
  const difference = Date.parse(sessionCreatedAt) - Date.parse(userCreatedAt);
  return Number.isFinite(difference) && Math.abs(difference) <= NEW_ACCOUNT_WINDOW_MS ? googleOnly : false;
}

const webClientId = settings.getSettings().googleWebClientId.trim();

/** Computed once: the Google buttons show only when this holds. */
export const googleSignInEnabled = isGoogleSignInEnabled(webClientId, googlePort.platform());

export const googleSignIn: GoogleSignIn | null = googleSignInEnabled
  ? createGoogleSignIn({ webClientId, loadSdk: () => googlePort.loadSdk() })
  : null;
