import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
const STAMP = path.join(WEB_DIR, '.export-stamp');

// Everything that goes into the web bundle.
const SOURCES = [
  'app', 'store', 'sync', 'api', 'shell', 'theme', 'ui', 'auth', 'profiles', 'medications',
  'notifications', 'agenda', 'documents', 'records', 'home', 'reports', 'platform', 'src',
  'app.config.ts', 'babel.config.js', 'metro.config.js', 'tailwind.config.js', 'global.css',
  'package.json', 'package-lock.json',
];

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

export function webExportIsStale(): boolean {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html')) || !fs.existsSync(STAMP)) return true;
  const built = Number(fs.readFileSync(STAMP, 'utf8'));
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  return !(built >= sources);
}

/** Exports the web build into dist/ when its sources changed since the last export. */
export function ensureWebExport({ force = false } = {}): void {
  if (!force && !webExportIsStale()) {
    console.log('[web] build em dia');
    return;
  }
  console.log('[web] exportando o app para a web…');
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error('a exportação do app para a web falhou');
  fs.writeFileSync(STAMP, String(started));
  console.log(`[web] pronto em ${Math.round((Date.now() - started) / 1000)} s`);
}

if (require.main === module) {
  ensureWebExport({ force: process.argv.includes('--force') });
}
