import { buildAuthClient, lazyAuthClient } from './authClientShared';

export type { AuthClient } from './authClientShared';

// In the browser the service is on the page's own origin and keeps its session in cookies.
export const authClient = lazyAuthClient(() => buildAuthClient([]));

/**
 * The browser keeps the session in a cookie that the page cannot read or delete; only the
 * service's sign-out ends it.
 */
export async function forgetStoredSession(): Promise<void> {}
