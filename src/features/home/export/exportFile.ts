import { sweepStaleShareCache } from '@/features/auth/shareCache';
import { shareCacheFile, writeCacheTextFile } from '@/features/reports/exportFiles';

export const EXPORT_FILE_PREFIX = 'lumivare-export-';
export const EXPORT_SHARE_TITLE = 'Exportar meus dados';

/** Only the names the export makes: nothing else of the cache is ever written or shared here. */
const EXPORT_NAME = /^(lumivare-export-\d{8})\.(json|csv|txt)$/;

/**
 * Writes the text as the named cache file (UTF-8 without a byte-order mark, the export's own
 * format, which its readers take back as written) and opens the share sheet, under the rule of every shared file: the
 * old ones are swept first, a second export of the day replaces the first, and the browser's
 * download leaves no copy behind.
 */
export async function shareExportFile(name: string, text: string): Promise<void> {
  const match = EXPORT_NAME.exec(name);
  if (!match) throw new Error('Nome de arquivo de exportação inválido.');
  const [, baseName, kind] = match as unknown as [string, string, 'json' | 'csv' | 'txt'];
  await sweepStaleShareCache();
  const uri = await writeCacheTextFile(text, baseName, kind);
  await shareCacheFile(uri, kind, EXPORT_SHARE_TITLE);
}
