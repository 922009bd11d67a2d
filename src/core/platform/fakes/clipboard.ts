import type { ClipboardPort } from '../types/clipboard';
import { createFailureScript } from './failures';

let text = '';
const failures = createFailureScript<'set'>();

export const clipboard = {
  setText: async (value) => {
    failures.check('set');
    text = value;
  },
  getText: async () => text,
} satisfies ClipboardPort;

export const clipboardFake = {
  text: () => text,
  failNext: failures.failNext,
  reset() {
    text = '';
    failures.reset();
  },
};
