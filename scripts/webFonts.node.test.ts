import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebFonts, findIconNames, mappedCodepoints } from './webFonts';

const GLYPHS = { check: 1, 'arrow-left': 2, pill: 3, 'emoticon-happy-outline': 4, close: 5, plus: 6 };

describe('the web fonts step', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-webfonts-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const source = (name: string, text: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return file;
  };

  it('finds icon names wherever the code writes them, and only glyph names', () => {
    const files = [
      source(
        'a.tsx',
        `const FACES = ['emoticon-happy-outline', 'nada'] as const;
         export const A = ({ on }: { on: boolean }) => <Icon name={on ? 'check' : \`close\`} />;
         export const B = () => <Icon name="arrow-left" />;
         const label = 'Adicionar — ação';`,
      ),
      source('b.ts', `export const MEDS = { icon: 'pill' };`),
    ];
    const use = findIconNames(GLYPHS, files);
    expect(use.names).toEqual(['arrow-left', 'check', 'close', 'emoticon-happy-outline', 'pill']);
    expect(use.built).toEqual([]);
    expect(use.characters.has('—')).toBe(true);
    expect(use.characters.has('ç')).toBe(true);
  });

  it('reports an icon name built at run time, which no subset can foresee', () => {
    const file = source('c.tsx', 'export const C = ({ mood }: { mood: string }) => <Icon name={`emoticon-${mood}-outline`} />;');
    expect(findIconNames(GLYPHS, [file]).built).toEqual([`${path.relative(path.resolve(__dirname, '..'), file)}:1`]);
  });

  it('cuts the icon font to exactly the icons used, and refuses a name built at run time', async () => {
    const out = path.join(dir, 'out');
    const report = await buildWebFonts({ outDir: out, files: [source('d.tsx', `<Icon name="check" />; <Icon name="pill" />; 'Ação'`)] });
    expect(report.icons).toBe(2);
    const glyphs = JSON.parse(fs.readFileSync(path.join(out, 'MaterialCommunityIcons.json'), 'utf8')) as Record<string, number>;
    expect(Object.keys(glyphs).sort()).toEqual(['check', 'pill']);
    expect(mappedCodepoints(fs.readFileSync(path.join(out, 'MaterialCommunityIcons.ttf')))).toEqual(new Set(Object.values(glyphs)));
    expect(report.iconBytes.subset).toBeLessThan(report.iconBytes.full / 20);
    expect(fs.readFileSync(path.join(out, 'MaterialCommunityIcons.js'), 'utf8')).toContain("createIconSet(glyphMap, 'material-community', font)");

    await expect(buildWebFonts({ outDir: out, files: [source('e.tsx', '<Icon name={`x-${a}`} />')] })).rejects.toThrow(/e\.tsx:1/);
  });
});
