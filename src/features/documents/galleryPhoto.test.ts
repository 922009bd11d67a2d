import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { galleryFake } from '@/core/platform/fakes/imagePicker';

import { pickGalleryPhoto } from './galleryPhoto';

describe('the gallery pick of cards and receipts', () => {
  it('opens the gallery with the crop and quality asked, and gives the picked address', async () => {
    galleryFake.next({ status: 'picked', uri: 'file:///cache/IMG_1.heic' });
    await expect(pickGalleryPhoto({ aspect: [16, 10], quality: 0.8 }, 'Precisamos de acesso à sua galeria.')).resolves.toBe('file:///cache/IMG_1.heic');
    expect(galleryFake.options).toEqual([{ aspect: [16, 10], quality: 0.8 }]);
    expect(dialogsFake.shown).toEqual([]);
  });

  it.each([
    ['refused', { status: 'denied' as const }, 1],
    ['cancelled', { status: 'canceled' as const }, 0],
    ['broken', { status: 'failed' as const }, 0],
  ])('gives nothing when the library is %s, and says so only for a refusal', async (_case, outcome, alerts) => {
    galleryFake.next(outcome);
    await expect(pickGalleryPhoto({ quality: 0.7 }, 'Permita o acesso à galeria para anexar a foto do recibo.')).resolves.toBeNull();
    expect(dialogsFake.shown.map((dialog) => [dialog.title, dialog.message])).toEqual(
      alerts ? [['Permissão necessária', 'Permita o acesso à galeria para anexar a foto do recibo.']] : [],
    );
  });
});
