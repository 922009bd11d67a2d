// The gallery pick of the card and receipt screens: the library permission, its refusal, and the
// picked photo's address (the stores copy it into their own folders).

import { dialogs } from '@/core/platform/dialogs';
import { imagePicker } from '@/core/platform/imagePicker';
import type { GalleryPickOptions } from '@/core/platform/types/imagePicker';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('documents');

/** The picked photo's address; null when the user cancelled, the library was refused (said in an alert) or the picker failed. */
export async function pickGalleryPhoto(options: GalleryPickOptions, deniedMessage: string): Promise<string | null> {
  try {
    const result = await imagePicker.pickGalleryImage(options);
    if (result.status === 'denied') {
      dialogs.alert('Permissão necessária', deniedMessage);
      return null;
    }
    return result.status === 'picked' ? result.uri : null;
  } catch (error) {
    log.warn('galeria não abriu', { error: String(error) });
    return null;
  }
}
