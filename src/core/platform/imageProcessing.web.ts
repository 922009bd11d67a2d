import { files } from './files';
import type { ImageProcessingPort } from './types/imageProcessing';

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('imagem ilegível'));
    image.src = url;
  });
}

export const imageProcessing = {
  async saveAsJpeg(source, resize, quality, target) {
    // A stored file is shown through its blob address; a picked one already is one.
    const url = source.startsWith('file://') ? await files.displayUri(source) : source;
    const image = await loadImage(url);
    const width = resize ? resize.width : image.naturalWidth;
    const height = resize ? (resize.height ?? Math.max(1, Math.round((image.naturalHeight * resize.width) / image.naturalWidth))) : image.naturalHeight;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas indisponível');
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('falha ao codificar a imagem');
    await files.writeBytes(target, new Uint8Array(await blob.arrayBuffer()));
  },
} satisfies ImageProcessingPort;
