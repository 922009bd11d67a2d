import type { ImagePickerPort, ImagePickerResult } from '../types/imagePicker';
import { onResetFakes } from './reset';

type Scripted = ImagePickerResult | { status: 'failed' };

// Each pick takes the next scripted outcome; with none left the user cancels.
const script: Scripted[] = [];
let picks = 0;

export const imagePicker = {
  async pickSquareImage() {
    picks += 1;
    const next = script.shift() ?? { status: 'canceled' };
    if (next.status === 'failed') throw new Error('falha simulada: seletor de imagens');
    return next;
  },
} satisfies ImagePickerPort;

export const imagePickerFake = {
  /** Queues outcomes: denied, canceled, picked (with a source address and sizes) or failed. */
  next(...outcomes: Scripted[]) {
    script.push(...outcomes);
  },
  get picks() {
    return picks;
  },
  reset() {
    script.length = 0;
    picks = 0;
  },
};

onResetFakes(imagePickerFake.reset);
