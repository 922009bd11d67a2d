import { buildAuthClient, lazyAuthClient } from './authClientShared';

export type { AuthClient } from './authClientShared';

// In the browser the service is on the page's own origin and keeps its session in cookies.
const lazy = lazyAuthClient(() => buildAuthClient([]));

export const authClient = lazy.client;
