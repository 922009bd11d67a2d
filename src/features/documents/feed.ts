// The documents tab's feed: documents and receipts in one list, their groups, titles and
// subtitles, search and order, what can be sent and the message that goes with it. Pure rules,
// apart from the share step at the end, which hands a file and its message to the phone.

import { getDocExpiryStatus } from '@/features/notifications/reminderDates';
import { clipboard } from '@/core/platform/clipboard';
import { share } from '@/core/platform/share';
import { ALL_PROFILES_ID } from '@/features/profiles/queries';
import { getLocalDateKey } from '@/core/shared/dates';
import { normalizeText } from '@/core/shared/text';

import { docCategoryLabel } from './categories';
import { DOC_SHEET_CATEGORY, type DocSheetType } from './docSheet';
import type { DocumentRecord } from './documentStore';
import { receiptCategoryDisplayLabel } from './receiptMoney';
import type { Receipt } from './receiptStore';

export type FeedReceipt = Pick<Receipt, 'id' | 'profileId' | 'description' | 'date' | 'amount' | 'category' | 'categoryOther' | 'attachmentUri'>;

export type FeedItem = { kind: 'doc'; doc: DocumentRecord } | { kind: 'receipt'; receipt: FeedReceipt };

export type FeedGroup = 'clinicos' | 'financeiro' | 'pessoais';
export type FeedFilterKey = 'todos' | FeedGroup;

export const FEED_FILTERS: readonly { key: FeedFilterKey; label: string }[] = [
  { key: 'todos', label: 'Todos' },
  { key: 'clinicos', label: 'Clínicos' },
  { key: 'financeiro', label: 'Financeiro' },
  { key: 'pessoais', label: 'Pessoais' },
];

export const FEED_SECTIONS: readonly { key: FeedGroup; title: string }[] = [
  { key: 'clinicos', title: 'Saúde e clínicos' },
  { key: 'financeiro', title: 'Financeiro' },
  { key: 'pessoais', title: 'Pessoais' },
];

export const CLINICAL_DOC_CATEGORIES: readonly string[] = ['laudo', 'exame_laboratorial', 'exame_imagem', 'receita', 'atestado', 'exame'];

export const DOC_SHEET_OTHER_LABELS = {
  nota_reembolsavel: 'Nota fiscal / recibo reembolsável',
  recibo_nao_reembolsavel: 'Recibo não reembolsável',
  carteira_plano: 'Carteira do plano de saúde',
} as const;

export const FINANCIAL_OTHER_LABELS: readonly string[] = [DOC_SHEET_OTHER_LABELS.nota_reembolsavel, DOC_SHEET_OTHER_LABELS.recibo_nao_reembolsavel];

const SHEET_ORDER: readonly DocSheetType[] = [
  'laudo',
  'exame_laboratorial',
  'exame_imagem',
  'receita',
  'atestado',
  'nota_reembolsavel',
  'recibo_nao_reembolsavel',
  'identidade',
  'carteira_plano',
  'outro',
];

/** The sheets' ten document types with what each stores, in the sheets' order. */
export const DOC_SHEET_TO_CATEGORY: readonly { key: DocSheetType; category: string; categoryOther?: string }[] = SHEET_ORDER.map((key) => ({ key, ...DOC_SHEET_CATEGORY[key] }));

export type ShareRecipient = 'contador' | 'plano';

export const SHARE_RECIPIENTS: readonly { key: ShareRecipient; label: string }[] = [
  { key: 'contador', label: 'Contador' },
  { key: 'plano', label: 'Plano de saúde' },
];

export const SHARE_RECIPIENT_PHRASES: Readonly<Record<ShareRecipient, string>> = {
  contador: ', para a declaração de despesas.',
  plano: ', para o pedido de reembolso.',
};

const MONTHS = ['jan.', 'fev.', 'mar.', 'abr.', 'maio', 'jun.', 'jul.', 'ago.', 'set.', 'out.', 'nov.', 'dez.'];

export const ALL_PROFILES_OPTION_NAME = 'Todos os perfis';

