// On the web every route file is a chunk of its own, loaded when the route is first drawn. A route
// drawn before its chunk has arrived suspends, and React then holds the screen back until its
// fallback has been up for its minimum time (300 ms), however soon the chunk arrives. So the start
// route loads the chunks of the screen it is about to open first, through the router's own list of
// route files, and that screen is drawn at once.

/** The screens the start route opens; the others load as the router draws them. */
export const PRELOADED_ROUTES: ReadonlySet<string> = new Set(['/onboarding', '/login', '/(tabs)']);

/**
 * The route files that draw a path written as the files name it (groups included), as the
 * router's context lists them ("./login.tsx"): each layout below the root on the way, then the
 * screen, the path's own file or its folder's index. The root layout is drawn already.
 */
export function routeFilesOf(path: string, keys: readonly string[]): string[] {
  const byName = new Map(keys.map((key) => [key.replace(/\.[jt]sx?$/, ''), key]));
  const segments = path.split('/').filter((segment) => segment !== '');
  const files: string[] = [];
  for (let depth = 1; depth <= segments.length; depth += 1) {
    const layout = byName.get(`./${segments.slice(0, depth).join('/')}/_layout`);
    if (layout) files.push(layout);
  }
  const base = segments.length > 0 ? `./${segments.join('/')}` : '.';
  const screen = byName.get(base) ?? byName.get(`${base}/index`);
  if (screen) files.push(screen);
  return files;
}
