import { randomUUID } from 'node:crypto';

import type { RandomPort } from '../types/random';

export const random = {
  uuid: () => randomUUID(),
} satisfies RandomPort;
