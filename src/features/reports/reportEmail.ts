// The report by e-mail: who of the profile's people may receive it, and the request that has the
// server send it. The server builds the message from its own rows for that profile and period.

import { apiFetch } from '@/core/api/client';
import { CAREGIVER_RELATION_LABELS, isCaregiverRelation } from '@/core/contract/caregiverRelations';
import type { ReportEmailRequest, ReportEmailResult, ReportRecipientsResponse } from '@/core/contract/report';

export type { ReportEmailRequest, ReportEmailResult, ReportRecipientsResponse };

export type ReportRecipientGroup = 'owner' | 'caregiver' | 'team';

export const RECIPIENT_GROUP_LABELS: Readonly<Record<ReportRecipientGroup, string>> = {
  owner: 'Responsável',
  caregiver: 'Rede de apoio',
  team: 'Equipe',
};

/** One row of the e-mail sheet. */
export interface ReportRecipient {
  email: string;
  name: string;
  group: ReportRecipientGroup;
  /** "Responsável" for the owner, the caregiver's relation, the professional's role. */
  detail: string;
}

const reportPath = (profileId: string, leaf: string) => `/profiles/${encodeURIComponent(profileId)}/report/${leaf}`;

export function getReportRecipients(profileId: string): Promise<ReportRecipientsResponse> {
  return apiFetch<ReportRecipientsResponse>(reportPath(profileId, 'recipients'), { auth: 'required' });
}

export function sendReportEmail(profileId: string, request: ReportEmailRequest): Promise<ReportEmailResult> {
  return apiFetch<ReportEmailResult>(reportPath(profileId, 'email'), { method: 'POST', body: request, auth: 'required' });
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The server stores a relation as its code ("mae"): the row reads its label, a free text as it stands. */
export function relationDetail(relation: unknown): string {
  const value = text(relation);
  return isCaregiverRelation(value) ? CAREGIVER_RELATION_LABELS[value] : value;
}

/**
 * The sheet's rows: the owner first, then the caregivers and the professionals in the server's
 * order. An address already listed is skipped (as exact text): the first keeps its place, group
 * and detail. Entries without an address are left out.
 */
export function flattenReportRecipients(response: ReportRecipientsResponse | null | undefined): ReportRecipient[] {
  const rows: ReportRecipient[] = [];
  const seen = new Set<string>();
  const add = (email: unknown, name: unknown, group: ReportRecipientGroup, detail: string) => {
    const address = text(email);
    if (!address || seen.has(address)) return;
    seen.add(address);
    rows.push({ email: address, name: text(name), group, detail });
  };
  const owner = response?.owner;
  if (owner) add(owner.email, owner.name, 'owner', RECIPIENT_GROUP_LABELS.owner);
  for (const caregiver of Array.isArray(response?.caregivers) ? response.caregivers : []) {
    add(caregiver?.email, caregiver?.name, 'caregiver', relationDetail(caregiver?.relation));
  }
  for (const member of Array.isArray(response?.team) ? response.team : []) add(member?.email, member?.name, 'team', text(member?.role));
  return rows;
}
