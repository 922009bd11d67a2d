import { blobMultipart } from './blobMultipart';
import { files } from './files';
import type { HttpFetch, HttpPort } from './types/http';

export const http = {
  loadNativeFetch(): HttpFetch {
    throw new Error('O navegador não tem cliente HTTP nativo.');
  },
  standardFetch() {
    return ((url, init) => window.fetch(url, init as RequestInit)) as HttpFetch;
  },
  multipartBody: (fields, file) => blobMultipart(fields, file, files.readBytes),
} satisfies HttpPort;
