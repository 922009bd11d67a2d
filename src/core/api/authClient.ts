import { expoClient } from '@better-auth/expo/client';

import { secureStorage } from '@/core/platform/secureStorage';

import { buildAuthClient, lazyAuthClient } from './authClientShared';

export type { AuthClient } from './authClientShared';

const STORAGE_PREFIX = 'lumivare';

// On the phone the session lives in secure storage under the "lumivare" prefix, so that it survives
// restarts, and links from the service come back through the app's own scheme.
export const authClient = lazyAuthClient(() =>
  buildAuthClient([expoClient({ scheme: 'lumivare', storagePrefix: STORAGE_PREFIX, storage: secureStorage })]),
);

/**
 * Deletes the session that the client keeps on the phone, whatever the service answered to the
 * sign-out: an offline sign-out must not bring the account back at the next start with network.
 * The values are emptied the way the client itself empties them.
 */
export async function forgetStoredSession(): Promise<void> {
  await secureStorage.setItemAsync(`${STORAGE_PREFIX}_cookie`, '{}');
  await secureStorage.setItemAsync(`${STORAGE_PREFIX}_session_data`, '{}');
}
