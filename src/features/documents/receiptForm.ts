// The receipts screen's form: what it shows for a receipt, and what a save writes.

import { formatDateBR, getLocalDateKey } from '@/core/shared/dates';

import { parseRecordDateBR } from './docSheet';
import { parseBRLToCentavos, type MonthPeriod, type ReceiptCategory } from './receiptMoney';
import type { Receipt, ReceiptInput } from './receiptStore';

export const RECEIPT_FORM_MESSAGES = {
  description: 'Informe uma descrição.',
  amount: 'Informe um valor válido.',
  date: 'Data inválida.',
  other: "Descreva a categoria em 'Outro'.",
} as const;

export const CUSTOM_PERIOD_MESSAGE = 'Datas inválidas (verifique se a inicial não é depois da final).';

export interface ReceiptForm {
  description: string;
  amountText: string;
  /** DD/MM/YYYY, masked while typing. */
  dateBR: string;
  category: ReceiptCategory | null;
  categoryOtherText: string;
  attachmentUri: string | null;
}

export const emptyReceiptForm = (todayKey: string = getLocalDateKey()): ReceiptForm => ({
  description: '',
  amountText: '',
  dateBR: formatDateBR(todayKey),
  category: null,
  categoryOtherText: '',
  attachmentUri: null,
});

/** Whole centavos as typed in the form: two decimals after ",", no thousands separator. */
export const centavosToAmountText = (centavos: number) => (centavos / 100).toFixed(2).replace('.', ',');

export function formOfReceipt(receipt: Receipt): ReceiptForm {
  return {
    description: receipt.description,
    amountText: centavosToAmountText(receipt.amount),
    dateBR: formatDateBR(receipt.date),
    category: (receipt.category as ReceiptCategory | undefined) ?? null,
    categoryOtherText: receipt.categoryOther ?? '',
    attachmentUri: receipt.attachmentUri ?? null,
  };
}

/** A tap on a chip: the chosen one again clears the choice; another one empties the text unless it is "outro". */
export function chooseCategory(form: ReceiptForm, category: ReceiptCategory): ReceiptForm {
  if (form.category === category) return { ...form, category: null, categoryOtherText: '' };
  return { ...form, category, categoryOtherText: category === 'outro' ? form.categoryOtherText : '' };
}

/**
 * What saving writes, or the first message that applies. The category is written as the empty
 * text when none is chosen, so that an edit that clears it leaves the receipt without one.
 */
export function receiptSaveOf(form: ReceiptForm): { error: string } | { values: ReceiptInput } {
  const description = form.description.trim();
  if (!description) return { error: RECEIPT_FORM_MESSAGES.description };
  const amount = parseBRLToCentavos(form.amountText);
  if (amount === null || amount <= 0) return { error: RECEIPT_FORM_MESSAGES.amount };
  const date = parseRecordDateBR(form.dateBR);
  if (date === null) return { error: RECEIPT_FORM_MESSAGES.date };
  const other = form.category === 'outro' ? form.categoryOtherText.trim() : '';
  if (form.category === 'outro' && !other) return { error: RECEIPT_FORM_MESSAGES.other };
  const values: ReceiptInput = { description, amount, date, category: form.category ?? '', categoryOther: other };
  // The form has no removal of a photo: without one, the stored photo stays.
  if (form.attachmentUri) values.attachmentUri = form.attachmentUri;
  return { values };
}

/** The custom period typed, or null when a date is not one or the start is after the end. */
export function customPeriodOf(startText: string, endText: string): MonthPeriod | null {
  const start = parseRecordDateBR(startText);
  const end = parseRecordDateBR(endText);
  return start !== null && end !== null && start <= end ? { start, end } : null;
}

export const receiptCountLabel = (count: number) => `${count} ${count === 1 ? 'recibo' : 'recibos'}`;
