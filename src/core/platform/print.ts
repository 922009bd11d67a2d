import * as Print from 'expo-print';

import type { PrintPort } from './types/print';

// A4 in points: the printing service lays the page out at 72 points to the inch.
const A4 = { width: 595, height: 842 };

export const print = {
  async printToPdf(html, _options) {
    const { uri } = await Print.printToFileAsync({ html, ...A4 });
    return uri;
  },
} satisfies PrintPort;
