import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { files } from './files';
import type { ImageProcessingPort } from './types/imageProcessing';

export const imageProcessing = {
  async saveAsJpeg(source, resize, quality, target) {
    const context = ImageManipulator.manipulate(source);
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    const encoded = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    await files.copy(encoded.uri, target);
    // The manipulator's own copy lies in the cache; a leftover is only cache.
    await files.deleteFile(encoded.uri).catch(() => undefined);
  },
} satisfies ImageProcessingPort;
