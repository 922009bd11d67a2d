import type { Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, button, enterTabs, fadesDone, openSignedIn, phoneAt, profileOf, pushRow } from './fixtures';
import { png } from './images';
import { eventually, serverRows } from './serverData';

// The health-card screen at "/carteirinha" in the phone's zone, with the page clock on Sunday
// 9 March 2025 at 10:00 (behind the server's clock, so fresh tokens never read as expired).
const SUNDAY = new Date('2025-03-09T10:00:00-03:00');

/** A card of the profile, as another phone of the owner would have pushed it. */
const cardOf = (server: TestServer, user: TestUser, profileId: string, payload: Record<string, unknown>) =>
  pushRow(server, user, 'healthCards', { profileId, ...payload }, { at: new Date('2025-03-01T12:00:00Z') });

const dialogButton = (page: Page, name: string) => page.getByRole('alertdialog').getByRole('button', { name, exact: true });

async function openCards(page: Page) {
  await page.goto('/carteirinha');
  await page.getByRole('heading', { name: 'Carteirinha', exact: true }).waitFor();
}

/** Waits until the sheet of that title has settled open. */
async function sheetOpen(page: Page, title: string) {
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await fadesDone(page);
}

/** Waits until the sheet of that title has slid away. */
async function sheetClosed(page: Page, title: string) {
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'hidden' });
  await fadesDone(page);
}

async function choosePhoto(page: Page, control: string, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, control).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(320, 200) });
}

