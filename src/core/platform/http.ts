import type { HttpFetch, HttpMultipartBody, HttpPort } from './types/http';

export const http = {
  loadNativeFetch() {
    // expo/fetch is the native client; requiring it lazily lets a build without it fall back.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('expo/fetch') as { fetch: unknown };
    if (typeof mod.fetch !== 'function') throw new Error('expo/fetch indisponível');
    return mod.fetch as HttpFetch;
  },
  standardFetch() {
    return globalThis.fetch as unknown as HttpFetch;
  },
  async multipartBody(fields, file) {
    const form = new FormData();
    if (file) {
      // React Native's FormData reads the part from the file address itself.
      form.append(file.field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
    }
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return form as unknown as HttpMultipartBody;
  },
} satisfies HttpPort;
