import type { Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, button, enterTabs, fadesDone, openSignedIn, phoneAt, profileOf, pushRow } from './fixtures';
import { png } from './images';
import { eventually, serverRows } from './serverData';

// The receipts screen at "/recibos" in the phone's zone, with the page clock on Sunday 9 March 2025
// at 10:00 (behind the server's clock, so fresh tokens never read as expired).
const SUNDAY = new Date('2025-03-09T10:00:00-03:00');
const NBSP = '\u00a0';

async function sharingPhoneAt(page: Page, time: Date) {
  await phoneAt(page, time);
  // What the share sheet is handed, kept for the test to read (a text: the test's own code is
  // compiled with helpers the page does not have).
  await page.addInitScript(`
    window.__shared = [];
    Object.defineProperty(navigator, 'share', { value: (data) => { window.__shared.push(data.text); return Promise.resolve(); }, configurable: true });
  `);
}

const receiptOf = (server: TestServer, user: TestUser, profileId: string, payload: Record<string, unknown>) =>
  pushRow(server, user, 'receipts', { profileId, ...payload }, { at: new Date('2025-03-01T12:00:00Z') });

const dialogButton = (page: Page, name: string) => page.getByRole('alertdialog').getByRole('button', { name, exact: true });
const periodButton = (page: Page, label: string) => page.getByRole('button', { name: `Escolher período personalizado. Período atual: ${label}`, exact: true });

async function openReceipts(page: Page) {
  await page.goto('/recibos');
  await page.getByRole('heading', { name: 'Recibos', exact: true }).waitFor();
}

async function sheet(page: Page, title: string, state: 'visible' | 'hidden') {
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ state });
  await fadesDone(page);
}

