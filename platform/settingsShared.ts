/*
 * Turns loosely typed configuration values into complete settings. A missing auth address falls
 * back to the API address, which itself falls back to the local origin.
 */
import type { AppSettings } from './types/settings';

type Extra = Partial<Record<'apiBaseUrl' | 'authBaseUrl' | 'googleWebClientId' | 'supportEmail', unknown>>;

function text(value: unknown): string {
  // Trimming comes first so the slashes are really last: 'abc// ' becomes 'abc'.
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

/** Fills the unset addresses with the local server's origin. */
export function resolveSettings(extra: Extra | undefined, localOrigin: string, appVersion: string): AppSettings {
  const api = text(extra?.apiBaseUrl) || localOrigin;
  return {
    apiBaseUrl: api,
    authBaseUrl: text(extra?.authBaseUrl) || api,
    googleWebClientId: text(extra?.googleWebClientId),
    supportEmail: text(extra?.supportEmail) || 'suporte@lumivare.app',
    appVersion,
  };
}
