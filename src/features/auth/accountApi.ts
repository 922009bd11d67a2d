import { apiFetch } from '@/core/api/client';

/** The terms acceptance the server holds: absent (not supported), null (none) or a record. */
export interface ServerTermsAcceptance {
  version: string;
  acceptedAt: string;
}

/** The account record of the REST server; the app reads its `termsAcceptance`. */
export interface MeRecord {
  termsAcceptance?: ServerTermsAcceptance | null;
  [member: string]: unknown;
}

/** An export period in day keys (YYYY-MM-DD); either end may be left open. */
export interface ExportPeriod {
  from?: string | null;
  to?: string | null;
}

export function getMe(): Promise<MeRecord> {
  return apiFetch<MeRecord>('/users/me', { auth: 'required' });
}

export async function acceptTerms(version: string): Promise<void> {
  await apiFetch('/users/me/terms-acceptance', { method: 'POST', body: { version }, auth: 'required' });
}

/** The path of the export, with `from` and `to` only when given. */
export function exportPath(period?: ExportPeriod | null): string {
  const query = new URLSearchParams();
  if (period?.from) query.set('from', period.from);
  if (period?.to) query.set('to', period.to);
  const text = query.toString();
  return text ? `/users/me/export?${text}` : '/users/me/export';
}

/** The whole export document, returned as the server sends it. */
export function exportMyData<T = unknown>(period?: ExportPeriod | null): Promise<T> {
  return apiFetch<T>(exportPath(period), { auth: 'required' });
}
