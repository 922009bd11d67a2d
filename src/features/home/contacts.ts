// The support contacts and the account tab's outside links: settings of the build, empty until the
// service defines them (every place that shows an empty one says "Em breve").

import { settings } from '@/core/platform/settings';
import type { AppSettings } from '@/core/platform/types/settings';
import { mailtoLinkFor } from '@/features/profiles/careNetworkLinks';

export type SacContactKey = 'email' | 'phone' | 'whatsapp';

export interface SacContact {
  key: SacContactKey;
  label: string;
  value: string | null;
}

const orNone = (value: string) => (value.trim() === '' ? null : value.trim());

export function sacContactsFrom(build: Pick<AppSettings, 'sacEmail' | 'sacPhone' | 'sacWhatsapp'>): readonly SacContact[] {
  return [
    { key: 'email', label: 'E-mail', value: orNone(build.sacEmail) },
    { key: 'phone', label: 'Telefone', value: orNone(build.sacPhone) },
    { key: 'whatsapp', label: 'WhatsApp', value: orNone(build.sacWhatsapp) },
  ];
}

export interface PerfilLinks {
  forum: string | null;
  site: string | null;
}

export function perfilLinksFrom(build: Pick<AppSettings, 'forumUrl' | 'siteUrl'>): PerfilLinks {
  return { forum: orNone(build.forumUrl), site: orNone(build.siteUrl) };
}

export const SAC_CONTACTS = sacContactsFrom(settings.getSettings());
export const PERFIL_LINKS = perfilLinksFrom(settings.getSettings());

/** The support address of the help screen. */
export const supportEmail = () => settings.getSettings().supportEmail;

const BRAZIL = '55';

/**
 * A WhatsApp number with the country code once: digits written with it (55 and a number of 10 or
 * 11 digits, so 12 or 13 in all) are taken as they are, any other gets 55 in front.
 */
export function whatsappNumber(digits: string): string {
  return digits.startsWith(BRAZIL) && (digits.length === 12 || digits.length === 13) ? digits : `${BRAZIL}${digits}`;
}

/** The address a contact opens, or none when it has no usable value. */
export function sacContactUrl(contact: Pick<SacContact, 'key' | 'value'>): string | null {
  const value = (contact.value ?? '').trim();
  if (value === '') return null;
  // Encoded, so that an address holding "?" or "&" cannot add recipients or a subject.
  if (contact.key === 'email') return mailtoLinkFor(value);
  const digits = value.replace(/\D/g, '');
  if (digits === '') return null;
  if (contact.key === 'phone') return `tel:${digits}`;
  return `https://wa.me/${whatsappNumber(digits)}`;
}
