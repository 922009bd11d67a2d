/*
 * Sends HTTP requests through the browser's own fetch and builds multipart bodies as FormData.
 * There is no native client here, so asking for one throws.
 */
import { files } from './files';
import type { HttpFetch, HttpMultipartBody, HttpPort } from './types/http';

export const http = {
  loadNativeFetch(): HttpFetch {
    throw new Error('O navegador não tem cliente HTTP nativo.');
  },
  standardFetch() {
    return ((url, init) => window.fetch(url, init as RequestInit)) as HttpFetch;
  },
  async multipartBody(fields, file) {
    const form = new FormData();
    if (file) {
      // FormData takes a file as a Blob, so the address is first read into bytes.
      const bytes = await files.readBytes(file.uri);
      form.append(file.field, new Blob([bytes as BlobPart], { type: file.type }), file.name);
    }
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return form as unknown as HttpMultipartBody;
  },
} satisfies HttpPort;