describe('receipts', () => {
  const journey = journeyPerTest();

  it('"1.250" is R$ 1.250,00; a receipt of two years ago; the month before; a custom period; the share text; removal', async () => {
    const { page, server } = journey();
    const user = await account(server);
    await profileOf(server, user, 'Lia');
    await sharingPhoneAt(page, SUNDAY);
    await openSignedIn(page, user);
    await enterTabs(page);
    await openReceipts(page);
    await periodButton(page, 'Março de 2025').waitFor();
    await page.getByText('Nenhum recibo neste período', { exact: true }).waitFor();
    await page.getByText('0 recibos', { exact: true }).waitFor();
    await checkScreen(page, 'recibos-vazio');

    await button(page, 'Adicionar recibo').click();
    await sheet(page, 'Novo recibo', 'visible');
    await expect(page.getByLabel('Data', { exact: true }).inputValue()).resolves.toBe('09/03/2025');
    await page.getByLabel('Descrição', { exact: true }).fill('Consulta neuro');
    await page.getByLabel('Valor (R$)', { exact: true }).fill('0');
    await button(page, 'Salvar novo recibo').click();
    await page.getByText('Informe um valor válido.').waitFor();
    await page.getByLabel('Valor (R$)', { exact: true }).fill('1.250');
    await page.getByRole('checkbox', { name: 'Categoria: Consulta', exact: true }).click();
    await checkScreen(page, 'recibos-formulario');
    await button(page, 'Salvar novo recibo').click();
    await sheet(page, 'Novo recibo', 'hidden');
    await button(page, `Recibo: Consulta neuro, R$${NBSP}1.250,00, 09/03/2025, Consulta`).waitFor();
    await page.getByText(`R$${NBSP}1.250,00`, { exact: true }).first().waitFor();
    await page.getByText('1 recibo', { exact: true }).waitFor();
    await checkScreen(page, 'recibos-um');

    // Two years back is a date like any other, and a photo goes with it.
    await button(page, 'Adicionar recibo').click();
    await sheet(page, 'Novo recibo', 'visible');
    await page.getByLabel('Descrição', { exact: true }).fill('Farmácia');
    await page.getByLabel('Valor (R$)', { exact: true }).fill('89,90');
    await page.getByLabel('Data', { exact: true }).fill('10012023');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Anexar foto do recibo da galeria').click();
    await (await chooser).setFiles({ name: 'nota.png', mimeType: 'image/png', buffer: png(200, 300) });
    await button(page, 'Trocar foto do recibo').waitFor();
    await button(page, 'Salvar novo recibo').click();
    await sheet(page, 'Novo recibo', 'hidden');
    await page.getByText('1 recibo', { exact: true }).waitFor();
    const farmacia = await eventually(async () => (await serverRows(server, user, 'receipts')).find((row) => row.description === 'Farmácia' && row.imageKey), 'o recibo com foto no servidor');
    expect(farmacia).toMatchObject({ amount: 8990, date: expect.stringMatching(/^2023-01-10/) });

    await button(page, 'Mês anterior').click();
    await periodButton(page, 'Fevereiro de 2025').waitFor();
    await page.getByText('Nenhum recibo neste período', { exact: true }).waitFor();
    await checkScreen(page, 'recibos-fevereiro');

    await periodButton(page, 'Fevereiro de 2025').click();
    await sheet(page, 'Período personalizado', 'visible');
    await expect(page.getByLabel('Data inicial', { exact: true }).inputValue()).resolves.toBe('01/02/2025');
    await page.getByLabel('Data inicial', { exact: true }).fill('01042025');
    await page.getByLabel('Data final', { exact: true }).fill('31032025');
    await button(page, 'Aplicar período personalizado').click();
    await page.getByText('Datas inválidas (verifique se a inicial não é depois da final).').waitFor();
    await checkScreen(page, 'recibos-periodo-invalido');
    await page.getByLabel('Data inicial', { exact: true }).fill('01012023');
    await button(page, 'Aplicar período personalizado').click();
    await sheet(page, 'Período personalizado', 'hidden');
    await periodButton(page, 'Janeiro de 2023').waitFor();
    await page.getByText('2 recibos', { exact: true }).waitFor();
    await page.getByText(`R$${NBSP}1.339,90`, { exact: true }).waitFor();
    await button(page, `Recibo: Farmácia, R$${NBSP}89,90, 10/01/2023`).waitFor();
    await checkScreen(page, 'recibos-personalizado');

    await button(page, 'Compartilhar recibos do período').click();
    const shared = await eventually(async () => (await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))[0], 'o texto compartilhado');
    expect(shared).toBe(
      [
        'Recibos — Lia',
        'Período: Janeiro de 2023',
        '',
        `10/01/2023 · Farmácia: R$${NBSP}89,90`,
        `09/03/2025 · Consulta neuro (Consulta): R$${NBSP}1.250,00`,
        '',
        `Total: R$${NBSP}1.339,90`,
      ].join('\n'),
    );

    await button(page, 'Excluir recibo: Consulta neuro').click();
    await page.getByRole('alertdialog').getByText('Tem certeza que deseja remover este recibo?').waitFor();
    await checkScreen(page, 'recibos-remover');
    await dialogButton(page, 'Remover').click();
    await page.getByText('1 recibo', { exact: true }).waitFor();
    await eventually(async () => (await serverRows(server, user, 'receipts')).length === 1, 'o recibo removido do servidor');
  });

  it("a viewer reads the month's receipts and can change none of them", async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const viewer = await account(server);
    const lia = await profileOf(server, owner, 'Lia');
    await receiptOf(server, owner, lia, { description: 'Terapia ocupacional', amount: 32000, date: '2025-03-04', category: 'terapia' });
    await server.store.grant(lia, viewer.id, 'viewer');
    await sharingPhoneAt(page, SUNDAY);
    await openSignedIn(page, viewer);
    await enterTabs(page);
    await openReceipts(page);
    const row = button(page, `Recibo: Terapia ocupacional, R$${NBSP}320,00, 04/03/2025, Terapia`);
    await row.waitFor();
    for (const name of ['Adicionar recibo', 'Excluir recibo: Terapia ocupacional']) await expect(button(page, name).count()).resolves.toBe(0);
    await row.click();
    await expect(page.getByRole('heading', { name: 'Editar recibo' }).count()).resolves.toBe(0);
    await checkScreen(page, 'recibos-leitura');
  });
});
