import type { Page } from 'playwright-core';

import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, accountTab, button, heading, inSaoPaulo, introSeen, openSignedIn, openSignedInWithProfile, profileOf } from './fixtures';

/** The reading text of the screen on view, without the header. */
const bodyText = (page: Page) => page.getByText('Última atualização:', { exact: false }).locator('xpath=..').innerText();

/** The stacked screens the account tab leads to by a tap, with the heading each shows. */
const ACCOUNT_DOORS: readonly [door: string, title: string, shot: string][] = [
  ['Ajuda e FAQ', 'Ajuda e FAQ', 'ajuda'],
  ['SAC e contatos', 'SAC', 'sac'],
  ['Termos de Uso', 'Termos de Uso', 'termos'],
  ['Política de Privacidade', 'Política de Privacidade', 'privacidade'],
];

/** The back control of each of those screens. */
const backOf = (page: Page, title: string) => button(page, title === 'SAC' ? 'Voltar ao perfil' : 'Voltar');

describe('help, support, terms and privacy', () => {
  const journey = journeyPerTest();

  it('the terms and the policy open from the sign-up screen and go back to it', async () => {
    const { page } = journey();
    await inSaoPaulo(page);
    await introSeen(page);
    await openApp(page, '/signup');
    await heading(page, 'Vamos criar a sua conta').waitFor();
    for (const [link, title, shot] of [
      ['Termos de uso', 'Termos de Uso', 'cadastro-termos'],
      ['Política de privacidade', 'Política de Privacidade', 'cadastro-privacidade'],
    ] as const) {
      await page.getByRole('link', { name: link, exact: true }).click();
      await heading(page, title).waitFor();
      await page.getByText('Última atualização: 16/11/2026', { exact: true }).waitFor();
      await checkScreen(page, shot);
      await button(page, 'Voltar').click();
      await heading(page, 'Vamos criar a sua conta').waitFor();
    }
    await checkScreen(page, 'cadastro-de-volta');
  });

  it('an owner reaches every screen the account tab leads to by taps, and comes back to the tab', async () => {
    const { page, server } = journey();
    await inSaoPaulo(page);
    await openSignedInWithProfile(page, server);
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    for (const tab of ['Documentos', 'Agenda', 'Medicamento', 'Início']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForFunction((name) => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes(name), tab);
    }
    await accountTab(page);
    await checkScreen(page, 'conta-portas');

    const texts: Record<string, string> = {};
    // One after the other without a reload: a screen left by its back must not stay under the
    // next one, whose back would then land on it instead of the tab.
    for (const [door, title, shot] of ACCOUNT_DOORS) {
      await page.getByRole('button', { name: door, exact: true }).click();
      await heading(page, title).waitFor();
      if (title === 'Ajuda e FAQ') {
        await button(page, 'Meus dados ficam no celular?').click();
        await page.getByText('Sim. O Lumivare funciona sem internet', { exact: false }).waitFor();
        await checkScreen(page, 'ajuda-resposta-aberta');
      }
      if (title === 'SAC') await page.getByText('Em breve', { exact: true }).first().waitFor();
      if (title === 'Termos de Uso' || title === 'Política de Privacidade') texts[title] = await bodyText(page);
      await checkScreen(page, `conta-${shot}`);
      await backOf(page, title).click();
      await button(page, 'Editar conta. Nome e foto').waitFor();
      await page.waitForURL((url) => url.pathname === '/conta');
    }

    // Left by the tab bar instead of its back: the next screen opened still goes back to its tab.
    await page.getByRole('button', { name: 'Ajuda e FAQ', exact: true }).click();
    await heading(page, 'Ajuda e FAQ').waitFor();
    await page.getByRole('tab', { name: 'Agenda' }).click();
    await page.waitForURL((url) => url.pathname === '/agenda');
    await accountTab(page);
    await page.getByRole('button', { name: 'SAC e contatos', exact: true }).click();
    await heading(page, 'SAC').waitFor();
    await backOf(page, 'SAC').click();
    await button(page, 'Editar conta. Nome e foto').waitFor();
    await page.waitForURL((url) => url.pathname === '/conta');
    await checkScreen(page, 'conta-de-volta');

    // The root routes of the two texts show what the stack routes showed.
    await openApp(page, '/termos-de-uso');
    await heading(page, 'Termos de Uso').waitFor();
    expect(await bodyText(page)).toBe(texts['Termos de Uso']);
    await openApp(page, '/politica-de-privacidade');
    await heading(page, 'Política de Privacidade').waitFor();
    expect(await bodyText(page)).toBe(texts['Política de Privacidade']);
    await checkScreen(page, 'privacidade-rota-raiz');
  });

  it('a dependent account has its four tabs and opens the help, the support and both texts', async () => {
    const { page, server } = journey();
    await inSaoPaulo(page);
    const owner = await account(server);
    const profileId = await profileOf(server, owner, 'Teo');
    const dependent = await account(server);
    await server.store.grant(profileId, dependent.id, 'dependent');
    await openSignedIn(page, dependent);
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[role="tab"]').length === 4);
    await accountTab(page);
    for (const [door, title, shot] of ACCOUNT_DOORS) {
      await page.getByRole('button', { name: door, exact: true }).click();
      await heading(page, title).waitFor();
      await checkScreen(page, `dependente-${shot}`);
      await backOf(page, title).click();
      await button(page, 'Editar conta. Nome e foto').waitFor();
    }
  });
});
