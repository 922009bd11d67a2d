import type { Href } from 'expo-router';
import { ctx } from 'expo-router/_ctx';

import { PRELOADED_ROUTES, routeFilesOf } from './routeFiles';

/** Loads the chunks of the route's files; never fails (the router then loads them as it always does). */
export function preloadRoute(to: Href): Promise<void> {
  if (typeof to !== 'string' || !PRELOADED_ROUTES.has(to)) return Promise.resolve();
  // The router's lazy context: asking it for a file fetches that file's chunk, as drawing the route does.
  const loads = routeFilesOf(to, ctx.keys()).map((key) => new Promise((resolve) => resolve(ctx(key))));
  return Promise.all(loads).then(
    () => undefined,
    () => undefined,
  );
}
