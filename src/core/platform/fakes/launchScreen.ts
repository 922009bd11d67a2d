import type { LaunchScreenPort } from '../types/launchScreen';
import { createFailureScript } from './failures';

let keptUp = 0;
let hides = 0;
const failures = createFailureScript<'hide'>();

export const launchScreen = {
  keepUp() {
    keptUp += 1;
  },
  async hide() {
    failures.check('hide');
    hides += 1;
  },
} satisfies LaunchScreenPort;

export const launchScreenFake = {
  keptUp: () => keptUp,
  /** How many times the launch screen was hidden (failed attempts not counted). */
  hides: () => hides,
  failNext: failures.failNext,
  reset() {
    hides = 0;
    failures.reset();
  },
};
