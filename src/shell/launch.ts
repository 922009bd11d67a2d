import { launchScreen } from '@/core/platform/launchScreen';

/** Hides the platform's launch screen; a failure leaves nothing to do. */
export function hideLaunchScreen() {
  launchScreen.hide().catch(() => undefined);
}
