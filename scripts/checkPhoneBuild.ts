import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Checks the phone build's configuration without an Android SDK: the native project is generated
// from app.config.ts and every config plugin, in a copy of the project (prebuild rewrites
// package.json and writes android/), and the native modules' versions match the Expo SDK's.
// Offline: the template is the one the expo package ships, and no version endpoint is asked.
const ROOT = path.resolve(__dirname, '..');

// The copy and the CLI's own scratch files (it unpacks the template there) in one folder, removed after.
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-prebuild-'));
const copy = path.join(base, 'project');
const scratch = path.join(base, 'tmp');
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: scratch };

function run(args: string[], cwd: string): void {
  const result = spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`npx expo ${args.join(' ')} falhou`);
  }
}

try {
  fs.mkdirSync(scratch, { recursive: true });
  // The files a clone would hold, with the ones not yet committed; node_modules is shared.
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' });
  for (const file of listed.split('\0').filter(Boolean)) {
    const from = path.join(ROOT, file);
    if (!fs.existsSync(from)) continue; // deleted but not yet committed
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(from, path.join(copy, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');

  run(['prebuild', '--platform', 'android', '--no-install'], copy);
  const manifest = path.join(copy, 'android/app/src/main/AndroidManifest.xml');
  if (!fs.existsSync(manifest)) throw new Error('o prebuild não gerou o AndroidManifest.xml');
  console.log('[phone] prebuild do Android: ok');

  run(['install', '--check'], ROOT);
  console.log('[phone] versões dos módulos nativos: ok');
} finally {
  fs.rmSync(base, { recursive: true, force: true });
}
