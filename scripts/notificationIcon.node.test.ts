import fs from 'node:fs';

import { PNG } from 'pngjs';

import { isMonochrome, LOGO, monochromeIcon, NOTIFICATION_ICON } from './notificationIcon';

describe('the notification icon', () => {
  it('is the one the script makes from the logo: white on transparent, with the heart drawn', () => {
    const made = monochromeIcon(PNG.sync.read(fs.readFileSync(LOGO)));
    const committed = PNG.sync.read(fs.readFileSync(NOTIFICATION_ICON));
    expect(committed.data.equals(made.data)).toBe(true);
    expect(isMonochrome(committed)).toBe(true);
    const opaque = [...committed.data].filter((_, i) => i % 4 === 3 && committed.data[i] > 128).length;
    // A heart fills roughly half of its square; neither an empty icon nor a filled one.
    expect(opaque / (96 * 96)).toBeGreaterThan(0.3);
    expect(opaque / (96 * 96)).toBeLessThan(0.7);
  });

  it('a coloured pixel makes an icon that is not monochrome', () => {
    const png = new PNG({ width: 1, height: 1 });
    png.data.set([47, 116, 136, 255]);
    expect(isMonochrome(png)).toBe(false);
  });
});
