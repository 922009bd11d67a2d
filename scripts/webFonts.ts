import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';

// The web build's fonts, cut down to what the app draws. The phone keeps the full fonts (they are
// on the device, not downloaded); the browser downloads every byte before the first screen. Metro
// swaps these in for the web only when the export names this folder (see metro.config.js).

import { ROOT, WEB_FONTS_DIR } from './lib/webExport';

const VECTOR_ICONS = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build');
const ICON_FONT = path.join(VECTOR_ICONS, 'vendor', 'react-native-vector-icons', 'Fonts', 'MaterialCommunityIcons.ttf');
const ICON_GLYPHS = path.join(VECTOR_ICONS, 'vendor', 'react-native-vector-icons', 'glyphmaps', 'MaterialCommunityIcons.json');
const TEXT_FONTS_PACKAGE = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'plus-jakarta-sans');
export const TEXT_FONT_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

/**
 * The characters the text fonts keep: Latin with its accents (names typed by users included), the
 * usual punctuation and currency signs, and every character of the app's own texts. A character
 * outside them (a name in another script) is drawn by the browser's next font, as any character
 * the full font lacks would be.
 */
const TEXT_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

// Folders and files that never reach the web bundle: their string literals name no icon drawn.
const NOT_APP = new Set(['node_modules', 'dist', 'server', 'e2e', 'bench', 'docs', 'scripts', 'test-results', 'coverage']);
const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}fakes${path.sep}`);

function appSources(dir = ROOT): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || (dir === ROOT && NOT_APP.has(entry.name))) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...appSources(full));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTest(full)) files.push(full);
  }
  return files;
}

export interface IconUse {
  /** Glyph names the app's code can draw, sorted. */
  names: string[];
  /** Every character of the code's string literals and JSX texts. */
  characters: Set<string>;
  /** Icon names that the code builds from parts, which no subset can be sure to hold. */
  built: string[];
}

/**
 * The icon names the app's code uses. Every icon name is typed as the icon set's name union, so it
 * starts as a string literal somewhere in the code; each literal that is a glyph name counts (a word
 * that is also an icon's name costs one glyph). A template with substitutions passed straight as an
 * icon's `name` is reported: its value is only known at run time.
 */
export function findIconNames(glyphs: Record<string, number>, files = appSources()): IconUse {
  const names = new Set<string>();
  const characters = new Set<string>();
  const built: string[] = [];
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node) || ts.isJsxText(node) || ts.isTemplateLiteralToken(node)) {
        if (ts.isStringLiteralLike(node) && Object.hasOwn(glyphs, node.text)) names.add(node.text);
        for (const character of node.text) characters.add(character);
      }
      if (
        ts.isJsxAttribute(node) &&
        node.name.getText(source) === 'name' &&
        node.initializer &&
        ts.isJsxExpression(node.initializer) &&
        node.initializer.expression &&
        ts.isTemplateExpression(node.initializer.expression)
      ) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
        built.push(`${path.relative(ROOT, file)}:${line + 1}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { names: [...names].sort(), characters, built };
}

function textCharacters(own: Set<string>): string {
  let text = [...own].join('');
  for (const [from, to] of TEXT_RANGES) for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}

/** Writes `data` unless the file already holds it, so an unchanged build keeps its files' times. */
function writeIfChanged(file: string, data: Buffer | string): void {
  const next = typeof data === 'string' ? Buffer.from(data) : data;
  try {
    if (fs.readFileSync(file).equals(next)) return;
  } catch {
    // not there yet
  }
  fs.writeFileSync(file, next);
}

/**
 * The code points a font maps to a glyph, from its full-range character map (cmap format 12, which
 * every font with code points beyond the first plane has, as the icon font does).
 */
export function mappedCodepoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('fonte sem tabela cmap');
  const mapped = new Set<number>();
  const encodings = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < encodings; i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    const groups = font.readUInt32BE(sub + 12);
    for (let g = 0; g < groups; g += 1) {
      const group = sub + 16 + 12 * g;
      const [first, last, glyph] = [font.readUInt32BE(group), font.readUInt32BE(group + 4), font.readUInt32BE(group + 8)];
      for (let c = first; c <= last; c += 1) if (glyph + (c - first) !== 0) mapped.add(c);
    }
    return mapped;
  }
  throw new Error('fonte sem mapa de caracteres de formato 12');
}

export interface WebFontsReport {
  icons: number;
  iconBytes: { full: number; subset: number };
  textBytes: { full: number; subset: number };
}

/**
 * Subsets the icon font to the icons the code uses and the text fonts to the characters above,
 * into `outDir`, with the icon set's module for the web. Fails when an icon the code uses is
 * not in the subset, or when an icon's name is built at run time.
 */
export async function buildWebFonts({ outDir = WEB_FONTS_DIR, files = appSources() } = {}): Promise<WebFontsReport> {
  const glyphs = JSON.parse(fs.readFileSync(ICON_GLYPHS, 'utf8')) as Record<string, number>;
  const use = findIconNames(glyphs, files);
  if (use.built.length > 0) {
    throw new Error(`nome de ícone montado em tempo de execução, que o subconjunto da fonte não pode prever: ${use.built.join(', ')}`);
  }
  fs.mkdirSync(outDir, { recursive: true });

  const fullIcons = fs.readFileSync(ICON_FONT);
  const codepoints = use.names.map((name) => glyphs[name]);
  const icons = await subsetFont(fullIcons, String.fromCodePoint(...codepoints), { targetFormat: 'truetype' });
  const kept = mappedCodepoints(icons);
  const missing = use.names.filter((name) => !kept.has(glyphs[name]));
  if (missing.length > 0) throw new Error(`ícones usados que faltam no subconjunto da fonte: ${missing.join(', ')}`);
  writeIfChanged(path.join(outDir, 'MaterialCommunityIcons.ttf'), icons);
  const subsetGlyphs = Object.fromEntries(use.names.map((name) => [name, glyphs[name]]));
  writeIfChanged(path.join(outDir, 'MaterialCommunityIcons.json'), `${JSON.stringify(subsetGlyphs, null, 1)}\n`);
  writeIfChanged(
    path.join(outDir, 'MaterialCommunityIcons.js'),
    [
      "'use client';",
      "import createIconSet from '@expo/vector-icons/build/createIconSet';",
      "import font from './MaterialCommunityIcons.ttf';",
      "import glyphMap from './MaterialCommunityIcons.json';",
      "export default createIconSet(glyphMap, 'material-community', font);",
      '',
    ].join('\n'),
  );

  const characters = textCharacters(use.characters);
  const textBytes = { full: 0, subset: 0 };
  for (const weight of TEXT_FONT_WEIGHTS) {
    const name = `PlusJakartaSans_${weight}.ttf`;
    const full = fs.readFileSync(path.join(TEXT_FONTS_PACKAGE, weight, name));
    const subset = await subsetFont(full, characters, { targetFormat: 'truetype' });
    writeIfChanged(path.join(outDir, name), subset);
    textBytes.full += full.length;
    textBytes.subset += subset.length;
  }
  return { icons: use.names.length, iconBytes: { full: fullIcons.length, subset: icons.length }, textBytes };
}

if (require.main === module) {
  const kb = (n: number) => `${Math.round(n / 1024)} KB`;
  buildWebFonts().then(
    (report) => {
      console.log(
        `[web] fontes da web: ${report.icons} ícones (${kb(report.iconBytes.full)} → ${kb(report.iconBytes.subset)}), texto ${kb(report.textBytes.full)} → ${kb(report.textBytes.subset)}`,
      );
    },
    (error: unknown) => {
      console.error(`[web] ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
