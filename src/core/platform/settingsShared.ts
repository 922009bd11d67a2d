import type { AppSettings } from './types/settings';

type Extra = Partial<
  Record<
    | 'apiBaseUrl'
    | 'authBaseUrl'
    | 'googleWebClientId'
    | 'supportEmail'
    | 'sacEmail'
    | 'sacPhone'
    | 'sacWhatsapp'
    | 'forumUrl'
    | 'siteUrl'
    | 'operatorName'
    | 'operatorRegistry'
    | 'privacyEmail',
    unknown
  >
>;

const plain = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function text(value: unknown): string {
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
    sacEmail: plain(extra?.sacEmail),
    sacPhone: plain(extra?.sacPhone),
    sacWhatsapp: plain(extra?.sacWhatsapp),
    forumUrl: plain(extra?.forumUrl),
    siteUrl: plain(extra?.siteUrl),
    operatorName: plain(extra?.operatorName) || 'Lumivare Tecnologia Ltda.',
    operatorRegistry: plain(extra?.operatorRegistry),
    privacyEmail: plain(extra?.privacyEmail) || 'privacidade@lumivare.app',
    appVersion,
  };
}
