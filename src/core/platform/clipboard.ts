import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './types/clipboard';

export const clipboard = {
  setText: async (text) => {
    await Clipboard.setStringAsync(text);
  },
  getText: () => Clipboard.getStringAsync(),
} satisfies ClipboardPort;
