import type { Page } from 'playwright-core';

import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, accountTab, button, dialogWith, enterTabs, heading, openSignedIn, phoneAt, profileOf, serverToken } from './fixtures';

/** A fixed clock an hour behind the real one, so that the session's tokens stay valid by it. */
const inSaoPauloFixed = (page: Page) => phoneAt(page, Date.now() - 3600000);

const FIRST_ROW = 'Editar conta. Nome e foto';

// The page's file store, opened in the page; written as text so that the test's own transform
// leaves it as the browser runs it.
const OPEN_FILE_STORE = `new Promise((resolve, reject) => {
  const request = indexedDB.open('lumivare-files', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('files');
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
})`;

/** The tab on a fresh start of the page, so that no screen left behind sits under the next one. */
async function freshAccountTab(page: Page) {
  await openApp(page, '/conta');
  await button(page, FIRST_ROW).waitFor({ timeout: 30000 });
}

/** Each door of the tab that opens a screen, what shows it is there, and its way back. */
const DOORS: readonly [door: string, shown: string, back: string, shot: string][] = [
  ['Rede de apoio. Família, cuidadores e escola', 'Rede de apoio', 'Voltar ao perfil', 'rede-apoio'],
  ['Profissionais. Nenhum profissional cadastrado', 'Profissionais', 'Voltar ao perfil', 'equipe'],
  ['Preferências sensoriais. Movimento, texto e fundo', 'Preferências sensoriais', 'Voltar ao perfil', 'preferencias'],
  ['Notificações. Lembretes ativos', 'Notificações', 'Voltar', 'notificacoes'],
  ['Aparência. Automático', 'Aparência', 'Voltar', 'aparencia'],
  ['Carteirinha. Plano de saúde, número e validade', 'Carteirinha', 'Voltar', 'carteirinha'],
  ['Alergias. Nenhuma registrada', 'Alergias', 'Voltar', 'alergias'],
  ['Seletividade alimentar. Nada registrado', 'Seletividade alimentar', 'Voltar', 'seletividade'],
  ['Recibos. Gastos por período, com foto e compartilhamento', 'Recibos', 'Voltar', 'recibos'],
];

