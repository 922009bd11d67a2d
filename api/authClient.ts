import { expoClient } from '@better-auth/expo/client';

import { secureStorage } from '@/platform/secureStorage';

import { buildAuthClient, lazyAuthClient } from './authClientShared';

export type { AuthClient } from './authClientShared';

// On the phone the session lives in secure storage under the "lumivare" prefix, so that it survives
// restarts, and links from the service come back through the app's own scheme.
const lazy = lazyAuthClient(() =>
  buildAuthClient([expoClient({ scheme: 'lumivare', storagePrefix: 'lumivare', storage: secureStorage })]),
);

export const authClient = lazy.client;
