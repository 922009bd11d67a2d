// PDFs are never drawn inside the app: they are handed to another app of the phone.

import { fileViewer } from '@/core/platform/fileViewer';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('openPdf');

export type PdfOpenStrategy = 'linking' | 'android-view' | 'share-sheet' | 'unavailable';

export const PDF_NO_HANDLER_MESSAGE = 'Não encontramos um app para abrir PDF neste aparelho.';
export const PDF_GENERIC_ERROR_MESSAGE = 'Não foi possível abrir o PDF agora. Tente compartilhá-lo.';

/** Nothing on the phone can open the PDF. */
export class PdfNoHandlerError extends Error {
  constructor() {
    super(PDF_NO_HANDLER_MESSAGE);
    this.name = 'PdfNoHandlerError';
  }
}

/** Grants the receiving app the right to read the URI. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export function pdfOpenStrategyFor(platform: 'android' | 'ios', uri: string | null | undefined): PdfOpenStrategy {
  if (!uri) return 'unavailable';
  if (/^https?:\/\//i.test(uri)) return 'linking';
  if (platform === 'android' && /^(file|content):/i.test(uri)) return 'android-view';
  if (platform === 'ios' && /^file:/i.test(uri)) return 'share-sheet';
  return 'unavailable';
}

export function isNoHandlerFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /activitynotfound|no activity found/i.test(text);
}

export const pdfOpenErrorMessage = (noHandler: boolean) => (noHandler ? PDF_NO_HANDLER_MESSAGE : PDF_GENERIC_ERROR_MESSAGE);

export const pdfOpenFailureMessage = (error: unknown) => pdfOpenErrorMessage(error instanceof PdfNoHandlerError || isNoHandlerFailure(error));

export function logPdfOpenFailure(error: unknown): void {
  log.error('falhou', { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
}

async function shareSheet(uri: string): Promise<void> {
  if (!(await fileViewer.isSharingAvailable())) throw new PdfNoHandlerError();
  await fileViewer.shareFile(uri, { mimeType: 'application/pdf', uti: 'com.adobe.pdf', dialogTitle: 'Abrir PDF' });
}

async function viewOnAndroid(uri: string): Promise<void> {
  const isFile = uri.startsWith('file://');
  const data = isFile ? await fileViewer.contentUriFor(uri) : uri;
  try {
    await fileViewer.startViewActivity(data, 'application/pdf', FLAG_GRANT_READ_URI_PERMISSION);
  } catch (error) {
    if (!isNoHandlerFailure(error)) throw error;
    if (!isFile) throw new PdfNoHandlerError();
    await shareSheet(uri);
  }
}

/** Hands the PDF over; fails with `PdfNoHandlerError` or with the platform's error. */
export async function openPdfExternally(uri: string): Promise<void> {
  if (!uri) throw new PdfNoHandlerError();
  const strategy = pdfOpenStrategyFor('android', uri);
  if (strategy === 'unavailable') throw new PdfNoHandlerError();
  if (strategy === 'linking') return fileViewer.openLink(uri);
  if (strategy === 'android-view') return viewOnAndroid(uri);
  return shareSheet(uri);
}
