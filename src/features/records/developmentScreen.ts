// What the development screen lists: the catalog by age group under the filter and the age
// limit, each entry with its record, and the family's own milestones last.

import { AGE_BUCKETS, MILESTONE_CATALOG, MILESTONE_CATEGORIES, type CatalogMilestone, type DevelopmentMilestone } from './milestones';

export const MILESTONE_FILTERS = ['Todos', 'Atingidos', 'Pendentes', 'Sócio Emocional', 'Linguagem', 'Cognitivo', 'Motor'] as const;
export type MilestoneFilter = (typeof MILESTONE_FILTERS)[number];

export const CUSTOM_SECTION_TITLE = 'Personalizados';

export type MilestoneListItem =
  | { kind: 'catalog'; entry: CatalogMilestone; record: DevelopmentMilestone | undefined }
  | { kind: 'custom'; record: DevelopmentMilestone };

export interface MilestoneSection {
  title: string;
  items: MilestoneListItem[];
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Completed months from a birth date to a day (both date keys): one less while that month's day
 * of birth has not come. None for a missing or malformed date, or one after the day.
 */
export function ageInMonths(birthDate: string | null | undefined, todayKey: string): number | null {
  const born = birthDate ? DATE_KEY.exec(birthDate) : null;
  const today = DATE_KEY.exec(todayKey);
  if (!born || !today) return null;
  const [by, bm, bd] = born.slice(1).map(Number);
  const [ty, tm, td] = today.slice(1).map(Number);
  if (bm < 1 || bm > 12 || bd < 1 || bd > 31) return null;
  const months = (ty - by) * 12 + (tm - bm) - (td < bd ? 1 : 0);
  return months < 0 ? null : months;
}

/** The oldest bucket a profile's age reaches, plus six months; none without a known age. */
export function ageLimitMonths(ageFilter: boolean, ageMonths: number | null): number | null {
  return ageFilter && ageMonths !== null ? ageMonths + 6 : null;
}

const isCustom = (record: DevelopmentMilestone) => !record.referenceId;

function keepCatalog(filter: MilestoneFilter, item: { entry: CatalogMilestone; record: DevelopmentMilestone | undefined }): boolean {
  if (filter === 'Todos') return true;
  if (filter === 'Atingidos') return item.record !== undefined;
  if (filter === 'Pendentes') return item.record === undefined;
  return item.entry.category === filter;
}

function keepCustom(filter: MilestoneFilter, record: DevelopmentMilestone): boolean {
  if (filter === 'Todos' || filter === 'Atingidos') return true;
  if (filter === 'Pendentes') return false;
  return record.category === filter;
}

export function buildMilestoneSections(args: {
  milestones: readonly DevelopmentMilestone[];
  getByReferenceId: (catalogId: string) => DevelopmentMilestone | undefined;
  filter: MilestoneFilter;
  ageLimit: number | null;
}): MilestoneSection[] {
  const { milestones, getByReferenceId, filter, ageLimit } = args;
  const sections: MilestoneSection[] = [];
  for (const bucket of AGE_BUCKETS) {
    const items: MilestoneListItem[] = MILESTONE_CATALOG.filter((entry) => entry.ageBucket === bucket && (ageLimit === null || entry.ageOrder <= ageLimit))
      .map((entry) => ({ kind: 'catalog' as const, entry, record: getByReferenceId(entry.id) }))
      .filter((item) => keepCatalog(filter, item));
    if (items.length > 0) sections.push({ title: bucket, items });
  }
  const custom = milestones.filter((record) => isCustom(record) && keepCustom(filter, record));
  if (custom.length > 0) sections.push({ title: CUSTOM_SECTION_TITLE, items: custom.map((record) => ({ kind: 'custom', record })) });
  return sections;
}

/** The index of the category's colour (`cat-1` … `cat-5` is index + 1); a category outside the list has none. */
export function categoryIndex(category: string | undefined): number | null {
  const index = MILESTONE_CATEGORIES.indexOf(category as (typeof MILESTONE_CATEGORIES)[number]);
  return index < 0 ? null : index;
}

export const ageLineText = (ageFilter: boolean, ageYears: number) => (ageFilter ? `Mostrando até ${ageYears} ano(s)` : 'Mostrando todos os marcos');

export const emptyListMessage = (filter: MilestoneFilter) =>
  filter === 'Atingidos' ? 'Nenhum marco foi registrado ainda.' : 'Mude o filtro ou adicione um marco personalizado.';
