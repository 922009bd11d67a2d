/** One file the person picked, already copied into the app's cache. */
export interface PickedDocument {
  /** The cache copy. */
  uri: string;
  /** The file's name as the picker gives it: shown, never used as a path. */
  name: string;
  mimeType?: string;
}

export type DocumentPickerResult = { status: 'canceled' } | { status: 'picked'; documents: PickedDocument[] };

export interface DocumentPickerPort {
  /**
   * Opens the phone's document picker for PDFs and images, several files at once, each copied into
   * the app's cache. Throws when the picker itself fails.
   */
  pickDocuments(): Promise<DocumentPickerResult>;
}
