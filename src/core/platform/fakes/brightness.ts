import type { BrightnessPort } from '../types/brightness';
import { createFailureScript } from './failures';

let level = 0.4;
const events: string[] = [];
const failures = createFailureScript<'get' | 'set'>();
let held: { release: () => void; promise: Promise<void> } | null = null;

export const brightness = {
  async get() {
    events.push('get');
    if (held) await held.promise;
    failures.check('get');
    return level;
  },
  async set(value) {
    events.push(`set ${value}`);
    failures.check('set');
    level = value;
  },
} satisfies BrightnessPort;

export const brightnessFake = {
  /** Every read and set, in order ("get", "set 1"). */
  events,
  level: () => level,
  setLevel(value: number) {
    level = value;
  },
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  /** Keeps the next read waiting until the returned function is called. */
  holdNextRead(): () => void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => (release = resolve));
    held = { release, promise };
    return () => {
      held = null;
      release();
    };
  },
  reset() {
    level = 0.4;
    events.length = 0;
    held = null;
    failures.reset();
  },
};
