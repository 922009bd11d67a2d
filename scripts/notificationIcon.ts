import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

// Writes the notification icon (src/assets/notification/icon.png) from the app's logo: Android draws
// a notification's small icon from its alpha alone, so the icon is the logo's white heart as white
// on transparent, and the colour it is tinted with is the logo's teal (NOTIFICATION_COLOR).
// Run it again only when the logo changes: `npx tsx scripts/notificationIcon.ts`.

const ROOT = path.resolve(__dirname, '..');
export const LOGO = path.join(ROOT, 'src', 'assets', 'splash', 'logo.png');
export const NOTIFICATION_ICON = path.join(ROOT, 'src', 'assets', 'notification', 'icon.png');
export const NOTIFICATION_COLOR = '#2F7488';

const SIZE = 96;
/** The margin Android's status bar icons keep around their drawing. */
const PADDING = 8;

/** Whether a pixel of the logo belongs to the heart: opaque and near white. */
const isHeart = (data: Buffer, i: number) => data[i + 3] > 200 && data[i] > 235 && data[i + 1] > 235 && data[i + 2] > 235;

/** The heart of the logo, white on transparent, centred in a square of SIZE, its edges smoothed by averaging. */
export function monochromeIcon(logo: PNG): PNG {
  let [left, top, right, bottom] = [logo.width, logo.height, -1, -1];
  for (let y = 0; y < logo.height; y++) {
    for (let x = 0; x < logo.width; x++) {
      if (!isHeart(logo.data, (y * logo.width + x) * 4)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) throw new Error('o logo não tem a figura branca do ícone');
  const side = Math.max(right - left + 1, bottom - top + 1);
  const scale = side / (SIZE - 2 * PADDING);
  const originX = left - ((side - (right - left + 1)) / 2) - PADDING * scale;
  const originY = top - ((side - (bottom - top + 1)) / 2) - PADDING * scale;
  const icon = new PNG({ width: SIZE, height: SIZE });
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hit = 0;
      let all = 0;
      for (let sy = Math.floor(originY + y * scale); sy < originY + (y + 1) * scale; sy++) {
        for (let sx = Math.floor(originX + x * scale); sx < originX + (x + 1) * scale; sx++) {
          all += 1;
          if (sx >= 0 && sy >= 0 && sx < logo.width && sy < logo.height && isHeart(logo.data, (sy * logo.width + sx) * 4)) hit += 1;
        }
      }
      const i = (y * SIZE + x) * 4;
      icon.data[i] = icon.data[i + 1] = icon.data[i + 2] = 255;
      icon.data[i + 3] = all === 0 ? 0 : Math.round((255 * hit) / all);
    }
  }
  return icon;
}

/** Whether every pixel is white or transparent: the form Android needs for a small icon. */
export function isMonochrome(png: PNG): boolean {
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3] > 0 && (png.data[i] !== 255 || png.data[i + 1] !== 255 || png.data[i + 2] !== 255)) return false;
  }
  return true;
}

if (require.main === module) {
  const icon = monochromeIcon(PNG.sync.read(fs.readFileSync(LOGO)));
  fs.mkdirSync(path.dirname(NOTIFICATION_ICON), { recursive: true });
  fs.writeFileSync(NOTIFICATION_ICON, PNG.sync.write(icon));
  console.log(`[icon] ${path.relative(ROOT, NOTIFICATION_ICON)}`);
}
