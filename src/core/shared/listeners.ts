/**
 * A list of listeners to tell of one kind of event. Each subscription is an entry of its own, so
 * a listener subscribed twice runs twice and each unsubscribe removes one; a listener that
 * unsubscribes while being told does not stop the others of that emit.
 */
export function createListeners() {
  const listeners = new Set<{ listener: () => void }>();
  return {
    subscribe(listener: () => void): () => void {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(): void {
      for (const entry of [...listeners]) entry.listener();
    },
  };
}
