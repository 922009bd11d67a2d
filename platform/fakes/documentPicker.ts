import type { DocumentPickerPort, DocumentPickerResult } from '../types/documentPicker';
import { onResetFakes } from './reset';

type Scripted = DocumentPickerResult | { status: 'failed' };

// Each pick takes the next scripted outcome; with none left the user cancels.
const script: Scripted[] = [];
let picks = 0;

export const documentPicker = {
  async pickDocuments() {
    picks += 1;
    const next = script.shift() ?? { status: 'canceled' };
    if (next.status === 'failed') throw new Error('falha simulada: seletor de documentos');
    return next;
  },
} satisfies DocumentPickerPort;

export const documentPickerFake = {
  /** Queues outcomes: canceled, picked (files already in the cache) or failed. */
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

onResetFakes(documentPickerFake.reset);
