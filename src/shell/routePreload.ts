import type { Href } from 'expo-router';

/**
 * On the phone the route files are in the bundle, and the router requires them as it draws them:
 * there is nothing to load ahead (the browser's chunks are loaded by `routePreload.web.ts`).
 */
export function preloadRoute(_to: Href): Promise<void> {
  return Promise.resolve();
}