describe('health cards', () => {
  const journey = journeyPerTest();

  it('empty, then a card expiring in 20 days with a front photo, its viewer, the photo removed here and on the server, an emptied validity, and the card removed', async () => {
    const { page, server } = journey();
    const user = await account(server);
    await profileOf(server, user, 'Lia');
    await phoneAt(page, SUNDAY);
    await openSignedIn(page, user);
    await enterTabs(page);
    await openCards(page);
    await page.getByText('Nenhuma carteirinha ainda').waitFor();
    await page.getByText('0 carteirinhas cadastradas').waitFor();
    await checkScreen(page, 'carteirinha-vazia');

    await button(page, 'Cadastrar a primeira carteirinha').click();
    await sheetOpen(page, 'Nova carteirinha');
    await page.getByLabel('Operadora', { exact: true }).fill('Unimed');
    await page.getByLabel('Número / matrícula', { exact: true }).fill('1234567890123456');
    await page.getByLabel('Titular', { exact: true }).fill('  ');
    await button(page, 'Adicionar Carteirinha').click();
    await page.getByText('Informe operadora, número e titular da carteirinha.').waitFor();
    await page.getByLabel('Titular', { exact: true }).fill('Lia Souza');
    await page.getByLabel('Validade (opcional)', { exact: true }).fill('29032025');
    await expect(page.getByLabel('Validade (opcional)', { exact: true }).inputValue()).resolves.toBe('29/03/2025');
    await checkScreen(page, 'carteirinha-formulario');
    await button(page, 'Adicionar Carteirinha').click();
    await sheetClosed(page, 'Nova carteirinha');
    const face = page.getByLabel('Carteirinha Unimed, titular Lia Souza', { exact: true });
    await face.getByText('Vencendo', { exact: true }).waitFor();
    await face.getByText('1234 5678 9012 3456', { exact: true }).waitFor();
    await page.getByText('1 carteirinha cadastrada').waitFor();
    await checkScreen(page, 'carteirinha-vencendo');

    await choosePhoto(page, 'Adicionar foto: Frente', 'frente.png');
    await button(page, 'Ver foto: Frente').waitFor();
    const [card] = await eventually(async () => {
      const rows = await serverRows(server, user, 'healthCards');
      return rows.length === 1 && rows[0].frontImageKey ? rows : null;
    }, 'a foto da frente no servidor');
    await checkScreen(page, 'carteirinha-com-foto');
    await button(page, 'Ver foto: Frente').click();
    await page.getByRole('heading', { name: 'Unimed — Frente' }).waitFor();
    await checkScreen(page, 'carteirinha-foto-ampliada');
    await button(page, 'Fechar').click();
    await page.getByRole('heading', { name: 'Unimed — Frente' }).waitFor({ state: 'hidden' });

    await button(page, 'Remover foto').click();
    await page.getByRole('alertdialog').getByText('Deseja remover esta foto da carteirinha?').waitFor();
    await checkScreen(page, 'carteirinha-remover-foto');
    await dialogButton(page, 'Remover').click();
    await button(page, 'Adicionar foto: Frente').waitFor();
    // The server drops its image too, so no other phone brings it back.
    await eventually(async () => {
      const rows = await serverRows(server, user, 'healthCards');
      return rows.length === 1 && !rows[0].frontImageKey;
    }, 'a foto removida do servidor');
    const image = await server.api(user.token, 'GET', `/profiles/${card.profileId}/health-cards/${card.id}/image/front`);
    expect(image.status).toBe(404);

    await button(page, 'Editar carteirinha Unimed').click();
    await sheetOpen(page, 'Editar carteirinha');
    await expect(page.getByLabel('Validade (opcional)', { exact: true }).inputValue()).resolves.toBe('29/03/2025');
    await page.getByLabel('Validade (opcional)', { exact: true }).fill('');
    await button(page, 'Salvar alterações').click();
    await sheetClosed(page, 'Editar carteirinha');
    await face.getByText('Vencendo', { exact: true }).waitFor({ state: 'hidden' });
    await expect(face.getByText('VALIDADE').count()).resolves.toBe(0);
    await checkScreen(page, 'carteirinha-sem-validade');

    await button(page, 'Remover carteirinha Unimed').click();
    await page.getByRole('alertdialog').getByText('Deseja remover a carteirinha de "Unimed"?').waitFor();
    await dialogButton(page, 'Remover').click();
    await page.getByText('Nenhuma carteirinha ainda').waitFor();
    await eventually(async () => (await serverRows(server, user, 'healthCards')).length === 0, 'a carteirinha removida do servidor');
  });

  it('a viewer sees the cards and no buttons; the all-profiles view asks for a profile on "Adicionar"', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const viewer = await account(server);
    const lia = await profileOf(server, owner, 'Lia');
    await cardOf(server, owner, lia, { operatorName: 'Amil', cardNumber: '99887766', holderName: 'Lia', validity: '2026-12-31' });
    await server.store.grant(lia, viewer.id, 'viewer');
    await phoneAt(page, SUNDAY);
    await openSignedIn(page, viewer);
    await enterTabs(page);
    await openCards(page);
    const face = page.getByLabel('Carteirinha Amil, titular Lia', { exact: true });
    await face.getByText('Válida', { exact: true }).waitFor();
    await face.getByText('31/12/2026', { exact: true }).waitFor();
    for (const name of ['Adicionar carteirinha', 'Editar carteirinha Amil', 'Remover carteirinha Amil', 'Remover foto']) {
      await expect(button(page, name).count()).resolves.toBe(0);
    }
    await expect(button(page, 'Adicionar foto: Frente').getAttribute('aria-disabled')).resolves.toBe('true');
    await checkScreen(page, 'carteirinha-leitura');
  });

  it('in the all-profiles view "Adicionar" asks for a profile and opens no sheet', async () => {
    const { page, server } = journey();
    const user = await account(server);
    await profileOf(server, user, 'Lia');
    await profileOf(server, user, 'Teo');
    await phoneAt(page, SUNDAY);
    await openSignedIn(page, user);
    await enterTabs(page);
    await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
    await page.getByRole('button', { name: /^Agenda de .*\. Trocar o perfil$/ }).click();
    await page.getByRole('radio', { name: /^Todos, visão agregada/ }).click();
    await page.getByRole('button', { name: 'Agenda de todos os perfis. Trocar o perfil' }).waitFor();
    await openCards(page);
    await button(page, 'Adicionar carteirinha').click();
    await page.getByRole('alertdialog').getByText('Escolha uma criança específica para adicionar uma carteirinha.').waitFor();
    await checkScreen(page, 'carteirinha-todos-alerta');
    await dialogButton(page, 'OK').click();
    await expect(page.getByRole('heading', { name: 'Nova carteirinha' }).count()).resolves.toBe(0);
  });
});
