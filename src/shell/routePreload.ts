import type { Href } from 'expo-router';

// On the web every route is a chunk of its own, loaded when the route is first drawn. A route
// drawn before its chunk has arrived suspends, and React then holds the screen back until its
// fallback has been up for its minimum time (300 ms), however soon the chunk arrives. The start
// route loads the chunks of the screen it is about to open first, so that screen is drawn at once.
// On the phone the modules are in the bundle already.
const ROUTE_CHUNKS: Partial<Record<string, () => Promise<unknown>>> = {
  '/onboarding': () => import('../../app/onboarding'),
  '/login': () => import('../../app/login'),
  '/(tabs)': () => Promise.all([import('../../app/(tabs)/_layout'), import('../../app/(tabs)/index')]),
};

/** Loads the code of the route's screen; never fails (the router then loads it as it always does). */
export function preloadRoute(to: Href): Promise<void> {
  const load = typeof to === 'string' ? ROUTE_CHUNKS[to] : undefined;
  return load ? load().then(
    () => undefined,
    () => undefined,
  ) : Promise.resolve();
}
