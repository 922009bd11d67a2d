// The tag picker's rules: which suggestions a search offers, when a typed text is a catalog item,
// and how a tag joins or leaves the list. Pure.

import type { CatalogGroup } from '@/core/contract/catalogs';
import { normalizeText } from '@/core/shared/text';

/** Suggestions shown per group. */
export const SUGGESTIONS_PER_GROUP = 4;

/**
 * Per group, in order, its first `limit` items that are not chosen (exact text) and whose key
 * holds the query's key; groups left without items are dropped. An empty query matches every item.
 */
export function filterGroups(groups: readonly CatalogGroup[], query: string, selected: readonly string[], limit: number): CatalogGroup[] {
  const needle = normalizeText(query);
  const chosen = new Set(selected);
  const found: CatalogGroup[] = [];
  for (const group of groups) {
    const items = group.items.filter((item) => !chosen.has(item) && normalizeText(item).includes(needle)).slice(0, Math.max(0, limit));
    if (items.length > 0) found.push({ category: group.category, items });
  }
  return found;
}

/** The typed text is a catalog item (by key), chosen or not: no free entry is offered for it. */
export function isExactMatch(groups: readonly CatalogGroup[], text: string): boolean {
  const key = normalizeText(text);
  return key !== '' && groups.some((group) => group.items.some((item) => normalizeText(item) === key));
}

/** The list with the tag at its end; the same list when the tag is blank or already there. */
export function withTag(selected: readonly string[], tag: string): readonly string[] {
  const text = tag.trim();
  if (text === '' || selected.includes(text)) return selected;
  return [...selected, text];
}

/** The list without every entry equal to the tag. */
export const withoutTag = (selected: readonly string[], tag: string): string[] => selected.filter((entry) => entry !== tag);
