import { useEffect, useState } from 'react';

import { files } from '@/core/platform/files';

/** The address to draw a stored photo from (a profile's or a professional's): the browser keeps files in its own store. */
export function useShownPhoto(uri: string | null | undefined): string | null {
  const [shown, setShown] = useState<{ uri: string; address: string } | null>(null);
  useEffect(() => {
    let live = true;
    if (uri)
      files
        .displayUri(uri)
        .then((address) => live && setShown({ uri, address }))
        .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uri]);
  return uri && shown !== null && shown.uri === uri ? shown.address : null;
}
