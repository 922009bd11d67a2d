// Every route of app/ must have a door: a link to it in the app's own code, or a reason why it is
// entered only from outside the app's navigation. The audit reads the files as text.
import fs from 'node:fs';
import path from 'node:path';

/** The address of a route file of app/ ("(tabs)/(stack)/diario.tsx" is "/diario"); null for layouts and the page frame. */
export function routePathOf(file: string): string | null {
  const parts = file.replace(/\\/g, '/').replace(/\.tsx?$/, '').split('/');
  const name = parts[parts.length - 1];
  if (name.startsWith('_') || name.startsWith('+')) return null;
  const kept = parts.filter((part) => !/^\(.*\)$/.test(part));
  if (kept[kept.length - 1] === 'index') kept.pop();
  return `/${kept.join('/')}`;
}

/** A link's address as a route path: no groups, query or fragment. */
export function normalizeTarget(target: string): string {
  const bare = target.split(/[?#]/)[0];
  const kept = bare.split('/').filter((part) => part !== '' && !/^\(.*\)$/.test(part));
  return `/${kept.join('/')}`;
}

// A navigation call or a link naming an address as a literal: router.push('/x'), replace(`/x/${id}`),
// navigate({ pathname: '/x' }), <Redirect href="/x" />, goBackOr('/x') (a replace when nothing is behind).
const LINK_PATTERNS = [
  /\b(?:push|navigate|replace|goBackOr)\(\s*(['"`])(\/[^'"`]*)\1/g,
  /\bpathname:\s*(['"`])(\/[^'"`]*)\1/g,
  /\bhref(?:=\{?|:)\s*(['"`])(\/[^'"`]*)\1/g,
];

/** The route paths a source text links to. */
export function linkTargetsIn(source: string): string[] {
  const targets: string[] = [];
  for (const pattern of LINK_PATTERNS) for (const match of source.matchAll(pattern)) targets.push(normalizeTarget(match[2]));
  return targets;
}

/** Whether a link reaches a route; a "[param]" segment takes any one segment. */
export function linkReaches(route: string, target: string): boolean {
  const routeParts = route.split('/');
  const targetParts = target.split('/');
  if (routeParts.length !== targetParts.length) return false;
  return routeParts.every((part, index) => (/^\[.+\]$/.test(part) ? targetParts[index] !== '' : part === targetParts[index]));
}

export interface RouteAudit {
  /** Routes with neither a link nor a reason. */
  unaccounted: string[];
  /** Reasons given for routes that do not exist, or that have a link now. */
  stale: string[];
}

export function auditRoutes(routes: readonly string[], targets: readonly string[], reasons: Readonly<Record<string, string>>): RouteAudit {
  const linked = (route: string) => targets.some((target) => linkReaches(route, target));
  return {
    unaccounted: routes.filter((route) => !linked(route) && !(route in reasons)),
    stale: Object.keys(reasons).filter((route) => !routes.includes(route) || linked(route)),
  };
}

function walk(dir: string, keep: (file: string) => boolean, found: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, keep, found);
    else if (keep(full)) found.push(full);
  }
  return found;
}

/** The route paths of an app/ folder. */
export function routesIn(appDir: string): string[] {
  return walk(appDir, (file) => /\.tsx?$/.test(file))
    .map((file) => routePathOf(path.relative(appDir, file)))
    .filter((route): route is string => route !== null);
}

// Folders that are not the app: tests, tools, the server, the routes themselves.
const NOT_APP = new Set(['node_modules', 'app', 'e2e', 'server', 'scripts', 'bench', 'dist', 'test-results', '.expo', '.git', '.data', 'docs']);

/** The link targets of the app's code outside tests. */
export function appLinkTargets(root: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory() || NOT_APP.has(entry.name) || entry.name.startsWith('.')) continue;
    walk(path.join(root, entry.name), (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes(`${path.sep}testing`), files);
  }
  return files.flatMap((file) => linkTargetsIn(fs.readFileSync(file, 'utf8')));
}
