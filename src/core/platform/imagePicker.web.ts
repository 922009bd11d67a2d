import { files, storeBrowserFile } from './files.web';
import { random } from './random.web';
import type { ImagePickerPort, ImagePickerResult } from './types/imagePicker';

// The browser has no crop: the chosen file is offered as a blob address with its natural size.
function chooseFile(capture = false): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A phone's browser opens its camera; a desktop one offers its files.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function naturalSize(url: string): Promise<{ width?: number; height?: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({});
    image.src = url;
  });
}

export const imagePicker = {
  async pickSquareImage(): Promise<ImagePickerResult> {
    const file = await chooseFile();
    if (!file) return { status: 'canceled' };
    const uri = URL.createObjectURL(file);
    return { status: 'picked', uri, ...(await naturalSize(uri)) };
  },
  // The browser has no crop or compression at picking: the app re-encodes what it keeps. Kept in
  // the file store's cache, as the phone's picker leaves its copy in the cache.
  async pickGalleryImage(): Promise<ImagePickerResult> {
    const file = await chooseFile();
    if (!file) return { status: 'canceled' };
    const uri = await storeBrowserFile(file, `${files.cacheDirectory()}picked_${random.uuid()}`);
    return { status: 'picked', uri, ...(file.type ? { mimeType: file.type } : {}) };
  },
  // Kept in the file store's cache, as the phone's camera leaves its picture in the cache.
  async takePhoto(): Promise<ImagePickerResult> {
    const file = await chooseFile(true);
    if (!file) return { status: 'canceled' };
    const uri = await storeBrowserFile(file, `${files.cacheDirectory()}photo_${random.uuid()}`);
    return { status: 'picked', uri, ...(file.name ? { fileName: file.name } : {}), ...(file.type ? { mimeType: file.type } : {}) };
  },
} satisfies ImagePickerPort;
