import type { ClipboardPort } from './types/clipboard';

export const clipboard = {
  setText: (text) => navigator.clipboard.writeText(text),
  getText: () => navigator.clipboard.readText(),
} satisfies ClipboardPort;
