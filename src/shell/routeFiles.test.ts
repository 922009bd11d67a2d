import fs from 'node:fs';
import path from 'node:path';

import { PRELOADED_ROUTES, routeFilesOf } from './routeFiles';

/** The app's route files as the router's context lists them. */
function appKeys(dir = path.join(__dirname, '..', '..', 'app'), prefix = '.'): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? appKeys(path.join(dir, entry.name), `${prefix}/${entry.name}`) : [`${prefix}/${entry.name}`],
  );
}

describe('the route files of a path', () => {
  const keys = appKeys();

  it.each([
    ['/onboarding', ['./onboarding.tsx']],
    ['/login', ['./login.tsx']],
    // A group's layout comes before its index.
    ['/(tabs)', ['./(tabs)/_layout.tsx', './(tabs)/index.tsx']],
    ['/(tabs)/(stack)/ajuda', ['./(tabs)/_layout.tsx', './(tabs)/(stack)/_layout.tsx', './(tabs)/(stack)/ajuda.tsx']],
    ['/nao-existe', []],
  ])('%s is drawn by %j', (route, files) => {
    expect(routeFilesOf(route, keys)).toEqual(files);
  });

  // A preloaded route whose file was renamed would silently load nothing ahead.
  it.each([...PRELOADED_ROUTES])('%s, which the start route loads ahead, has a screen file', (route) => {
    const screen = routeFilesOf(route, keys).at(-1);
    expect(screen).toMatch(/\.tsx$/);
    expect(screen).not.toMatch(/\/_layout\.tsx$/);
  });
});
