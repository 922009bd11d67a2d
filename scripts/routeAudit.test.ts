import path from 'node:path';

import { TAB_ROUTES } from '@/shell/tabs/tabRoutes';

import { appLinkTargets, auditRoutes, linkTargetsIn, routePathOf, routesIn } from './routeAudit';

const ROOT = path.resolve(__dirname, '..');

/** Routes entered from outside the app's own navigation, each with its reason. */
const ENTERED_FROM_OUTSIDE: Readonly<Record<string, string>> = {
  '/convite/[code]': 'the link of a mailed invitation',
  '/reset-password': 'the link of the mailed password reset',
  '/completar-cadastro': "a destination of the start route, which sends an account whose sign-up is unfinished there (its `leave`)",
  '/desenvolvimento': 'opened by its address only: no tile or row leads to it',
  '/respirar': 'opened by its address only: no tile or row leads to it',
  '/carteira-rapida': 'opened by its address only: no tile or row leads to it',
  '/e2e': 'the trigger route of scripted runs, opened by its address in builds made with its setting',
};

/**
 * Routes still waiting for their door: the home tab and the account tab, still placeholders, are
 * the screens that lead to them. Each of those tabs takes its routes off this list when it lands.
 */
const WAITING_FOR_THEIR_DOOR: Readonly<Record<string, string>> = {
  '/diario': 'the home tab: the quick action "Novo registro"',
  '/relatorio': 'the home tab: the quick action "Gerar relatório"',
};

/** The tab bar leads to every tab by its name. */
const TAB_BAR_TARGETS = TAB_ROUTES.map((name) => (name === 'index' ? '/' : `/${name}`));

describe('route audit', () => {
  it('reads route paths and the links of navigation calls', () => {
    expect(['(tabs)/(stack)/diario.tsx', '(tabs)/index.tsx', 'convite/[code].tsx', '_layout.tsx', '(tabs)/_layout.tsx', '+html.tsx'].map(routePathOf)).toEqual([
      '/diario',
      '/',
      '/convite/[code]',
      null,
      null,
      null,
    ]);
    const source = `
      router.push('/(tabs)/(stack)/ajuda');
      router.navigate({ pathname: '/seletividade', params: { profileId } });
      router.replace(\`/convite/\${code}\`);
      <Redirect href="/(tabs)" />;
      goBackOr('/(tabs)/conta');
      const label = '/not-a-link';
    `;
    expect(linkTargetsIn(source)).toEqual(['/ajuda', '/convite/${code}', '/conta', '/seletividade', '/']);
  });

  it('a route without a link or a reason fails it, and so does a reason left over', () => {
    const routes = ['/', '/ajuda', '/sozinha', '/convite/[code]'];
    const targets = linkTargetsIn("router.push('/ajuda'); router.replace('/'); router.push(`/convite/${code}`)");
    expect(auditRoutes(routes, targets, { '/ajuda': 'x', '/sumiu': 'y' })).toEqual({ unaccounted: ['/sozinha'], stale: ['/ajuda', '/sumiu'] });
  });

  it('every route of the app has a door or its reason', () => {
    const routes = routesIn(path.join(ROOT, 'app'));
    const targets = [...appLinkTargets(ROOT), ...TAB_BAR_TARGETS];
    expect(auditRoutes(routes, targets, { ...ENTERED_FROM_OUTSIDE, ...WAITING_FOR_THEIR_DOOR })).toEqual({ unaccounted: [], stale: [] });
  });
});
