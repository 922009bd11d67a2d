import type { RandomPort } from './types/random';

// The page is served from the local server's own origin, a secure context, where randomUUID exists.
export const random = {
  uuid: () => globalThis.crypto.randomUUID(),
} satisfies RandomPort;
