// Food selectivity: what a person usually accepts and refuses to eat, with free notes, kept as one
// text in the profile row's `foodSelectivity` cell. Its text form, how any text (free text typed in
// a profile form too) reads into the record, and the pure operations the screen edits it with.

import { normalizeText } from '@/core/shared/text';

import { dedupeItems, singleItem, splitItems } from './allergies';

export type FoodList = 'accepted' | 'refused';

export interface FoodSelectivity {
  accepted: string[];
  refused: string[];
  notes: string;
}

export const FOOD_ITEM_MAX_LENGTH = 60;
export const FOOD_NOTES_MAX_LENGTH = 500;

export const FOOD_LIST_LABELS: Readonly<Record<FoodList, string>> = { accepted: 'Aceita', refused: 'Recusa' };

export type FoodSelectivityError = 'empty' | 'duplicate' | 'in_other_list' | 'too_long' | 'not_found' | 'notes_too_long' | 'read_only' | 'profile_missing';

export type FoodSelectivityResult = { ok: true; value: FoodSelectivity } | { ok: false; error: FoodSelectivityError };

export const FOOD_SELECTIVITY_ERROR_MESSAGES: Readonly<Record<FoodSelectivityError, string>> = {
  empty: 'Escreva o nome do alimento para adicionar.',
  duplicate: 'Esse alimento já está nessa lista.',
  in_other_list: 'Esse alimento já está na outra lista. Para trocar, edite o item e escolha a lista.',
  too_long: 'Use até 60 caracteres por alimento.',
  not_found: 'Não encontramos esse item. Feche e abra a tela de novo.',
  notes_too_long: 'As observações cabem em até 500 caracteres.',
  read_only: 'Só quem criou o perfil pode alterar a seletividade alimentar.',
  profile_missing: 'Este perfil não está mais neste aparelho.',
};

export const otherFoodList = (list: FoodList): FoodList => (list === 'accepted' ? 'refused' : 'accepted');

export const emptyFoodSelectivity = (): FoodSelectivity => ({ accepted: [], refused: [], notes: '' });

// A structured line: its word, any white space, a colon, and the white space after it.
const ACCEPTED_LINE = /^\s*aceita\s*:\s*/i;
const REFUSED_LINE = /^\s*recusa\s*:\s*/i;
const NOTES_LINE = /^\s*observa[cç][oõ]es\s*:\s*/i;

const isStructuredLine = (line: string) => ACCEPTED_LINE.test(line) || REFUSED_LINE.test(line) || NOTES_LINE.test(line);

/**
 * The lines of a text. Carriage returns right before a line feed belong to the break, so a text
 * written with CR LF reads as one written with LF, and what is written back reads the same.
 */
const linesOf = (text: string) => text.split(/\r*\n/);

export function parseFoodSelectivity(text: unknown): FoodSelectivity {
  if (typeof text !== 'string' || text.trim() === '') return emptyFoodSelectivity();
  const lines = linesOf(text);
  if (!lines.some(isStructuredLine)) return { accepted: [], refused: [], notes: lines.join('\n').trim() };

  const accepted: string[] = [];
  const refused: string[] = [];
  const loose: string[] = [];
  const notes: string[] = [];
  let inNotes = false;
  for (const line of lines) {
    if (inNotes) {
      notes.push(line);
      continue;
    }
    const acceptedPrefix = ACCEPTED_LINE.exec(line);
    if (acceptedPrefix) {
      accepted.push(...splitItems(line.slice(acceptedPrefix[0].length)));
      continue;
    }
    const refusedPrefix = REFUSED_LINE.exec(line);
    if (refusedPrefix) {
      refused.push(...splitItems(line.slice(refusedPrefix[0].length)));
      continue;
    }
    const notesPrefix = NOTES_LINE.exec(line);
    if (notesPrefix) {
      inNotes = true;
      notes.push(line.slice(notesPrefix[0].length));
      continue;
    }
    if (line.trim() !== '') loose.push(line.trim());
  }
  const refusedItems = dedupeItems(refused);
  // A food named in both lists is refused.
  const refusedKeys = new Set(refusedItems.map(normalizeText));
  const acceptedItems = dedupeItems(accepted).filter((item) => !refusedKeys.has(normalizeText(item)));
  return { accepted: acceptedItems, refused: refusedItems, notes: [...loose, ...notes].join('\n').trim() };
}

