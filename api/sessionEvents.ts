type Listener = () => void;

function createHub() {
  const listeners = new Set<{ listener: Listener }>();
  return {
    subscribe(listener: Listener): () => void {
      // One entry per subscription, so a listener subscribed twice runs twice and unsubscribes once.
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit() {
      for (const entry of [...listeners]) entry.listener();
    },
  };
}

const sessionExpired = createHub();
const accessRevoked = createHub();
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