export type SharePlan = 'message-only' | 'copy-message-then-file' | 'file-and-message';

export const feedItemId = (item: FeedItem): string => (item.kind === 'doc' ? `doc:${item.doc.id}` : `receipt:${item.receipt.id}`);

export const feedItemProfileId = (item: FeedItem): string => (item.kind === 'doc' ? item.doc.profileId : item.receipt.profileId);

/** A receipt's file is always its photo. */
export const fileIsImage = (item: FeedItem) => item.kind === 'receipt' || item.doc.type === 'image';
export const hasFile = (item: FeedItem) => item.kind === 'doc' || !!item.receipt.attachmentUri;

export function feedItemTitle(item: FeedItem): string {
  if (item.kind === 'doc') return item.doc.name;
  return item.receipt.description.trim() || 'Recibo sem descrição';
}

export function feedItemTypeLabel(item: FeedItem): string {
  if (item.kind === 'doc') return docCategoryLabel(item.doc);
  const label = receiptCategoryDisplayLabel(item.receipt.category, item.receipt.categoryOther);
  return label ? `Recibo · ${label}` : 'Recibo';
}

export function feedGroupOf(item: FeedItem): FeedGroup {
  if (item.kind === 'receipt') return 'financeiro';
  const category = item.doc.category ?? 'outro';
  if (CLINICAL_DOC_CATEGORIES.includes(category)) return 'clinicos';
  if (category === 'outro' && FINANCIAL_OTHER_LABELS.includes((item.doc.categoryOther ?? '').trim())) return 'financeiro';
  return 'pessoais';
}

/** "16 de nov. de 2026" for 2026-11-16; "" for anything but a plain date key. */
export function formatDateLongBR(dateKey: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateKey ?? '');
  if (!match) return '';
  const month = Number(match[2]);
  if (month < 1 || month > 12) return '';
  return `${Number(match[3])} de ${MONTHS[month - 1]} de ${match[1]}`;
}

export function docExpiryText(doc: Pick<DocumentRecord, 'expiresAt'>, todayKey: string = getLocalDateKey()): string | null {
  const status = getDocExpiryStatus(doc.expiresAt, todayKey);
  if (status === 'none' || !doc.expiresAt) return null;
  const prefix = status === 'vencido' ? 'venceu em ' : status === 'vencendo' ? 'vence em ' : 'válido até ';
  return `${prefix}${formatDateLongBR(doc.expiresAt)}`;
}

export function feedItemSubtitle(item: FeedItem, todayKey: string = getLocalDateKey(), ownerName?: string | null): string {
  const owner = (ownerName ?? '').trim().split(/\s+/)[0] ?? '';
  const title = feedItemTitle(item);
  const type = feedItemTypeLabel(item);
  const typePart = type.trim().toLowerCase() === title.trim().toLowerCase() ? '' : type;
  const datePart = item.kind === 'receipt' ? formatDateLongBR(item.receipt.date) : (docExpiryText(item.doc, todayKey) ?? '');
  return [owner, typePart, datePart].filter((part) => part !== '').join(' · ');
}

export function matchesFeedQuery(item: FeedItem, query: string): boolean {
  const wanted = normalizeText(query);
  if (wanted === '') return true;
  return normalizeText(`${feedItemTitle(item)} ${feedItemTypeLabel(item)}`).includes(wanted);
}

const sortKey = (item: FeedItem) => (item.kind === 'receipt' ? item.receipt.date : '');

/** Receipts newest first, then documents; equal keys keep their order (the sort is stable). */
export function byDateDesc(items: readonly FeedItem[]): FeedItem[] {
  return [...items].sort((a, b) => {
    const ka = sortKey(a);
    const kb = sortKey(b);
    return ka < kb ? 1 : ka > kb ? -1 : 0;
  });
}

export interface FeedSection {
  key: FeedGroup;
  title: string;
  items: FeedItem[];
}

