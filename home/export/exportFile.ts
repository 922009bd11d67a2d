import { Platform } from 'react-native';

import { files } from '@/platform/files';
import { share } from '@/platform/share';
import { createLogger } from '@/shared/logger';

const log = createLogger('export');

export const EXPORT_FILE_PREFIX = 'lumivare-export-';

/** Only the names this module makes: nothing else of the cache is ever touched. */
const EXPORT_NAME = /^lumivare-export-\d{8}\.(json|csv|txt)$/;

/**
 * Earlier exports leave the cache before a new one is written: each holds a family's health data,
 * and the share sheet is long closed by the time of the next export.
 */
async function dropEarlierExports(cache: string): Promise<void> {
  let names: string[] = [];
  try {
    names = await files.list(cache);
  } catch (error) {
    log.warn('não foi possível listar as exportações anteriores', error);
    return;
  }
  for (const name of names) {
    if (!name.startsWith(EXPORT_FILE_PREFIX)) continue;
    try {
      await files.deleteFile(`${cache}${name}`);
    } catch (error) {
      log.warn('uma exportação anterior ficou no cache', error);
    }
  }
}

/** Writes the text (UTF-8, no byte-order mark) as the named cache file and opens the share sheet. */
export async function shareExportFile(name: string, text: string, mimeType: string): Promise<void> {
  if (!EXPORT_NAME.test(name)) throw new Error('Nome de arquivo de exportação inválido.');
  const cache = files.cacheDirectory();
  await dropEarlierExports(cache);
  const uri = `${cache}${name}`;
  await files.writeText(uri, text);
  await share.shareFile({ uri, mimeType, fileName: name, dialogTitle: 'Exportar meus dados' });
  // The browser has taken its own copy once the download started; the file store keeps none.
  if (Platform.OS === 'web') {
    try {
      await files.deleteFile(uri);
    } catch (error) {
      log.warn('a exportação ficou no armazenamento do navegador', error);
    }
  }
}
