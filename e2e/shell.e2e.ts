import type { Page } from 'playwright-core';

import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, openSignedIn, openSignedInWithProfile, profileOf, TERMS_VERSION } from './fixtures';

const TABS = ['Início', 'Documentos', 'Agenda', 'Medicamento', 'Perfil'];

const tabNames = async (page: Page) => page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));

describe('app shell', () => {
  const journey = journeyPerTest();

  it('first launch shows the intro, and leaving it opens the sign-in', async () => {
    const { page } = journey();
    await openApp(page, '/');
    await page.getByRole('heading', { name: 'Organize o cuidado' }).waitFor();
    await checkScreen(page, 'intro');
    await page.getByRole('button', { name: 'Pular introdução' }).click();
    await page.waitForURL('**/login');
    await page.getByRole('heading', { name: 'Que bom te ver de novo' }).waitFor();
    await checkScreen(page, 'login');
  });

  it('an unknown address shows the app\'s own not-found screen, which leads back to the tabs', async () => {
    const { page, server } = journey();
    await openSignedInWithProfile(page, server);
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await openApp(page, '/nao-existe/mesmo');
    await page.getByRole('heading', { name: 'Página não encontrada' }).waitFor();
    await expect(page.getByText('Unmatched Route').count()).resolves.toBe(0);
    await checkScreen(page, 'nao-encontrada');
    await page.getByRole('button', { name: 'Voltar ao início' }).click();
    await page.getByRole('tab', { name: 'Início' }).waitFor();
  });

  it('a signed-in account without profiles is sent to create its first profile', async () => {
    const { page, server } = journey();
    await openSignedIn(page, await account(server));
    await page.waitForURL('**/criar-perfil');
    await page.getByRole('heading', { name: /Quem vamos acompanhar\?$/ }).waitFor();
    await checkScreen(page, 'criar-perfil');
  });

  it('an account with a profile lands on the tabs, and a reload of a tab keeps it signed in', async () => {
    const { page, server } = journey();
    await openSignedInWithProfile(page, server);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    expect(await tabNames(page)).toEqual(TABS);
    await expect(page.getByRole('tab', { name: 'Início' }).getAttribute('aria-selected')).resolves.toBe('true');
    await checkScreen(page, 'inicio');

    await page.getByRole('tab', { name: 'Agenda' }).click();
    await page.getByRole('heading', { name: /\. Abrir calendário do mês$/ }).waitFor();
    await page.waitForURL('**/agenda');
    await checkScreen(page, 'agenda');
    await page.reload();
    await page.getByRole('heading', { name: /\. Abrir calendário do mês$/ }).waitFor();
    expect(await tabNames(page)).toEqual(TABS);

    // The home tab shares "/" with the start route: a reload there goes through it to the tabs.
    await page.getByRole('tab', { name: 'Início' }).click();
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    expect(await tabNames(page)).toEqual(TABS);
  });

  it('the Tab key reaches the tab on view and never the tabs drawn behind it', async () => {
    const { page, server } = journey();
    await openSignedInWithProfile(page, server);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await page.getByRole('tab', { name: 'Agenda' }).click();
    await page.getByRole('heading', { name: /\. Abrir calendário do mês$/ }).waitFor();
    const reached: { label: string; behind: boolean }[] = [];
    for (let press = 0; press < 30; press += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const focused = document.activeElement;
          return { label: focused?.getAttribute('aria-label') ?? focused?.textContent ?? '', behind: focused?.closest('[aria-hidden="true"]') != null };
        }),
      );
    }
    expect(reached.filter((stop) => stop.behind).map((stop) => stop.label)).toEqual([]);
    expect(reached.map((stop) => stop.label)).toContain('Próxima semana');
  });

  it('a first pull offline offers a retry, which gets through once the phone is online again', async () => {
    const { page, context, server } = journey();
    const user = await account(server);
    await profileOf(server, user);
    // The phone already holds the acceptance of the terms: offline, the server could not tell.
    await page.addInitScript(
      ({ id, version }) =>
        window.localStorage.setItem(`lumivare.termsAcceptance.${id}`, JSON.stringify({ version, acceptedAt: new Date().toISOString(), synced: true })),
      { id: user.id, version: TERMS_VERSION },
    );
    // The sign-in goes through; the first pull does not.
    await openSignedIn(page, user, () => page.route('**/api/v1/sync/pull', (route) => route.abort('internetdisconnected')));
    await page.waitForURL((url) => url.pathname === '/');
    // It waits for the first pull a while before it gives up.
    await page.getByText('Carregando seus dados…').waitFor();
    await checkScreen(page, 'splash');
    await context.setOffline(true);
    await page.getByText('Não foi possível sincronizar seus dados.').waitFor();
    await page.getByText('Verifique sua conexão e tente novamente.').waitFor();
    await checkScreen(page, 'sincronizacao-falhou');

    await page.unroute('**/api/v1/sync/pull');
    await context.setOffline(false);
    // Coming back online may already start the pull by itself; the retry asks for it too.
    const retry = page.getByRole('button', { name: 'Tentar de novo' });
    if (await retry.isVisible()) await retry.click().catch(() => undefined);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    expect(await tabNames(page)).toEqual(TABS);
  });

  it('a dependent account sees four tabs and is sent back to Início from the report', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const profileId = await profileOf(server, owner, 'Teo');
    const dependent = await account(server);
    await server.store.grant(profileId, dependent.id, 'dependent');
    await openSignedIn(page, dependent);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[role="tab"]').length === 4);
    expect(await tabNames(page)).toEqual(['Início', 'Agenda', 'Medicamento', 'Perfil']);
    await checkScreen(page, 'dependente-inicio');

    await page.goto('/relatorio');
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await expect(page.getByRole('heading', { name: 'Relatório' }).count()).resolves.toBe(0);
  });

  it('a session ended elsewhere opens the sign-in with its notice when the app comes back to the foreground', async () => {
    const { page, server } = journey();
    const user = await openSignedInWithProfile(page, server);
    await page.getByRole('heading', { name: 'Início' }).waitFor();

    await server.store.endSessions(user.id);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForURL('**/login?reason=session_expired');
    await page.getByText('Sua sessão expirou. Entre novamente — suas informações continuam salvas neste aparelho.').waitFor();
    await checkScreen(page, 'sessao-expirada');
  });
});
