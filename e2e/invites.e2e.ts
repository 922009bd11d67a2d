import type { Page } from 'playwright-core';

import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, openSignedIn, profileOf } from './fixtures';

/** Coming back to the foreground runs a sync cycle, whose pull brings the memberships. */
const backToForeground = (page: Page) =>
  page.evaluate(() => {
    const setVisibility = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });

describe('invitations and access', () => {
  const journey = journeyPerTest();

  it('a membership revoked on the server leads to the access-removed screen, which offers to create a profile', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const member = await account(server);
    const profileId = await profileOf(server, owner, 'Léo');
    await server.store.grant(profileId, member.id, 'viewer');

    await openSignedIn(page, member);
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await server.store.revoke(profileId, member.id);
    await backToForeground(page);

    const title = page.getByRole('heading', { name: 'Seu acesso a Léo foi removido' });
    // The pull that drops the profile leaves a notice; the start screen then routes to it.
    await page.waitForTimeout(8000);
    await openApp(page, '/');
    await title.waitFor({ timeout: 30000 });
    await page.getByText('Quem cuida do perfil pode convidar você de novo.').waitFor();
    await page.getByRole('button', { name: 'Entrar com um convite' }).waitFor();
    await page.getByRole('link', { name: 'Sair da conta' }).or(page.getByRole('button', { name: 'Sair da conta' })).first().waitFor();
    await checkScreen(page, 'acesso-removido');

    await page.getByRole('button', { name: 'Criar um perfil' }).click();
    await page.waitForURL(/\/criar-perfil$/);
  });
});
