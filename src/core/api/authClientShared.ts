import type { BetterAuthClientPlugin } from 'better-auth/client';
import { emailOTPClient, jwtClient } from 'better-auth/client/plugins';
import { createAuthClient } from 'better-auth/react';

import { http } from '@/core/platform/http';
import { settings } from '@/core/platform/settings';

/**
 * The client of the authentication service with what every platform needs: the JWT extension that
 * issues the REST server's access token from the session, and the e-mail one-time codes of the
 * dependent's sign-in. The phone adds its secure-storage integration.
 */
export function buildAuthClient(platformPlugins: BetterAuthClientPlugin[]) {
  return createAuthClient({
    baseURL: settings.getSettings().authBaseUrl,
    // Through the http port, so that tests can answer for the service.
    fetchOptions: { customFetchImpl: (url, init) => http.standardFetch()(String(url), init as never) as never },
    plugins: [jwtClient(), emailOTPClient(), ...platformPlugins],
  });
}

export type AuthClient = ReturnType<typeof buildAuthClient>;

/** Builds the client on first use, so that it reads the settings as they stand then. */
export function lazyAuthClient(build: () => AuthClient): AuthClient {
  let built: AuthClient | null = null;
  const get = () => (built ??= build());
  return new Proxy({} as AuthClient, {
    get: (_target, property) => Reflect.get(get(), property),
    has: (_target, property) => Reflect.has(get(), property),
  });
}