export function serializeFoodSelectivity(value: FoodSelectivity): string {
  const notes = value.notes.trim();
  if (value.accepted.length === 0 && value.refused.length === 0) {
    if (notes === '') return '';
    // Notes that would read as lists keep the prefix that says they are notes.
    return linesOf(notes).some(isStructuredLine) ? `Observações: ${notes}` : notes;
  }
  const lines: string[] = [];
  if (value.accepted.length > 0) lines.push(`Aceita: ${value.accepted.join(', ')}`);
  if (value.refused.length > 0) lines.push(`Recusa: ${value.refused.join(', ')}`);
  if (notes !== '') lines.push(`Observações: ${notes}`);
  return lines.join('\n');
}

const hasKey = (items: readonly string[], key: string) => items.some((item) => normalizeText(item) === key);

const withList = (value: FoodSelectivity, list: FoodList, items: string[]): FoodSelectivity => ({ ...value, [list]: items });

export function addFoodItem(value: FoodSelectivity, list: FoodList, input: string): FoodSelectivityResult {
  const items = splitItems(input);
  if (items.length === 0) return { ok: false, error: 'empty' };
  if (items.some((item) => item.length > FOOD_ITEM_MAX_LENGTH)) return { ok: false, error: 'too_long' };
  const fresh = items.filter((item) => !hasKey(value[list], normalizeText(item)));
  if (fresh.length === 0) return { ok: false, error: 'duplicate' };
  const other = value[otherFoodList(list)];
  if (fresh.some((item) => hasKey(other, normalizeText(item)))) return { ok: false, error: 'in_other_list' };
  return { ok: true, value: withList(value, list, [...value[list], ...fresh]) };
}

export function updateFoodItem(value: FoodSelectivity, list: FoodList, index: number, input: string, target: FoodList = list): FoodSelectivityResult {
  const source = value[list];
  if (!Number.isInteger(index) || index < 0 || index >= source.length) return { ok: false, error: 'not_found' };
  const text = singleItem(input);
  if (text === '') return { ok: false, error: 'empty' };
  if (text.length > FOOD_ITEM_MAX_LENGTH) return { ok: false, error: 'too_long' };
  const key = normalizeText(text);
  const othersInSource = source.filter((_item, at) => at !== index);
  if (target !== list) {
    if (hasKey(value[target], key)) return { ok: false, error: 'duplicate' };
    // Another item of the list it leaves has the same key: the food would stand in both lists,
    // and reading keeps such a food refused only, so the move could end where it began.
    if (hasKey(othersInSource, key)) return { ok: false, error: 'in_other_list' };
    return { ok: true, value: { ...withList(value, list, othersInSource), [target]: [...value[target], text] } };
  }
  if (hasKey(othersInSource, key)) return { ok: false, error: 'duplicate' };
  if (hasKey(value[otherFoodList(list)], key)) return { ok: false, error: 'in_other_list' };
  const next = [...source];
  next[index] = text;
  return { ok: true, value: withList(value, list, next) };
}

export const removeFoodItem = (value: FoodSelectivity, list: FoodList, index: number): FoodSelectivity =>
  withList(
    value,
    list,
    value[list].filter((_item, at) => at !== index),
  );

/** At least 500; notes stored longer (free text of a profile form) may be kept or shortened, not lengthened. */
export const foodNotesLimit = (value: FoodSelectivity): number => Math.max(FOOD_NOTES_MAX_LENGTH, value.notes.length);

export function setFoodNotes(value: FoodSelectivity, text: string): FoodSelectivityResult {
  // Line breaks are kept as the text form reads them back, so what is saved is what is read.
  const notes = linesOf(text).join('\n').trim();
  if (notes.length > foodNotesLimit(value)) return { ok: false, error: 'notes_too_long' };
  return { ok: true, value: { ...value, notes } };
}

export const isFoodSelectivityEmpty = (value: FoodSelectivity): boolean =>
  value.accepted.length === 0 && value.refused.length === 0 && value.notes.trim() === '';

export function foodSelectivitySummary(value: FoodSelectivity): string {
  const parts: string[] = [];
  const a = value.accepted.length;
  const r = value.refused.length;
  if (a > 0) parts.push(a === 1 ? '1 aceito' : `${a} aceitos`);
  if (r > 0) parts.push(r === 1 ? '1 recusado' : `${r} recusados`);
  if (parts.length > 0) return parts.join(' · ');
  return value.notes.trim() !== '' ? 'Com observações' : 'Nada registrado';
}
