import type { OrientationPort } from '../types/orientation';
import { createFailureScript } from './failures';

const events: string[] = [];
const failures = createFailureScript<'unlock' | 'lock'>();

export const orientation = {
  async unlock() {
    events.push('unlock');
    failures.check('unlock');
  },
  async lockPortrait() {
    events.push('lock portrait');
    failures.check('lock');
  },
} satisfies OrientationPort;

export const orientationFake = {
  events,
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  reset() {
    events.length = 0;
    failures.reset();
  },
};