export function buildFeedSections(items: readonly FeedItem[], filterKey: FeedFilterKey, query: string): FeedSection[] {
  const kept = items.filter((item) => matchesFeedQuery(item, query));
  return FEED_SECTIONS.filter((section) => filterKey === 'todos' || section.key === filterKey)
    .map((section) => ({ key: section.key, title: section.title, items: byDateDesc(kept.filter((item) => feedGroupOf(item) === section.key)) }))
    .filter((section) => section.items.length > 0);
}

/** Every document (its file may still be on the server) and every receipt with a photo. */
export function sendableItems(items: readonly FeedItem[]): FeedItem[] {
  return byDateDesc(items.filter((item) => item.kind === 'doc' || !!item.receipt.attachmentUri));
}

export function buildShareMessage({ typeLabel, name, profileName, recipient }: { typeLabel: string; name: string; profileName?: string | null; recipient?: ShareRecipient | null }): string {
  const owner = profileName?.trim() ? ` de ${profileName.trim()}` : '';
  const ending = recipient ? SHARE_RECIPIENT_PHRASES[recipient] : '.';
  return `Olá! Segue o documento (${typeLabel.toLowerCase()}) "${name.trim()}"${owner}${ending}`;
}

/** The sheet type a stored document was filed as; null for the older "exame" and free other texts. */
export function docSheetKeyOf({ category, categoryOther }: { category?: string; categoryOther?: string }): DocSheetType | null {
  const wantedCategory = category ?? 'outro';
  const wantedOther = (categoryOther ?? '').trim();
  const row = DOC_SHEET_TO_CATEGORY.find((entry) => entry.category === wantedCategory && (entry.categoryOther ?? '') === wantedOther);
  return row?.key ?? null;
}

/** The identity document of the quick tile: the first one marked as a card, else the first one. */
export function identityQuickDoc<T extends Pick<DocumentRecord, 'category' | 'isCard'>>(docs: readonly T[]): T | null {
  const identities = docs.filter((doc) => doc.category === 'identidade');
  return identities.find((doc) => doc.isCard) ?? identities[0] ?? null;
}

export function docsProfileOptions<P extends { id: string; name: string }>(
  profiles: readonly P[],
  isAggregateView: boolean,
  activeId: string | null,
): { profiles: (P | { id: string; name: string })[]; activeId: string | null } {
  const list = profiles.length > 1 ? [{ id: ALL_PROFILES_ID, name: ALL_PROFILES_OPTION_NAME }, ...profiles] : [...profiles];
  return { profiles: list, activeId: isAggregateView ? ALL_PROFILES_ID : (activeId ?? null) };
}

export function sharePlanFor(platform: string, fileUri: string | null | undefined): SharePlan {
  if (!fileUri) return 'message-only';
  return platform === 'android' ? 'copy-message-then-file' : 'file-and-message';
}

export function mimeForFile(kind: string): string {
  return kind === 'pdf' ? 'application/pdf' : 'image/jpeg';
}

export interface ShareDocumentRequest {
  fileUri: string | null | undefined;
  kind: string;
  /** The type the document was stored with; without it the kind decides. */
  mimeType?: string;
  /** The name the receiving app (or the browser's download) sees. */
  fileName?: string;
  message: string;
  title: string;
}

/**
 * Hands the document to the phone's share sheet. The phone's sheet carries either a text or a
 * file, never both: the message goes to the clipboard first so that it can be pasted in the app
 * chosen for the file. Failures propagate to the caller.
 */
export async function shareDocumentWithMessage({ fileUri, kind, mimeType, fileName, message, title }: ShareDocumentRequest): Promise<SharePlan> {
  const plan = sharePlanFor('android', fileUri);
  if (plan === 'message-only' || !fileUri) {
    await share.shareText(message, title);
    return 'message-only';
  }
  await clipboard.setText(message);
  if (!(await share.canShareFiles())) {
    await share.shareText(message, title);
    return 'message-only';
  }
  await share.shareFile({ uri: fileUri, mimeType: mimeType || mimeForFile(kind), dialogTitle: title, fileName });
  return plan;
}
