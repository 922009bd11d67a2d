import type { DocumentPickerPort, DocumentPickerResult } from '../types/documentPicker';
import { scriptedPicker } from './scriptedPicker';

const picker = scriptedPicker<DocumentPickerResult>('seletor de documentos');

export const documentPicker = {
  pickDocuments: picker.pick,
} satisfies DocumentPickerPort;

/** Queues outcomes: canceled, picked (files already in the cache) or failed. */
export const documentPickerFake = picker.control;
