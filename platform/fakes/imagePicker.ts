import type { ImagePickerPort, ImagePickerResult } from '../types/imagePicker';
import { scriptedPicker } from './scriptedPicker';

const picker = scriptedPicker<ImagePickerResult>('seletor de imagens');

export const imagePicker = {
  pickSquareImage: picker.pick,
} satisfies ImagePickerPort;

/** Queues outcomes: denied, canceled, picked (with a source address and sizes) or failed. */
export const imagePickerFake = picker.control;
