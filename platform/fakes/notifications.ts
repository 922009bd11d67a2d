import type { NotificationsPort } from '../types/notifications';
import { createFailureScript } from './failures';

const cancelled: string[] = [];
const failures = createFailureScript<'cancel' | 'cancelAll'>();
let cancelAllCount = 0;

export const notifications = {
  async cancelScheduled(id) {
    failures.check('cancel');
    cancelled.push(id);
  },
  async cancelAllScheduled() {
    failures.check('cancelAll');
    cancelAllCount += 1;
  },
} satisfies NotificationsPort;

export const notificationsFake = {
  /** The ids cancelled so far, in order (a failed cancel is not listed). */
  cancelled: () => [...cancelled],
  /** How many times every notification was cancelled at once. */
  cancelAllCount: () => cancelAllCount,
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  reset() {
    cancelled.length = 0;
    cancelAllCount = 0;
    failures.reset();
  },
};
