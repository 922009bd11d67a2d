import { blobMultipart } from '../blobMultipart';
import type { HttpFetch, HttpPort, HttpRequestInit } from '../types/http';
import { files } from './files';

export interface RecordedRequest {
  url: string;
  init: HttpRequestInit | undefined;
  client: 'native' | 'standard';
}

type Handler = (url: string, init?: HttpRequestInit) => Promise<Awaited<ReturnType<HttpFetch>>>;

const realFetch: Handler = (url, init) =>
  globalThis.fetch(url, init as RequestInit) as unknown as ReturnType<Handler>;

// The node test project talks to the real local server; the app project sets an offline default
// (scripts/jest/setup-app.ts), so an unscripted request can never reach a server running on this machine.
let defaultHandler: Handler = realFetch;
let handler: Handler = defaultHandler;
let nativeAvailable = true;
const requests: RecordedRequest[] = [];

function recording(client: RecordedRequest['client']): HttpFetch {
  return (url, init) => {
    requests.push({ url, init, client });
    return handler(url, init);
  };
}

/** By default every request goes to the real `fetch` (the local server in node integration tests). */
export const http = {
  loadNativeFetch() {
    if (!nativeAvailable) throw new Error('cliente nativo indisponível (simulado)');
    return recording('native');
  },
  standardFetch() {
    return recording('standard');
  },
  multipartBody: (fields, file) => blobMultipart(fields, file, files.readBytes),
} satisfies HttpPort;

export const httpFake = {
  requests,
  /** Answers every request with this handler instead of the network. */
  respondWith(next: Handler) {
    handler = next;
  },
  setNativeAvailable(available: boolean) {
    nativeAvailable = available;
  },
  /** A response the way `fetch` would give it. */
  response(status: number, body?: unknown, init: { statusText?: string; headers?: Record<string, string> } = {}) {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    return new Response(status === 204 ? null : text, {
      status,
      statusText: init.statusText ?? '',
      headers: init.headers,
    }) as unknown as Awaited<ReturnType<HttpFetch>>;
  },
  /** What every request gets after a reset, until a test scripts its own handler. */
  setDefault(next: Handler) {
    defaultHandler = next;
    handler = next;
  },
  reset() {
    handler = defaultHandler;
    nativeAvailable = true;
    requests.length = 0;
  },
};
