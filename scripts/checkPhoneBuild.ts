import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import config from '../app.config';
import { isMonochrome, NOTIFICATION_COLOR } from './notificationIcon';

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

/** A permission the manifest asks for, not one a plugin asked to remove. */
function requested(manifest: string, name: string): boolean {
  const tags = manifest.match(new RegExp(`<uses-permission[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`, 'g')) ?? [];
  return tags.some((tag) => !/tools:node="remove"/.test(tag));
}

/** What the generated Android project must hold; each failure as a sentence. */
function checkAndroidProject(main: string): string[] {
  const failures: string[] = [];
  const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  // Exact alarms: expo-notifications falls back to inexact ones without this permission.
  for (const name of ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.VIBRATE', 'android.permission.CAMERA']) {
    if (!requested(manifest, name)) failures.push(`falta a permissão ${name}`);
  }
  // The alarm opens from a tap on its notification; nothing records sound.
  for (const name of ['android.permission.USE_FULL_SCREEN_INTENT', 'android.permission.RECORD_AUDIO']) {
    if (requested(manifest, name)) failures.push(`a permissão ${name} não deveria estar no manifesto`);
  }
  if (!/android:name="expo\.modules\.notifications\.default_notification_icon"\s+android:resource="@drawable\/notification_icon"/.test(manifest)) {
    failures.push('o manifesto não aponta o ícone de notificação');
  }
  if (!/android:name="expo\.modules\.notifications\.default_notification_color"\s+android:resource="@color\/notification_icon_color"/.test(manifest)) {
    failures.push('o manifesto não aponta a cor de notificação');
  }
  const res = path.join(main, 'res');
  const icons = fs.readdirSync(res).filter((dir) => dir.startsWith('drawable-') && fs.existsSync(path.join(res, dir, 'notification_icon.png')));
  if (icons.length === 0) failures.push('o ícone de notificação não foi gerado');
  for (const dir of icons) {
    if (!isMonochrome(PNG.sync.read(fs.readFileSync(path.join(res, dir, 'notification_icon.png'))))) failures.push(`o ícone de notificação em ${dir} não é monocromático`);
  }
  const colors = fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
  const color = /<color name="notification_icon_color">([^<]+)<\/color>/.exec(colors)?.[1];
  if (color?.toUpperCase() !== NOTIFICATION_COLOR) failures.push(`a cor de notificação é ${color ?? 'nenhuma'}, não ${NOTIFICATION_COLOR}`);
  return failures;
}

/** The texts the system shows when it asks for the camera and the photos (read by iOS's build). */
function checkPermissionTexts(): string[] {
  const failures: string[] = [];
  const picker = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-image-picker');
  const options = (Array.isArray(picker) ? picker[1] : {}) as { cameraPermission?: unknown; photosPermission?: unknown; microphonePermission?: unknown };
  if (typeof options.cameraPermission !== 'string' || !options.cameraPermission.includes('Tirar foto')) failures.push('o texto da câmera não fala de "Tirar foto"');
  const photos = typeof options.photosPermission === 'string' ? options.photosPermission : '';
  for (const word of ['documentos', 'carteirinhas', 'recibos']) if (!photos.includes(word)) failures.push(`o texto das fotos não fala de ${word}`);
  if (options.microphonePermission !== false) failures.push('o microfone não deveria ser pedido');
  return failures;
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
  const failures = checkAndroidProject(path.join(copy, 'android/app/src/main'));
  failures.push(...checkPermissionTexts());
  if (failures.length > 0) throw new Error(`configuração do aparelho:\n- ${failures.join('\n- ')}`);
  console.log('[phone] permissões, ícone e textos: ok');

  run(['install', '--check'], ROOT);
  console.log('[phone] versões dos módulos nativos: ok');
} finally {
  fs.rmSync(base, { recursive: true, force: true });
}
