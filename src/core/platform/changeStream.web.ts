import type { ChangeStreamPort } from './types/changeStream';

const EVENTS = ['change', 'heartbeat', 'end'] as const;

/** The browser's EventSource: it cannot send headers, so the address carries a ticket. */
export const changeStream = {
  sendsHeaders: false,
  open(url, _headers, handlers) {
    let closed = false;
    const source = new EventSource(url);
    const close = () => {
      closed = true;
      source.close();
    };
    source.onopen = () => {
      if (!closed) handlers.onOpen();
    };
    for (const type of EVENTS) {
      source.addEventListener(type, (event) => {
        if (!closed) handlers.onEvent(type, String((event as MessageEvent).data ?? ''));
      });
    }
    // The browser would reconnect with the same address, whose ticket is spent: the caller opens another.
    source.onerror = () => {
      if (closed) return;
      close();
      handlers.onError(null);
    };
    return { close };
  },
} satisfies ChangeStreamPort;
