import * as Crypto from 'expo-crypto';

import type { RandomPort } from './types/random';

export const random = {
  uuid: () => Crypto.randomUUID(),
} satisfies RandomPort;
