import type { ImagePickerPort, ImagePickerResult } from '../types/imagePicker';
import { scriptedPicker } from './scriptedPicker';

const picker = scriptedPicker<ImagePickerResult>('seletor de imagens');
const camera = scriptedPicker<ImagePickerResult>('câmera');

export const imagePicker = {
  pickSquareImage: picker.pick,
  takePhoto: camera.pick,
} satisfies ImagePickerPort;

/** Queues outcomes: denied, canceled, picked (with a source address and sizes) or failed. */
export const imagePickerFake = picker.control;
/** The camera's outcomes, queued the same way. */
export const cameraFake = camera.control;
