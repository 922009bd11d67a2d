import type { Page } from 'playwright-core';

import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, introSeen, openSignedIn, openSignedInWithProfile, profileOf } from './fixtures';

const ZONE = 'America/Sao_Paulo';

async function inSaoPaulo(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: ZONE });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The account tab, shown: its first row is on view. */
async function accountTab(page: Page) {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await button(page, 'Editar conta. Nome e foto').waitFor();
}

/** The reading text of the screen on view, without the header. */
const bodyText = (page: Page) => page.getByText('Última atualização:', { exact: false }).locator('xpath=..').innerText();

/** The stacked screens the account tab leads to by a tap, with the heading each shows. */
const ACCOUNT_DOORS: readonly [door: string, title: string, shot: string][] = [
  ['Ajuda e FAQ', 'Ajuda e FAQ', 'ajuda'],
  ['SAC e contatos', 'SAC', 'sac'],
  ['Termos de Uso', 'Termos de Uso', 'termos'],
  ['Política de Privacidade', 'Política de Privacidade', 'privacidade'],
];

/**
 * The account tab on a fresh start of the page. A stacked screen left by its back stays under the
 * next one opened from a tab, whose back would then land on it, so each door is tried from a
 * fresh start until the tabs' stack is emptied on leaving it.
 */
async function freshAccountTab(page: Page) {
  await page.reload();
  await page.getByTestId('app-ready').waitFor({ state: 'attached', timeout: 30000 });
  await button(page, 'Editar conta. Nome e foto').waitFor();
}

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
    for (const [door, title, shot] of ACCOUNT_DOORS) {
      await freshAccountTab(page);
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
      await freshAccountTab(page);
      await page.getByRole('button', { name: door, exact: true }).click();
      await heading(page, title).waitFor();
      await checkScreen(page, `dependente-${shot}`);
      await backOf(page, title).click();
      await button(page, 'Editar conta. Nome e foto').waitFor();
    }
  });
});
