import { eventStreamReader } from '@/core/shared/eventStream';

import type { ChangeStreamConnection, ChangeStreamHandlers, ChangeStreamPort } from '../types/changeStream';

export interface FakeStream {
  url: string;
  headers: Record<string, string>;
  closed: boolean;
  /** Scripted streams: as the server would open it, send an event, or fail it. */
  open(): void;
  emit(type: string, data?: string): void;
  fail(status?: number | null): void;
}

let sendsHeaders = true;
let network = false;
const streams: FakeStream[] = [];

/** A real stream over Node's HTTP client, for tests that run the app against the local server. */
function openOverNetwork(url: string, headers: Record<string, string>, handlers: ChangeStreamHandlers): () => void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only tests in Node come here
  const http = require('node:http') as typeof import('node:http');
  let closed = false;
  const request = http.get(url, { headers: { Accept: 'text/event-stream', ...headers }, agent: false }, (response) => {
    if (response.statusCode !== 200) {
      response.resume();
      if (!closed) handlers.onError(response.statusCode ?? null);
      closed = true;
      return;
    }
    const read = eventStreamReader();
    response.setEncoding('utf8');
    handlers.onOpen();
    response.on('data', (chunk: string) => {
      for (const event of read(chunk)) if (!closed) handlers.onEvent(event.type, event.data);
    });
    const ended = () => {
      if (closed) return;
      closed = true;
      handlers.onError(null);
    };
    response.on('end', ended);
    response.on('close', ended);
  });
  request.on('error', () => {
    if (closed) return;
    closed = true;
    handlers.onError(null);
  });
  return () => {
    closed = true;
    request.destroy();
  };
}

export const changeStream = {
  get sendsHeaders() {
    return sendsHeaders;
  },
  open(url, headers, handlers): ChangeStreamConnection {
    let stopNetwork: (() => void) | null = null;
    const stream: FakeStream = {
      url,
      headers,
      closed: false,
      open: () => {
        if (!stream.closed) handlers.onOpen();
      },
      emit: (type, data = '{}') => {
        if (!stream.closed) handlers.onEvent(type, data);
      },
      fail: (status = null) => {
        if (stream.closed) return;
        stream.closed = true;
        handlers.onError(status);
      },
    };
    streams.push(stream);
    if (network) {
      stopNetwork = openOverNetwork(url, headers, {
        onOpen: () => stream.open(),
        onEvent: (type, data) => stream.emit(type, data),
        onError: (status) => stream.fail(status),
      });
    }
    return {
      close: () => {
        stream.closed = true;
        stopNetwork?.();
      },
    };
  },
} satisfies ChangeStreamPort;

export const changeStreamFake = {
  /** Every stream opened since the last reset, oldest first. */
  streams,
  /** The newest stream still open, if any. */
  current: () => [...streams].reverse().find((stream) => !stream.closed) ?? null,
  /** As the browser: no headers, so the address carries a ticket. */
  setSendsHeaders(value: boolean) {
    sendsHeaders = value;
  },
  /** Streams connect for real, to the server of their address (Node only). */
  useNetwork(value = true) {
    network = value;
  },
  reset() {
    for (const stream of streams) stream.closed = true;
    streams.length = 0;
    sendsHeaders = true;
    network = false;
  },
};
