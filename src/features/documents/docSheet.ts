// The ten kinds of document the add and edit sheets offer, what each stores, and the check of a
// document's typed date.

import { docCarteira, docIdentidade, docImagem, docLab, docLabChip, docLaudo, docRecibo } from '@/assets/home/drawings';
import { getLocalDateKey } from '@/core/shared/dates';
import type { Drawing } from '@/assets/drawing';

export type DocSheetType =
  | 'laudo'
  | 'exame_laboratorial'
  | 'exame_imagem'
  | 'receita'
  | 'atestado'
  | 'nota_reembolsavel'
  | 'recibo_nao_reembolsavel'
  | 'identidade'
  | 'carteira_plano'
  | 'outro';

export interface DocSheetOption {
  key: DocSheetType;
  label: string;
  icon: Drawing;
  chipIcon?: Drawing;
}

export interface DocSheetGroup {
  title: string;
  options: readonly DocSheetOption[];
}

export const DOC_SHEET_GROUPS: readonly DocSheetGroup[] = [
  {
    title: 'Saúde e clínicos',
    options: [
      { key: 'laudo', label: 'Laudo', icon: docLaudo },
      { key: 'exame_laboratorial', label: 'Exame laboratorial', icon: docLab, chipIcon: docLabChip },
      { key: 'exame_imagem', label: 'Exame de imagem', icon: docImagem },
      { key: 'receita', label: 'Receita', icon: docLaudo },
      { key: 'atestado', label: 'Atestado', icon: docLaudo },
    ],
  },
  {
    title: 'Financeiro',
    options: [
      { key: 'nota_reembolsavel', label: 'Nota fiscal / recibo reembolsável', icon: docRecibo },
      { key: 'recibo_nao_reembolsavel', label: 'Recibo não reembolsável', icon: docRecibo },
    ],
  },
  {
    title: 'Pessoais',
    options: [
      { key: 'identidade', label: 'Identidade', icon: docIdentidade },
      { key: 'carteira_plano', label: 'Carteira do plano de saúde', icon: docCarteira },
      { key: 'outro', label: 'Outro documento', icon: docLaudo },
    ],
  },
];

export function docSheetOption(key: string | null | undefined): DocSheetOption | undefined {
  for (const group of DOC_SHEET_GROUPS) {
    const option = group.options.find((candidate) => candidate.key === key);
    if (option) return option;
  }
  return undefined;
}

/** The category, and the other text, each kind stores. */
export const DOC_SHEET_CATEGORY: Readonly<Record<DocSheetType, { category: string; categoryOther?: string }>> = {
  laudo: { category: 'laudo' },
  exame_laboratorial: { category: 'exame_laboratorial' },
  exame_imagem: { category: 'exame_imagem' },
  receita: { category: 'receita' },
  atestado: { category: 'atestado' },
  identidade: { category: 'identidade' },
  nota_reembolsavel: { category: 'outro', categoryOther: 'Nota fiscal / recibo reembolsável' },
  recibo_nao_reembolsavel: { category: 'outro', categoryOther: 'Recibo não reembolsável' },
  carteira_plano: { category: 'outro', categoryOther: 'Carteira do plano de saúde' },
  outro: { category: 'outro' },
};

export const DOC_DATE_MESSAGES = {
  empty: 'Informe a data do documento.',
  form: 'Use a data no formato dia/mês/ano.',
  unreal: 'Essa data não existe.',
  future: 'A data do documento não pode ser no futuro.',
} as const;

/** The date key of a typed DD/MM/YYYY that names a real day from 1900 on, else null. */
export function docDateKey(text: string): string | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${match[3]}-${match[2]}-${match[1]}`;
}

/** How far ahead a typed validity or receipt date may lie. */
export const RECORD_DATE_YEARS_AHEAD = 50;

/**
 * A typed date of a receipt, a custom period or a validity: any real day from 1900 to fifty years
 * ahead, as its key; null otherwise.
 */
export function parseRecordDateBR(text: string, todayKey: string = getLocalDateKey()): string | null {
  const key = docDateKey(text);
  if (key === null) return null;
  return Number(key.slice(0, 4)) <= Number(todayKey.slice(0, 4)) + RECORD_DATE_YEARS_AHEAD ? key : null;
}

/** The first message that applies to the typed date, or null; today is accepted. */
export function validateDocDate(text: string, todayKey: string = getLocalDateKey()): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return DOC_DATE_MESSAGES.empty;
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(trimmed)) return DOC_DATE_MESSAGES.form;
  const key = docDateKey(trimmed);
  if (key === null) return DOC_DATE_MESSAGES.unreal;
  if (key > todayKey) return DOC_DATE_MESSAGES.future;
  return null;
}
