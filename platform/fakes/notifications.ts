import type { NotificationsPort } from '../types/notifications';
import { createFailureScript } from './failures';

const cancelled: string[] = [];
const failures = createFailureScript<'cancel'>();

export const notifications = {
  async cancelScheduled(id) {
    failures.check('cancel');
    cancelled.push(id);
  },
} satisfies NotificationsPort;

export const notificationsFake = {
  /** The ids cancelled so far, in order (a failed cancel is not listed). */
  cancelled: () => [...cancelled],
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  reset() {
    cancelled.length = 0;
    failures.reset();
  },
};
