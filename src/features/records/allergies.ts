// The allergy list of a profile, kept as text in the profile row's `allergies` cell, and the pure
// operations the screens edit it with. The list's reading rules (separators, clean-up, one item
// per key) are the food lists' too.

import { normalizeText } from '@/core/shared/text';

/** The most characters a name may have when added or edited here (UTF-16 code units). */
export const ALLERGY_MAX_LENGTH = 60;

export type AllergyError = 'empty' | 'duplicate' | 'too_long' | 'not_found' | 'read_only' | 'profile_missing';

export type AllergyResult = { ok: true; list: string[] } | { ok: false; error: AllergyError };

export const ALLERGY_ERROR_MESSAGES: Readonly<Record<AllergyError, string>> = {
  empty: 'Escreva o nome da alergia para adicionar.',
  too_long: 'Use até 60 caracteres por alergia.',
  duplicate: 'Essa alergia já está na lista.',
  not_found: 'Não encontramos esse item. Feche e abra a lista de novo.',
  read_only: 'Só quem criou o perfil pode alterar as alergias.',
  profile_missing: 'Este perfil não está mais neste aparelho.',
};

const SEPARATORS = /[,;\n\r]+/;
const SEPARATOR_RUNS = /[,;\n\r]+/g;

/** Every run of white space (Unicode's included) becomes one plain space; then trimmed. */
export const cleanItem = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** The items in order, without blank keys and without a key seen before: the first one wins, as written. */
export function dedupeItems(items: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const item of items) {
    const key = normalizeText(item);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    kept.push(item);
  }
  return kept;
}

/** The items named in a text: split at every run of separators, cleaned, blank ones and repeats dropped. */
export function splitItems(text: string): string[] {
  return dedupeItems(
    text
      .split(SEPARATORS)
      .map(cleanItem)
      .filter((item) => item !== ''),
  );
}

/** One item from a text, whatever separators it holds: an edit never splits. */
export const singleItem = (text: string): string => cleanItem(text.replace(SEPARATOR_RUNS, ' '));

const keysOf = (items: readonly string[]) => new Set(items.map(normalizeText));

export function parseAllergies(text: unknown): string[] {
  return typeof text === 'string' ? splitItems(text) : [];
}

export const serializeAllergies = (list: readonly string[]): string => list.join(', ');

export function addAllergy(list: readonly string[], input: string): AllergyResult {
  const added = parseAllergies(input);
  if (added.length === 0) return { ok: false, error: 'empty' };
  if (added.some((item) => item.length > ALLERGY_MAX_LENGTH)) return { ok: false, error: 'too_long' };
  const merged = dedupeItems([...list, ...added]);
  if (merged.length === list.length) return { ok: false, error: 'duplicate' };
  return { ok: true, list: merged };
}

export function updateAllergy(list: readonly string[], index: number, input: string): AllergyResult {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return { ok: false, error: 'not_found' };
  const text = singleItem(input);
  if (text === '') return { ok: false, error: 'empty' };
  if (text.length > ALLERGY_MAX_LENGTH) return { ok: false, error: 'too_long' };
  // Its own position is left out, so a change of capitals or accents alone is accepted.
  if (keysOf(list.filter((_item, at) => at !== index)).has(normalizeText(text))) return { ok: false, error: 'duplicate' };
  const next = [...list];
  next[index] = text;
  return { ok: true, list: next };
}

export const removeAllergy = (list: readonly string[], index: number): string[] => list.filter((_item, at) => at !== index);

export function allergiesSummary(count: number): string {
  if (!(count > 0)) return 'Nenhuma registrada';
  return count === 1 ? '1 registrada' : `${count} registradas`;
}
