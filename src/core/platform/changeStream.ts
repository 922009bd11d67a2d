import EventSource from 'react-native-sse';

import type { ChangeStreamPort } from './types/changeStream';

const EVENTS = ['change', 'heartbeat', 'end'] as const;

/**
 * react-native-sse reads the stream through React Native's XMLHttpRequest, which hands the body on
 * as it arrives (incremental events) on Android's and iOS's networking alike.
 */
export const changeStream = {
  sendsHeaders: true,
  open(url, headers, handlers) {
    let closed = false;
    // No polling of its own: a stream that ends is opened again by the caller, with a fresh token.
    const source = new EventSource<(typeof EVENTS)[number]>(url, { headers, pollingInterval: 0, timeoutBeforeConnection: 0 });
    const close = () => {
      if (closed) return;
      closed = true;
      source.removeAllEventListeners();
      source.close();
    };
    source.addEventListener('open', () => {
      if (!closed) handlers.onOpen();
    });
    for (const type of EVENTS) {
      source.addEventListener(type, (event) => {
        if (!closed) handlers.onEvent(type, event.data ?? '');
      });
    }
    source.addEventListener('error', (event) => {
      if (closed) return;
      close();
      handlers.onError('xhrStatus' in event && event.xhrStatus ? event.xhrStatus : null);
    });
    return { close };
  },
} satisfies ChangeStreamPort;
