import { parseRecordDateBR } from '@/features/documents/docSheet';
import { addDaysKey, getLocalDateKey } from '@/core/shared/dates';

import type { ExportPeriod } from './exportPayload';

export type ExportPeriodChoice = 'all' | 'last30' | 'thisMonth' | 'custom';

export const EXPORT_PERIOD_CHOICES: readonly { key: ExportPeriodChoice; label: string }[] = [
  { key: 'all', label: 'Tudo' },
  { key: 'last30', label: 'Últimos 30 dias' },
  { key: 'thisMonth', label: 'Mês atual' },
  { key: 'custom', label: 'Personalizado' },
];

export const EXPORT_PERIOD_MESSAGES = {
  format: 'Informe as duas datas no formato DD/MM/AAAA.',
  order: 'Informe datas válidas — o início não pode ser depois do fim.',
  unreal: (typed: string) => `${typed} não é uma data válida.`,
} as const;

export type ResolvedExportPeriod = { ok: true; period: ExportPeriod } | { ok: false; error: string };

const TYPED_DATE = /^\d{2}\/\d{2}\/\d{4}$/;

/**
 * The period of the sheet's choice. A custom period takes any real day from 1900 to fifty years
 * ahead, so that a family can export the years they kept before; each refusal says what is wrong.
 */
export function resolveExportPeriod(choice: ExportPeriodChoice, startText: string, endText: string, today: string = getLocalDateKey()): ResolvedExportPeriod {
  if (choice === 'all') return { ok: true, period: {} };
  if (choice === 'last30') return { ok: true, period: { from: addDaysKey(today, -30), to: today } };
  if (choice === 'thisMonth') return { ok: true, period: { from: `${today.slice(0, 8)}01`, to: today } };
  const start = startText.trim();
  const end = endText.trim();
  if (!TYPED_DATE.test(start) || !TYPED_DATE.test(end)) return { ok: false, error: EXPORT_PERIOD_MESSAGES.format };
  const from = parseRecordDateBR(start, today);
  if (from === null) return { ok: false, error: EXPORT_PERIOD_MESSAGES.unreal(start) };
  const to = parseRecordDateBR(end, today);
  if (to === null) return { ok: false, error: EXPORT_PERIOD_MESSAGES.unreal(end) };
  if (from > to) return { ok: false, error: EXPORT_PERIOD_MESSAGES.order };
  return { ok: true, period: { from, to } };
}
