// Development milestones: the built-in checklist by age and area (never stored), the age texts
// of the records, and the records of `development_milestones` (what a profile reached, and the
// family's own milestones). The readers and writes are plain functions of the store;
// `useDevelopmentMilestones` binds them to the profiles in scope.

import { random } from '@/core/platform/random';
import { mutate } from '@/core/store/mutate';
import type { Row, Store } from '@/core/store/tableStore';
import { requestSync } from '@/core/sync/engine';

import { validDateKey } from './crisisReader';

export const MILESTONES_TABLE = 'development_milestones';

export const MILESTONE_CATEGORIES = ['Sócio Emocional', 'Linguagem', 'Cognitivo', 'Motor', 'Outros'] as const;
export type MilestoneCategory = (typeof MILESTONE_CATEGORIES)[number];

export const AGE_BUCKETS = ['0 a 6 meses', '6 a 9 meses', '9 a 12 meses', '18 meses', '2 anos', '3 anos', '4 anos', '5 anos'] as const;
export type AgeBucket = (typeof AGE_BUCKETS)[number];

export interface CatalogMilestone {
  id: string;
  ageBucket: AgeBucket;
  ageOrder: number;
  category: Exclude<MilestoneCategory, 'Outros'>;
  description: string;
}

// The bucket code, its reference age in months, and its four descriptions in the order of the areas.
const CATALOG_SOURCE: readonly [string, AgeBucket, number, readonly [string, string, string, string]][] = [
  ['0-6m', '0 a 6 meses', 3, [
    'Sorri e dá risadas com cócegas',
    'Balbucios e arrulhos',
    'Vira a cabeça para acompanhar sons; movimentos dos olhos coordenados',
    'Ergue a cabeça, rola, senta com apoio e leva objetos à boca',
  ]],
  ['6-9m', '6 a 9 meses', 7, [
    "Entende o 'não', ri e dá gargalhadas por prazer",
    "Balbucia vogais e consoantes, como 'mama', 'da' e 'ba'",
    'Responde pelo próprio nome; aumenta interesse por brinquedos',
    'Senta sem apoio, fica de pé segurando mão e engatinha; manipula objetos',
  ]],
  ['9-12m', '9 a 12 meses', 10, [
    'Chora quando os pais saem; imita sons e gestos; tem interesse por outras crianças',
    "Entende e pode falar 'mamãe' ou 'papai'; acena para dar tchau",
    'Cutuca com o dedo, responde a solicitações simples e aponta',
    'Levanta para ficar de pé, anda segurando móveis e começa a engatinhar',
  ]],
  ['18m', '18 meses', 18, [
    'Estranha desconhecidos, faz birra; usa imaginação para brincar',
    'Fala algumas palavras; balança a cabeça para dizer não; aponta para mostrar coisas',
    'Aponta partes do corpo, faz rabiscos e segue orientações simples',
    'Caminha sem apoio; segura e bebe no copo; come com colher',
  ]],
  ['2a', '2 anos', 24, [
    'Brinca ao lado de outras crianças; mostra mais independência',
    'Junta palavras em frases curtas; vocabulário de ~50 palavras; segue instruções de duas etapas',
    'Começa a nomear cores e formas; empilha blocos; brinca de faz de conta',
    'Começa a correr, chuta bola e sobe/desce escadas com apoio',
  ]],
  ['3a', '3 anos', 36, [
    'Brinca com outras crianças; mostra variedade de emoções; pode ter medo de ficar sozinho',
    'Frases de 3–4 palavras; vocabulário de ~200 palavras; segue instruções de três etapas',
    'Empilha blocos, brinca de faz de conta, começa a entender conceitos de tempo; conta até 3',
    'Sobe e desce escadas sem apoio; corre; pula com os dois pés; começa a usar lápis',
  ]],
  ['4a', '4 anos', 48, [
    'Fala sobre gostos e interesses; aguça imaginação nas brincadeiras; pode ser sensível a críticas',
    'Frases longas; conta histórias; vocabulário de ~1.000 palavras; segue quatro etapas',
    'Sabe cores e números; entende igual/diferente; reconta histórias',
    'Pula em um pé só; agarra bola; usa tesoura; começa a desenhar formas reconhecíveis',
  ]],
  ['5a', '5 anos', 60, [
    'Quer ser como os amigos; distingue realidade do faz de conta',
    'Fala com clareza; usa tempo futuro; vocabulário de ~2.000 palavras; conta histórias detalhadas',
    'Conta até 10 ou mais; entende ontem/hoje/amanhã; começa a entender o ponto de vista dos outros',
    'Pula em um pé por mais de 10 vezes; nada e escala pequenas alturas',
  ]],
];

const AREAS = [
  ['socio', 'Sócio Emocional'],
  ['ling', 'Linguagem'],
  ['cog', 'Cognitivo'],
  ['motor', 'Motor'],
] as const;

/** The checklist; records point to an entry by its id, so the ids never change. */
export const MILESTONE_CATALOG: readonly CatalogMilestone[] = Object.freeze(
  CATALOG_SOURCE.flatMap(([code, ageBucket, ageOrder, descriptions]) =>
    AREAS.map(([area, category], index) => Object.freeze({ id: `cat-${code}-${area}`, ageBucket, ageOrder, category, description: descriptions[index] })),
  ),
);

