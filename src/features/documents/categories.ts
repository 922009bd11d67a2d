// The categories a document is filed under, and how a stored row reads as one.

import type { Row } from '@/core/store/tableStore';

/** "exame" belongs to older documents: read and labelled, never offered for a new one. */
export const DOC_CATEGORIES = ['laudo', 'exame_laboratorial', 'exame_imagem', 'receita', 'atestado', 'identidade', 'outro', 'exame'] as const;

export type DocCategory = (typeof DOC_CATEGORIES)[number];

export const DOC_CATEGORY_LABELS: Readonly<Record<DocCategory, string>> = {
  laudo: 'Laudo',
  exame_laboratorial: 'Exame laboratorial',
  exame_imagem: 'Exame de imagem',
  receita: 'Receita',
  atestado: 'Atestado',
  identidade: 'Identidade',
  outro: 'Outro',
  exame: 'Exame',
};

export const isDocCategory = (value: unknown): value is DocCategory => typeof value === 'string' && (DOC_CATEGORIES as readonly string[]).includes(value);

export interface DocCategoryReading {
  category: DocCategory;
  categoryOther?: string;
}

/** A text that is no key files the document under "outro" with that text, so nothing typed is lost. */
export function readDocCategory(row: Readonly<Row>): DocCategoryReading {
  const text = typeof row.category === 'string' ? row.category.trim() : '';
  if (!isDocCategory(text)) return text ? { category: 'outro', categoryOther: text } : { category: 'outro' };
  const other = typeof row.categoryOther === 'string' ? row.categoryOther.trim() : '';
  return text === 'outro' && other ? { category: 'outro', categoryOther: other } : { category: text };
}

export function docCategoryLabel({ category, categoryOther }: { category?: string; categoryOther?: string }): string {
  const key = category ?? 'outro';
  if (key === 'outro' && categoryOther?.trim()) return categoryOther.trim();
  return isDocCategory(key) ? DOC_CATEGORY_LABELS[key] : DOC_CATEGORY_LABELS.outro;
}
