/*
 * Picks an image through a temporary file input, then loads it once to learn its size. Closing the
 * dialog gives canceled, while a file that cannot be decoded still counts as picked.
 */
import type { ImagePickerPort, ImagePickerResult } from './types/imagePicker';

// The browser has no crop: the chosen file is offered as a blob address with its natural size.
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Both outcomes end here, so the hidden input leaves the page whichever event fires.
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
    // Resolves rather than rejects, so the result simply lacks width and height.
    image.onerror = () => resolve({});
    image.src = url;
  });
}

export const imagePicker = {
  async pickSquareImage(): Promise<ImagePickerResult> {
    const file = await chooseFile();
    if (!file) return { status: 'canceled' };
    // The address is handed over live: it keeps the file reachable until it is revoked or the page
    // is unloaded.
    const uri = URL.createObjectURL(file);
    return { status: 'picked', uri, ...(await naturalSize(uri)) };
  },
} satisfies ImagePickerPort;
