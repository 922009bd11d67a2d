/**
 * The catalogs of comorbidities and stereotypies that the profile forms suggest, as the app ships
 * them and as GET "/catalogs" answers them, and the one reading of a catalogs document that the
 * app (answers, its cache) and the server (a published file) both apply.
 */

export interface CatalogGroup {
  /** The group's title; may be empty. */
  category: string;
  /** Never empty, in display order, no blank item and no two with the same key. */
  items: readonly string[];
}

export interface Catalogs {
  /** Identifies the content: a new version replaces the copy a phone keeps. */
  version: string;
  comorbidities: readonly CatalogGroup[];
  stereotypies: readonly CatalogGroup[];
}

export type CatalogContent = Omit<Catalogs, 'version'>;

/** The API path, under "/api/v1". */
export const CATALOGS_PATH = '/catalogs';

const group = (category: string, items: string[]): CatalogGroup => Object.freeze({ category, items: Object.freeze(items) });

export const COMORBIDITY_GROUPS: readonly CatalogGroup[] = Object.freeze([
  group('Neurodesenvolvimento', ['TDAH', 'Deficiência Intelectual', 'Transtorno do Desenvolvimento da Coordenação']),
  group('Linguagem e aprendizagem', ['Dislexia', 'Discalculia', 'Transtorno do Desenvolvimento da Linguagem']),
  group('Psiquiátricas', ['Transtorno de Ansiedade Generalizada', 'TOC', 'Depressão', 'Transtorno Bipolar']),
  group('Sensoriais', ['Transtorno do Processamento Sensorial']),
  group('Neurológicas', ['Epilepsia', 'Distúrbios do Sono', 'Síndrome de Tourette']),
  group('Gastrointestinais', ['Constipação Crônica', 'DRGE', 'Síndrome do Intestino Irritável']),
  group('Outras', ['Seletividade Alimentar', 'Alergias']),
]);

export const STEREOTYPY_GROUPS: readonly CatalogGroup[] = Object.freeze([
  group('Motoras', [
    'Balançar o corpo',
    'Flapping (agitar as mãos)',
    'Rodar sobre si mesmo',
    'Andar na ponta dos pés',
    'Pular repetidamente',
    'Bater as mãos ou objetos',
    'Movimentos repetitivos dos dedos perto dos olhos',
    'Girar objetos',
    'Balançar pernas ou pés',
    'Correr em círculos',
  ]),
  group('Visuais', [
    'Observar objetos girando',
    'Fascínio por luzes ou reflexos',
    'Aproximar os olhos de objetos',
    'Olhar de canto de olho',
    'Seguir movimentos com os olhos',
  ]),
  group('Auditivas', ['Repetir sons continuamente', 'Zumbidos ou cantarolar', 'Ouvir a mesma música repetidamente']),
  group('Verbais', ['Ecolalia imediata', 'Ecolalia tardia', 'Repetição de palavras ou temas favoritos', 'Scripts de filmes ou desenhos']),
  group('Comportamentos e rigidez', [
    'Rotinas rígidas',
    'Resistência a mudanças',
    'Organização excessiva de objetos',
    'Interesse intenso e restrito',
    'Fazer atividades sempre da mesma maneira',
  ]),
]);

/**
 * The first 12 hex digits of the SHA-256 of `catalogContentText` of the built-in content: the
 * server gives a published copy without a version its version the same way.
 */
export const BUNDLED_CATALOGS_VERSION = '685ce87614b8';

export const BUNDLED_CATALOGS: Catalogs = Object.freeze({
  version: BUNDLED_CATALOGS_VERSION,
  comorbidities: COMORBIDITY_GROUPS,
  stereotypies: STEREOTYPY_GROUPS,
});

/** The text whose hash versions a content: the two lists as JSON, groups as `{category, items}`. */
export function catalogContentText(content: CatalogContent): string {
  const plain = (groups: readonly CatalogGroup[]) => groups.map(({ category, items }) => ({ category, items }));
  return JSON.stringify({ comorbidities: plain(content.comorbidities), stereotypies: plain(content.stereotypies) });
}

// The comparison key of the app's texts (accents stripped, lower case, trimmed); the contract
// imports nothing, so it is spelled out here.
const keyOf = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One list of groups, or null when its shape is wrong: a non-empty list of objects with a text
 * `category` and a non-empty list of texts `items`. Items are trimmed; blank items and items whose
 * key an earlier item of the group has are dropped, a group left without items is dropped, and a
 * list left without groups is refused, so that no blank or doubled tag is ever offered.
 */
function readGroups(value: unknown): CatalogGroup[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const groups: CatalogGroup[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.category !== 'string') return null;
    const { items } = entry;
    if (!Array.isArray(items) || items.length === 0 || !items.every((item) => typeof item === 'string')) return null;
    const seen = new Set<string>();
    const kept: string[] = [];
    for (const item of items as string[]) {
      const text = item.trim();
      const key = keyOf(text);
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      kept.push(text);
    }
    if (kept.length > 0) groups.push({ category: entry.category.trim(), items: kept });
  }
  return groups.length > 0 ? groups : null;
}

/** The two lists of a catalogs document, read by the rules of `readGroups`; other members are ignored. */
export function parseCatalogContent(value: unknown): CatalogContent | null {
  if (!isRecord(value)) return null;
  const comorbidities = readGroups(value.comorbidities);
  const stereotypies = readGroups(value.stereotypies);
  return comorbidities && stereotypies ? { comorbidities, stereotypies } : null;
}

/** A catalogs answer: its content, and a version that is a non-blank text; null when not valid. */
export function parseCatalogsResponse(value: unknown): Catalogs | null {
  if (!isRecord(value) || typeof value.version !== 'string' || value.version.trim() === '') return null;
  const content = parseCatalogContent(value);
  return content ? { version: value.version, ...content } : null;
}