export interface DevelopmentMilestone {
  id: string;
  profileId: string;
  date?: string;
  title?: string;
  description?: string;
  category?: string;
  referenceId?: string;
  actualAge?: string;
}

export interface MilestoneInput {
  date: string;
  title: string;
  category: string;
  description?: string;
  referenceId?: string;
  actualAge?: string;
}

export type MilestonePatch = Partial<MilestoneInput>;

// ---- age texts

/** "2 anos e 3 meses" from whole years and months; the empty text for no age. */
export function buildAgeString(years: number, months: number): string {
  const parts: string[] = [];
  if (years > 0) parts.push(`${years} ${years === 1 ? 'ano' : 'anos'}`);
  if (months > 0) parts.push(`${months} ${months === 1 ? 'mês' : 'meses'}`);
  return parts.join(' e ');
}

/** Years and months read back from an age text; a part not found is 0. */
export function parseAgeString(text?: string | null): { years: number; months: number } {
  if (!text) return { years: 0, months: 0 };
  const years = /(\d+)\s*ano/i.exec(text);
  const months = /(\d+)\s*m[eê]s/i.exec(text);
  return { years: years ? Number(years[1]) : 0, months: months ? Number(months[1]) : 0 };
}

// ---- the records

const TEXT_CELLS = ['date', 'title', 'category', 'description', 'referenceId', 'actualAge'] as const;
const isText = (value: unknown): value is string => typeof value === 'string';
const nonEmpty = (value: unknown): value is string => isText(value) && value !== '';

function toMilestone(id: string, profileId: string, row: Readonly<Row>): DevelopmentMilestone {
  const record: DevelopmentMilestone = { id, profileId };
  for (const cell of TEXT_CELLS) if (isText(row[cell])) record[cell] = row[cell];
  return record;
}

/**
 * The records of the profiles, newest date first; rows of one date keep the table's order, and a
 * row without a valid date goes last, so a malformed pulled row cannot break the order.
 */
export function readMilestones(store: Store, profileIds: readonly string[]): DevelopmentMilestone[] {
  if (profileIds.length === 0) return [];
  const scope = new Set(profileIds);
  const rows: { record: DevelopmentMilestone; key: string }[] = [];
  store.forEachRow(MILESTONES_TABLE, (id, row) => {
    if (!isText(row.profileId) || !scope.has(row.profileId)) return;
    rows.push({ record: toMilestone(id, row.profileId, row), key: validDateKey(row.date) ?? '' });
  });
  rows.sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? 1 : -1));
  return rows.map(({ record }) => record);
}

/** Catalog id → record; when several mark one entry, the last in the list (the oldest) wins. */
export function recordsByReference(milestones: readonly DevelopmentMilestone[]): Map<string, DevelopmentMilestone> {
  const map = new Map<string, DevelopmentMilestone>();
  for (const record of milestones) if (nonEmpty(record.referenceId)) map.set(record.referenceId, record);
  return map;
}

export function addMilestoneOn(store: Store, profileId: string, input: MilestoneInput): true {
  const row: Row = { profileId, date: input.date, title: input.title, category: input.category };
  for (const cell of ['description', 'referenceId', 'actualAge'] as const) if (nonEmpty(input[cell])) row[cell] = input[cell];
  mutate(store, 'milestones', random.uuid(), 'upsert', row);
  requestSync();
  return true;
}

/** Rewrites the record whole with the patch over it (an empty text included); undefined when it is gone. */
export function updateMilestoneRow(store: Store, id: string, patch: MilestonePatch): true | undefined {
  if (!store.hasRow(MILESTONES_TABLE, id)) return undefined;
  const stored = store.getRow(MILESTONES_TABLE, id);
  const row: Row = {};
  if (stored.profileId !== undefined) row.profileId = stored.profileId;
  for (const cell of ['date', 'title', 'category'] as const) {
    const value = patch[cell] ?? stored[cell];
    if (value !== undefined) row[cell] = value;
  }
  for (const cell of ['description', 'referenceId', 'actualAge'] as const) {
    const value = patch[cell] ?? stored[cell];
    row[cell] = isText(value) ? value : '';
  }
  mutate(store, 'milestones', id, 'upsert', row);
  requestSync();
  return true;
}

export function deleteMilestoneRow(store: Store, id: string): void {
  mutate(store, 'milestones', id, 'delete');
  requestSync();
}

/**
 * Deletes every record of the profile that marks the catalog entry. Two phones that marked it
 * while apart leave two records; removing only one would leave the entry marked.
 */
export function deleteReferenceRecords(store: Store, profileId: string, catalogId: string): void {
  const ids: string[] = [];
  store.forEachRow(MILESTONES_TABLE, (id, row) => {
    if (row.profileId === profileId && row.referenceId === catalogId) ids.push(id);
  });
  for (const id of ids) mutate(store, 'milestones', id, 'delete');
  if (ids.length > 0) requestSync();
}
