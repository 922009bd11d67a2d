import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { ImageProcessingPort, ImageResize } from '../types/imageProcessing';
import { createFailureScript } from './failures';
import { onResetFakes } from './reset';

export interface ProcessedImage {
  source: string;
  resize: ImageResize | null;
  quality: number;
  target: string;
}

const processed: ProcessedImage[] = [];
const failures = createFailureScript<'save'>();

/** The bytes the fake writes: enough for a file to exist and be told apart from its source. */
export const FAKE_JPEG_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9]);

export const imageProcessing = {
  async saveAsJpeg(source, resize, quality, target) {
    failures.check('save');
    processed.push({ source, resize, quality, target });
    const file = fileURLToPath(target);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, FAKE_JPEG_BYTES);
  },
} satisfies ImageProcessingPort;

export const imageProcessingFake = {
  processed,
  failNext: failures.failNext,
  reset() {
    processed.length = 0;
    failures.reset();
  },
};

onResetFakes(imageProcessingFake.reset);