describe('account tab', () => {
  const journey = journeyPerTest();

  it('follows the chosen dependent, and every door opens its screen and comes back', async () => {
    const { page, server } = journey();
    await inSaoPauloFixed(page);
    const user = await account(server);
    await profileOf(server, user, 'Lia Souza');
    await profileOf(server, user, 'Téo Lima');
    await openSignedIn(page, user);
    await enterTabs(page);
    await accountTab(page);
    await button(page, 'Téo Lima, cadastro incompleto').or(button(page, 'Téo Lima, em acompanhamento, cadastro incompleto')).first().waitFor({ timeout: 30000 });
    await checkScreen(page, 'conta');

    // Choosing Téo moves the gold ring to him; the home tab follows.
    const teo = page.getByTestId(/^dependent-/).filter({ hasText: 'Téo' });
    await teo.click();
    await page.locator('[aria-pressed="true"]').filter({ hasText: 'Téo' }).waitFor();
    expect(await page.locator('[aria-pressed="true"]').count()).toBe(1);
    await page.getByText('Em acompanhamento', { exact: true }).waitFor();
    await page.getByText('Cadastro incompleto. Falta: diagnóstico (CID), Cartão SUS ou CPF.', { exact: true }).waitFor();
    await checkScreen(page, 'conta-teo');
    // The home's header names the followed profile: its avatar's door and the line under the greeting.
    await page.getByRole('tab', { name: 'Início', exact: true }).click();
    await button(page, 'Abrir perfil de Téo Lima').waitFor();
    await page.getByTestId('home-scroll').getByText(/^Téo Lima · /).waitFor();
    await checkScreen(page, 'conta-inicio-teo');
    await accountTab(page);

    await button(page, 'Editar o cadastro de Téo Lima').click();
    await button(page, 'Cancelar e voltar').waitFor();
    await checkScreen(page, 'conta-editar-perfil');
    await button(page, 'Cancelar e voltar').click();
    await button(page, FIRST_ROW).waitFor();

    for (const [door, shown, back, shot] of DOORS) {
      await freshAccountTab(page);
      await button(page, door).click();
      await heading(page, shown).waitFor();
      await checkScreen(page, `conta-${shot}`);
      await button(page, back).first().click();
      await button(page, FIRST_ROW).waitFor();
      await page.waitForURL((url) => url.pathname === '/conta');
    }

    await freshAccountTab(page);
    await button(page, 'Ver site').click();
    const soon = await dialogWith(page, 'Site do Lumivare', 'Em breve. Enquanto isso, fale com a gente pelo SAC.');
    await checkScreen(page, 'conta-site');
    await soon.getByRole('button', { name: 'OK' }).click();
  });

  it('a dependent account sees its profile read-only and only its own rows', async () => {
    const { page, server } = journey();
    await inSaoPauloFixed(page);
    const owner = await account(server);
    const profileId = await profileOf(server, owner, 'Téo');
    const dependent = await account(server);
    await server.store.grant(profileId, dependent.id, 'dependent');
    await openSignedIn(page, dependent);
    await page.getByRole('tab', { name: 'Início' }).waitFor({ timeout: 30000 });
    await page.waitForFunction(() => document.querySelectorAll('[role="tab"]').length === 4);
    await accountTab(page);
    await page.getByTestId(/^dependent-/).filter({ hasText: 'Téo' }).waitFor({ timeout: 30000 });
    await checkScreen(page, 'conta-dependente');
    const rows = await page.getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
    const deletion = rows.indexOf('Excluir conta. Apaga todos os dados (LGPD)');
    expect(rows.slice(rows.indexOf('Editar conta. Nome e foto'), deletion + 1)).toEqual([
      'Editar conta. Nome e foto',
      'Notificações. Lembretes ativos',
      'Aparência. Automático',
      'Exportar meus dados. Escolha o período e o formato (LGPD)',
      'Ajuda e FAQ',
      'Termos de Uso',
      'Política de Privacidade',
      'Excluir conta. Apaga todos os dados (LGPD)',
    ]);
    for (const hidden of ['Rede de apoio', 'Profissionais', 'Adicionar outro dependente', 'Editar o cadastro de Téo']) {
      expect(rows.some((label) => label.startsWith(hidden))).toBe(false);
    }
    expect(await page.getByText(/^Cadastro incompleto/).count()).toBe(0);
  });

  it('signing out with a record not sent warns, then lands on the sign-in', async () => {
    const { page, server, context } = journey();
    await inSaoPauloFixed(page);
    const user = await account(server);
    await profileOf(server, user, 'Lia');
    await openSignedIn(page, user);
    await enterTabs(page);
    await accountTab(page);
    await page.getByTestId(/^dependent-/).first().waitFor({ timeout: 30000 });

    // Offline, a new dependent stays on the phone, waiting to be sent.
    await context.setOffline(true);
    await button(page, 'Adicionar outro dependente').click();
    await page.getByRole('textbox', { name: 'Nome', exact: true }).fill('Caio');
    await button(page, 'Criar Perfil').click();
    await page.getByTestId(/^dependent-/).filter({ hasText: 'Caio' }).waitFor();

    await button(page, 'Sair').click();
    const dialog = await dialogWith(page, 'Há registros não enviados');
    await dialog.getByText(/^1 registro feito neste aparelho ainda não foi enviado\./).waitFor();
    await checkScreen(page, 'conta-sair-nao-enviados');
    await dialog.getByRole('button', { name: 'Sair mesmo assim' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await heading(page, 'Que bom te ver de novo').waitFor();
  });

  it('deleting the account online ends on the sign-in, with the account gone and no file of it left', async () => {
    const { page, server } = journey();
    await inSaoPauloFixed(page);
    const user = await account(server);
    await profileOf(server, user, 'Lia');
    await openSignedIn(page, user);
    await enterTabs(page);
    await accountTab(page);
    // Files the account left in the browser's file store: a document and an export copy.
    await page.evaluate(`${OPEN_FILE_STORE}.then((db) => new Promise((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(new Blob(['laudo']), 'file:///lumivare/documents/lumivare_docs/laudo.pdf');
      tx.objectStore('files').put(new Blob(['{}']), 'file:///lumivare/cache/lumivare-export-20260310.json');
      tx.oncomplete = () => { db.close(); resolve(true); };
      tx.onerror = () => reject(tx.error);
    }))`);

    await button(page, 'Excluir conta. Apaga todos os dados (LGPD)').click();
    const dialog = await dialogWith(
      page,
      'Excluir conta',
      'Esta ação apaga TODOS os seus dados (perfis, medicamentos, agenda, laudos…) e não pode ser desfeita. Deseja continuar?',
    );
    await checkScreen(page, 'conta-excluir');
    await dialog.getByRole('button', { name: 'Excluir' }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 30000 });
    expect(await serverToken(server, user.email, user.password)).toBeNull();
    const left = (await page.evaluate(`${OPEN_FILE_STORE}.then((db) => new Promise((resolve, reject) => {
      const request = db.transaction('files').objectStore('files').getAllKeys();
      request.onsuccess = () => { db.close(); resolve(request.result.map(String)); };
      request.onerror = () => reject(request.error);
    }))`)) as string[];
    expect(left.filter((key) => /lumivare_(docs|avatars|health_cards|receipts)\/|\/(relatorio-|lumivare-export-)/.test(key))).toEqual([]);
  });
});
