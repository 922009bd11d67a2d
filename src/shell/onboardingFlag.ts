import { secureStorage } from '@/core/platform/secureStorage';

export const ONBOARDING_SEEN_KEY = 'onboarding_seen_v1';

/** True exactly when the intro was finished or skipped on this phone; an unreadable flag is false. */
export async function hasSeenOnboarding(): Promise<boolean> {
  try {
    return (await secureStorage.getItemAsync(ONBOARDING_SEEN_KEY)) === '1';
  } catch {
    return false;
  }
}

export async function markOnboardingSeen(): Promise<void> {
  try {
    await secureStorage.setItemAsync(ONBOARDING_SEEN_KEY, '1');
  } catch {
    // The intro shows once more at the next start; nothing else depends on the flag.
  }
}
