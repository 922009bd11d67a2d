// Report files for the share sheet: the PDF printed from the report's page and the CSV, written
// into the cache under the report's own name and handed to the share sheet. The data export uses
// the same pieces (`writeCacheTextFile`, `shareCacheFile`) for its files.

import { ApiError } from '@/core/api/errors';
import { ensureAccessToken, getAccessToken } from '@/core/api/tokens';
import { sweepStaleShareCache } from '@/features/auth/shareCache';
import { files } from '@/core/platform/files';
import { print } from '@/core/platform/print';
import { share } from '@/core/platform/share';
import { PrintRefusedError } from '@/core/platform/types/print';
import { CSV_FILE_MARK } from '@/core/shared/csv';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('exportFiles');

/** What each kind of shared file is, for the share sheet (Android's MIME type, iOS's type identifier). */
export const SHARE_FILE_TYPES = {
  pdf: { mimeType: 'application/pdf', uti: 'com.adobe.pdf' },
  csv: { mimeType: 'text/csv', uti: 'public.comma-separated-values-text' },
  json: { mimeType: 'application/json', uti: 'public.json' },
  txt: { mimeType: 'text/plain', uti: 'public.plain-text' },
} as const;

export type ShareFileKind = keyof typeof SHARE_FILE_TYPES;

export const SHARE_UNAVAILABLE_MESSAGE = 'Compartilhamento não está disponível neste aparelho.';
export const REPORT_SHARE_TITLE = 'Exportar relatório';

// A file name of ours: lower-case letters, digits and dashes, never a path of any kind.
const BASE_NAME_RE = /^[a-z0-9][a-z0-9-]{0,119}$/;

/** The cache address of `<baseName>.<kind>`; refuses a name that is not a plain file name. */
export function cacheFileUri(baseName: string, kind: ShareFileKind): string {
  if (!BASE_NAME_RE.test(baseName)) throw new Error('Nome de arquivo inválido.');
  return `${files.cacheDirectory()}${baseName}.${kind}`;
}

async function deleteQuietly(uri: string): Promise<void> {
  try {
    await files.deleteFile(uri);
  } catch (error) {
    log.warn('arquivo não foi apagado', error);
  }
}

/**
 * Writes the text as UTF-8 into the cache as `<baseName>.<kind>`, replacing a file of that name
 * (a second export of the same month), and gives its address. The text is written as given: the
 * caller decides whether a CSV begins with the UTF-8 mark.
 */
export async function writeCacheTextFile(text: string, baseName: string, kind: ShareFileKind): Promise<string> {
  const target = cacheFileUri(baseName, kind);
  await deleteQuietly(target);
  await files.writeText(target, text);
  return target;
}

/**
 * Hands a cache file to the share sheet; fails with "Compartilhamento não está disponível neste
 * aparelho." where there is none. Where the share has read the file when it returns (the
 * browser's download), the copy leaves the cache at once; on the phone the receiving app may
 * still be reading it, so it goes with the next sweep.
 */
export async function shareCacheFile(uri: string, kind: ShareFileKind, dialogTitle: string = REPORT_SHARE_TITLE): Promise<void> {
  if (!(await share.canShareFiles())) throw new Error(SHARE_UNAVAILABLE_MESSAGE);
  const fileName = uri.split('/').pop();
  await share.shareFile({ uri, ...SHARE_FILE_TYPES[kind], fileName, dialogTitle });
  if (share.fileReadOnReturn) await deleteQuietly(uri);
}

/** Shares a report file: a PDF or a CSV of the cache. */
export function shareFile(uri: string, kind: 'pdf' | 'csv'): Promise<void> {
  return shareCacheFile(uri, kind, REPORT_SHARE_TITLE);
}

const SESSION_EXPIRED = () => new ApiError(401, 'auth_expired', 'Sessão expirada. Faça login novamente.');

/** Prints the page; the browser build's server printing gets one fresh token after a 401. */
async function printPage(html: string): Promise<string> {
  await ensureAccessToken().catch(() => undefined);
  try {
    return await print.printToPdf(html, { accessToken: getAccessToken() });
  } catch (error) {
    if (!(error instanceof PrintRefusedError) || error.status !== 401) throw error;
  }
  const token = await ensureAccessToken(true).catch(() => null);
  if (!token) throw SESSION_EXPIRED();
  try {
    return await print.printToPdf(html, { accessToken: token });
  } catch (error) {
    if (error instanceof PrintRefusedError && error.status === 401) throw SESSION_EXPIRED();
    throw error;
  }
}

/**
 * The report as a PDF: the page printed, the printing service's temporary file copied to
 * `<baseName>.pdf` in the cache (and deleted at once), then shared. Fails with the failing step's error.
 */
export async function exportReportPdf(html: string, baseName: string): Promise<void> {
  const target = cacheFileUri(baseName, 'pdf');
  await sweepStaleShareCache();
  const printed = await printPage(html);
  try {
    await deleteQuietly(target);
    await files.copy(printed, target);
  } finally {
    await deleteQuietly(printed);
  }
  await shareFile(target, 'pdf');
}

/**
 * The report as a text file (the CSV): written to `<baseName>.<extension>` in the cache, then
 * shared. It begins with the UTF-8 mark, so that a spreadsheet opening the file reads its accents
 * and emoji as such (without it Excel takes the bytes for its own code page).
 */
export async function exportReportTextFile(text: string, baseName: string, extension: 'csv'): Promise<void> {
  cacheFileUri(baseName, extension);
  await sweepStaleShareCache();
  const target = await writeCacheTextFile(CSV_FILE_MARK + text, baseName, extension);
  await shareFile(target, extension);
}
