import path from 'node:path';

// Metro's resolver as the web export runs it: the subset fonts replace the packages' on the web
// only, and a build without the fonts step keeps the full ones.
const ROOT = path.resolve(__dirname, '..');
const FONTS = '/tmp/lumivare-web-fonts-test';
const ICON_SET = require.resolve('@expo/vector-icons/build/MaterialCommunityIcons');
const TEXT_FONT = path.join(path.dirname(require.resolve('@expo-google-fonts/plus-jakarta-sans/package.json')), '700Bold', 'PlusJakartaSans_700Bold.ttf');
const OTHER = path.join(ROOT, 'src', 'ui', 'kit.tsx');

type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'assetFiles'; filePaths: string[] };
type Resolve = (context: unknown, moduleName: string, platform: string | null) => Resolution;

function resolverWith(env: string | undefined): Resolve {
  const before = process.env.LUMIVARE_WEB_FONTS;
  if (env === undefined) delete process.env.LUMIVARE_WEB_FONTS;
  else process.env.LUMIVARE_WEB_FONTS = env;
  let resolve: Resolve | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS, loaded afresh per environment
    resolve = require('../metro.config.js').resolver.resolveRequest;
  });
  if (before === undefined) delete process.env.LUMIVARE_WEB_FONTS;
  else process.env.LUMIVARE_WEB_FONTS = before;
  return resolve!;
}

// The default resolution the context gives, by module name.
const context = {
  resolveRequest: (_: unknown, moduleName: string): Resolution =>
    moduleName === 'font' ? { type: 'assetFiles', filePaths: [TEXT_FONT] } : { type: 'sourceFile', filePath: moduleName === 'icons' ? ICON_SET : OTHER },
};
const fileOf = (r: Resolution) => (r.type === 'sourceFile' ? r.filePath : r.filePaths[0]);

jest.mock('node:fs', () => ({ ...jest.requireActual('node:fs'), existsSync: (file: string) => file.startsWith(FONTS) || jest.requireActual('node:fs').existsSync(file) }));

describe('the web fonts in Metro', () => {
  it.each([
    ['web', 'icons', path.join(FONTS, 'MaterialCommunityIcons.js')],
    ['web', 'font', path.join(FONTS, 'PlusJakartaSans_700Bold.ttf')],
    ['web', 'other', OTHER],
    ['android', 'icons', ICON_SET],
    ['ios', 'font', TEXT_FONT],
  ])('on %s, %s resolves to its own file', (platform, name, expected) => {
    expect(fileOf(resolverWith(FONTS)(context, name, platform))).toBe(expected);
  });

  it('keeps the full fonts on the web when the export did not cut them', () => {
    const resolve = resolverWith(undefined);
    expect(fileOf(resolve(context, 'icons', 'web'))).toBe(ICON_SET);
    expect(fileOf(resolve(context, 'font', 'web'))).toBe(TEXT_FONT);
  });
});
