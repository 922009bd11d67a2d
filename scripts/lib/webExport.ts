import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const WEB_DIR = path.join(ROOT, 'dist');
const STAMP = path.join(WEB_DIR, '.export-stamp');
/** The web build's subset fonts (scripts/webFonts.ts), which Metro takes instead of the packages'. */
export const WEB_FONTS_DIR = path.join(ROOT, '.expo', 'web-fonts');

// Everything at the root goes into the web bundle except these, so a new app folder is never
// forgotten by the staleness check.
const NOT_SOURCES = new Set([
  'node_modules', 'dist', 'server', 'e2e', 'bench', 'docs', 'scripts', 'test-results', 'coverage',
  'README.md', 'jest.config.js', 'jest.e2e.config.js', 'eslint.config.js', 'tsconfig.json',
]);

function sources(): string[] {
  return fs.readdirSync(ROOT).filter((entry) => !entry.startsWith('.') && !NOT_SOURCES.has(entry));
}

function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The settings that go into the bundle (`app.config.ts` reads them when the web build is made): a
 * change of any of them makes the build stale as a changed file does.
 */
export function buildSettings(env: Environment): Record<string, string> {
  const names = Object.keys(env)
    .filter((name) => /^(LUMIVARE_|EXPO_PUBLIC_)/.test(name) && name !== 'LUMIVARE_WEB_FONTS')
    .sort();
  return Object.fromEntries(names.map((name) => [name, env[name] ?? '']));
}

/** What the stamp of an export records: when it started, and with which settings. */
export interface ExportStamp {
  builtAt: number;
  settings: Record<string, string>;
}

/** Whether an export of that stamp is still the build of these sources and settings. */
export function stampIsCurrent(stampText: string, newestSource: number, env: Environment): boolean {
  let stamp: Partial<ExportStamp>;
  try {
    stamp = JSON.parse(stampText) as Partial<ExportStamp>;
  } catch {
    return false;
  }
  if (typeof stamp.builtAt !== 'number' || !stamp.settings || typeof stamp.settings !== 'object') return false;
  return stamp.builtAt >= newestSource && JSON.stringify(stamp.settings) === JSON.stringify(buildSettings(env));
}

export function webExportIsStale(env: Environment = process.env): boolean {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html')) || !fs.existsSync(STAMP)) return true;
  const newest = Math.max(...sources().map((s) => newestMtime(path.join(ROOT, s))));
  return !stampIsCurrent(fs.readFileSync(STAMP, 'utf8'), newest, env);
}

/**
 * The environment of the export: the caller's, without what a bench or test runner adds for its own
 * Node process (a path map and stand-ins for phone modules), which would change what Metro loads.
 */
function exportEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', LUMIVARE_WEB_FONTS: WEB_FONTS_DIR };
  delete env.TSX_TSCONFIG_PATH;
  if (env.NODE_OPTIONS) env.NODE_OPTIONS = env.NODE_OPTIONS.replace(/--require\s+\S*nodeStandIns\S*/g, '').trim();
  return env;
}

/**
 * Cuts the fonts to what the app draws (it fails when an icon the code uses would be missing) and
 * exports the web build into `outputDir`, Metro taking those fonts for the web.
 */
export function runWebExport(outputDir: string, extraArgs: string[] = [], quiet = false): void {
  const stdio = quiet ? 'ignore' : 'inherit';
  const fonts = spawnSync('npx', ['tsx', path.join('scripts', 'webFonts.ts')], { cwd: ROOT, stdio, env: exportEnv() });
  if (fonts.status !== 0) throw new Error('o subconjunto das fontes da web falhou');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear', ...extraArgs], {
    cwd: ROOT,
    stdio,
    env: exportEnv(),
  });
  if (result.status !== 0) throw new Error('a exportação do app para a web falhou');
}

/** Exports the web build into dist/ when its sources changed since the last export. */
export function ensureWebExport({ force = false } = {}): void {
  if (!force && !webExportIsStale()) {
    console.log('[web] build em dia');
    return;
  }
  console.log('[web] exportando o app para a web…');
  const started = Date.now();
  runWebExport('dist');
  const stamp: ExportStamp = { builtAt: started, settings: buildSettings(process.env) };
  fs.writeFileSync(STAMP, JSON.stringify(stamp));
  console.log(`[web] pronto em ${Math.round((Date.now() - started) / 1000)} s`);
}

if (require.main === module) {
  ensureWebExport({ force: process.argv.includes('--force') });
}
