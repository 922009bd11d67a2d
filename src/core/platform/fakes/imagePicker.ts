import type { GalleryPickOptions, ImagePickerPort, ImagePickerResult } from '../types/imagePicker';
import { onResetFakes } from './reset';
import { scriptedPicker } from './scriptedPicker';

const picker = scriptedPicker<ImagePickerResult>('seletor de imagens');
const camera = scriptedPicker<ImagePickerResult>('câmera');
const gallery = scriptedPicker<ImagePickerResult>('galeria');
const galleryOptions: GalleryPickOptions[] = [];
onResetFakes(() => {
  galleryOptions.length = 0;
});

export const imagePicker = {
  pickSquareImage: picker.pick,
  pickGalleryImage(options) {
    galleryOptions.push({ ...options });
    return gallery.pick();
  },
  takePhoto: camera.pick,
} satisfies ImagePickerPort;

/** The gallery picks' outcomes, queued the same way, and the options each pick was opened with. */
export const galleryFake = Object.assign(gallery.control, { options: galleryOptions });

/** Queues outcomes: denied, canceled, picked (with a source address and sizes) or failed. */
export const imagePickerFake = picker.control;
/** The camera's outcomes, queued the same way. */
export const cameraFake = camera.control;
