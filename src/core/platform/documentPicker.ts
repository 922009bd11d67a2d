import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerPort, PickedDocument } from './types/documentPicker';

export const documentPicker = {
  async pickDocuments() {
    const result = await DocumentPicker.getDocumentAsync({ type: ['application/pdf', 'image/*'], multiple: true, copyToCacheDirectory: true });
    if (result.canceled || !result.assets?.length) return { status: 'canceled' };
    const documents: PickedDocument[] = result.assets.map((asset) => ({ uri: asset.uri, name: asset.name, ...(asset.mimeType ? { mimeType: asset.mimeType } : {}) }));
    return { status: 'picked', documents };
  },
} satisfies DocumentPickerPort;
