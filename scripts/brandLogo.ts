import fs from 'node:fs';
import path from 'node:path';

// Writes the brand logo's drawing (src/assets/brand/logo.ts): the puzzle piece and the word mark
// "Lumivare" as outlines of the app's own bold font, shaped with its kerning, so that the logo
// looks the same on every device and never falls back to (and is clipped by) a system font.
// Run it again only when the logo changes: `npx tsx scripts/brandLogo.ts`.

const ROOT = path.resolve(__dirname, '..');
const FONT = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'plus-jakarta-sans', '700Bold', 'PlusJakartaSans_700Bold.ttf');
const OUT = path.join(ROOT, 'src', 'assets', 'brand', 'logo.ts');

const WORD = 'Lumivare';
const WIDTH = 112;
const HEIGHT = 41;
/** Where the word starts, right of the piece, and the room it has up to a margin at the end. */
const WORD_X = 36;
const WORD_ROOM = WIDTH - WORD_X - 3;
const FONT_SIZE = 17;
const BASELINE = 27;

const round = (n: number) => Number(n.toFixed(2));

async function main() {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(fs.readFileSync(FONT)));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(WORD);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const glyphs = buffer.getGlyphInfosAndPositions();

  const advance = glyphs.reduce((sum, g) => sum + (g.xAdvance ?? 0), 0);
  // The word's ink, not its advance, decides whether it fits.
  const last = glyphs[glyphs.length - 1];
  const lastExtents = font.glyphExtents(last.codepoint);
  const ink = advance - (last.xAdvance ?? 0) + (lastExtents ? lastExtents.xBearing + lastExtents.width : last.xAdvance ?? 0);
  const scale = Math.min(FONT_SIZE / face.upem, WORD_ROOM / ink);

  let pen = 0;
  const parts: string[] = [];
  for (const glyph of glyphs) {
    const x0 = WORD_X + (pen + (glyph.xOffset ?? 0)) * scale;
    const y0 = BASELINE - (glyph.yOffset ?? 0) * scale;
    for (const command of font.glyphToJson(glyph.codepoint)) {
      const values = command.values.map((v, i) => round(i % 2 === 0 ? x0 + v * scale : y0 - v * scale));
      parts.push(command.type + values.join(' '));
    }
    pen += glyph.xAdvance ?? 0;
  }
  const word = parts.join('');
  const source = [
    '// Written by scripts/brandLogo.ts: the word mark is the outline of the app\'s bold font, not text,',
    '// so no device draws it with a font of its own.',
    "import { PIECE } from '@/assets/auth/drawings';",
    "import { drawing } from '@/assets/drawing';",
    '',
    `export const BRAND_LOGO_SIZE = { width: ${WIDTH}, height: ${HEIGHT} } as const;`,
    '',
    'export const brandLogo = drawing(',
    `  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}">' +`,
    "    '<g transform=\"translate(2 6) scale(0.22)\"><path d=\"' + PIECE + '\" fill=\"#2f7488\"/></g>' +",
    `    '<path fill="#1f332c" d="${word}"/>' +`,
    "    '</svg>',",
    ');',
    '',
  ].join('\n');
  fs.mkdirSync(path.dirname(OUT), { recursive: true });
  fs.writeFileSync(OUT, source);
  console.log(`[logo] ${path.relative(ROOT, OUT)}: "${WORD}" ${round(ink * scale)} de ${WORD_ROOM} de largura, corpo ${round(scale * face.upem)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
