import { createListeners } from '@/core/shared/listeners';

const sessionExpired = createListeners();
const accessRevoked = createListeners();
// One expiry signs the user out once, however many requests fail with it.
let sessionExpiredLatch = false;

export const subscribeSessionExpired = sessionExpired.subscribe;
export const subscribeAccessRevoked = accessRevoked.subscribe;

export function emitSessionExpired(): void {
  if (sessionExpiredLatch) return;
  sessionExpiredLatch = true;
  sessionExpired.emit();
}

/** Every completed sign-in calls this, so that the next expiry is told again. */
export function resetSessionExpired(): void {
  sessionExpiredLatch = false;
}

export function emitAccessRevoked(): void {
  accessRevoked.emit();
}
