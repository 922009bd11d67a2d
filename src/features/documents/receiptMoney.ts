// Receipts' categories, money as whole centavos, month periods and the text a period is shared as.

import { formatDateBR, getLocalDateKey } from '@/core/shared/dates';

export const RECEIPT_CATEGORY_LABELS = {
  consulta: 'Consulta',
  terapia: 'Terapia',
  medicamento: 'Medicamento',
  exame: 'Exame',
  transporte: 'Transporte',
  outro: 'Outro',
} as const;

export type ReceiptCategory = keyof typeof RECEIPT_CATEGORY_LABELS;

/** What the period helpers and the share text read of a receipt. */
export interface ReceiptLine {
  description: string;
  amount: number;
  date: string;
  category?: string;
  categoryOther?: string;
}

/** Both ends included. */
export interface MonthPeriod {
  start: string;
  end: string;
}

const pad = (value: number) => String(value).padStart(2, '0');
const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

function periodOf(year: number, month: number): MonthPeriod {
  const prefix = `${String(year).padStart(4, '0')}-${pad(month)}`;
  return { start: `${prefix}-01`, end: `${prefix}-${pad(daysInMonth(year, month))}` };
}

export function getMonthPeriod(dateKey: string = getLocalDateKey()): MonthPeriod {
  const [year, month] = dateKey.split('-').map(Number);
  return periodOf(year, month);
}

/** The month `months` after (or before) the month of the period's start; its day plays no part. */
export function shiftMonthPeriod(period: MonthPeriod, months: number): MonthPeriod {
  const [year, month] = period.start.split('-').map(Number);
  const index = year * 12 + (month - 1) + months;
  return periodOf(Math.floor(index / 12), (index % 12) + 1);
}

export const isWithinPeriod = (dateKey: string, period: MonthPeriod) => period.start <= dateKey && dateKey <= period.end;

export const filterReceiptsByPeriod = <T extends Pick<ReceiptLine, 'date'>>(receipts: readonly T[], period: MonthPeriod): T[] =>
  receipts.filter((receipt) => isWithinPeriod(receipt.date, period));

export const sumReceiptsAmount = (receipts: readonly Pick<ReceiptLine, 'amount'>[]) => receipts.reduce((sum, receipt) => sum + receipt.amount, 0);

const BRL = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "R$", a no-break space, reais grouped by "." and two decimals after ",". */
export function formatCentavosBRL(centavos: number): string {
  return BRL.format(centavos / 100).replace(/\s/, '\u00a0');
}

/**
 * Whole centavos from a typed amount, or null. With a comma, points group thousands; without one,
 * points followed only by groups of three digits group thousands too ("1.250" is R$ 1.250,00), and
 * any other single point is the decimal point ("89.90", "5.").
 */
export function parseBRLToCentavos(text: string): number | null {
  let value = text.trim().replace(/[^\d,.-]/g, '');
  if (value === '') return null;
  if (value.includes(',')) value = value.replace(/\./g, '').replace(',', '.');
  else if (/^-?\d{1,3}(\.\d{3})+$/.test(value)) value = value.replace(/\./g, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) ? Math.round(number * 100) : null;
}

export function receiptCategoryDisplayLabel(category: string | undefined, categoryOther: string | undefined): string | undefined {
  if (!category) return undefined;
  if (category === 'outro' && categoryOther?.trim()) return categoryOther.trim();
  return Object.prototype.hasOwnProperty.call(RECEIPT_CATEGORY_LABELS, category) ? RECEIPT_CATEGORY_LABELS[category as ReceiptCategory] : undefined;
}

const MONTHS = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

/** The month and year of the period's start: "Março de 2025". */
export function formatMonthPeriodLabel(period: MonthPeriod): string {
  const [year, month] = period.start.split('-').map(Number);
  const label = `${MONTHS[month - 1]} de ${year}`;
  return label.charAt(0).toUpperCase() + label.slice(1);
}

// A typed text keeps to its own line of the shared text: a description synced from another phone
// may hold line breaks, which would otherwise read as receipts of their own.
const oneLine = (text: string) => text.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ').trim();

export function formatReceiptsShareText(receipts: readonly ReceiptLine[], period: MonthPeriod, profileName?: string): string {
  const name = profileName ? oneLine(profileName) : '';
  const lines = [name ? `Recibos — ${name}` : 'Recibos', `Período: ${formatMonthPeriodLabel(period)}`, ''];
  // A stable sort: receipts of one day keep their order.
  const sorted = [...receipts].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  if (sorted.length === 0) lines.push('Nenhum recibo neste período.');
  for (const receipt of sorted) {
    const label = receiptCategoryDisplayLabel(receipt.category, receipt.categoryOther);
    lines.push(`${formatDateBR(receipt.date)} · ${oneLine(receipt.description)}${label ? ` (${oneLine(label)})` : ''}: ${formatCentavosBRL(receipt.amount)}`);
  }
  lines.push('', `Total: ${formatCentavosBRL(sumReceiptsAmount(receipts))}`);
  return lines.join('\n');
}
