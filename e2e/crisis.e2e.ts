import type { Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, button, openSignedIn, profileOf, pushRow } from './fixtures';
import { readUntil, serverRows, type Row } from './serverData';

// The diary's crisis section at "/diario", against the local server: a crisis is registered on the
// day the diary shows, edited, deleted after a confirmation, and only read by a viewer.

const pageDays = (page: Page) =>
  page.evaluate(() => {
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    return { today: key(now), yesterday: key(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12)) };
  });

const short = (key: string) => `${key.slice(8, 10)}/${key.slice(5, 7)}`;

/** The crises the server holds for the user, by row id. */
const serverCrises = async (server: TestServer, user: TestUser) => Object.fromEntries((await serverRows(server, user, 'crisisEvents')).map((row) => [String(row.id), row]));

/** Waits until the server's crises pass `check`. */
const serverHolds = (server: TestServer, user: TestUser, check: (rows: Record<string, Row>) => boolean) =>
  readUntil(() => serverCrises(server, user), check, (rows) => `o servidor não tem as crises esperadas: ${JSON.stringify(rows)}`, 30000);

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

async function openDiary(page: Page) {
  await page.goto('/diario');
  await page.getByRole('heading', { name: 'Crises' }).waitFor();
}

describe('crisis records in the diary', () => {
  const journey = journeyPerTest();

  it('the owner registers a crisis on the day shown, edits it, and deletes it after confirming', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    await profileOf(server, owner, 'Lia');
    await openSignedIn(page, owner);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    const { today, yesterday } = await pageDays(page);

    await openDiary(page);
    await page.getByText('Nenhuma crise registrada ainda.').waitFor();
    await checkScreen(page, 'crise-vazio');

    await button(page, 'Registrar crise').click();
    await page.getByRole('heading', { name: 'Registrar crise' }).waitFor();
    await expect(radio(page, 'Moderada').getAttribute('aria-checked')).resolves.toBe('true');
    await page.getByLabel('O que aconteceu antes', { exact: true }).fill('Barulho no mercado');
    await page.getByLabel('Como reagiu e o que ajudou', { exact: true }).fill('Fone de ouvido');
    await checkScreen(page, 'crise-registrar');
    await button(page, 'Salvar crise').click();
    await page.getByText(`${short(today)} · Moderada`, { exact: true }).waitFor();
    await page.getByText('Última crise registrada: hoje.').waitFor();
    await checkScreen(page, 'crise-registrada');

    // Registered while the diary shows yesterday: dated yesterday.
    await button(page, 'Dia anterior').click();
    await button(page, 'Registrar crise').click();
    await radio(page, 'Leve').click();
    await button(page, 'Salvar crise').click();
    await page.getByText(`${short(yesterday)} · Leve`, { exact: true }).waitFor();
    let rows = await serverHolds(server, owner, (r) => Object.keys(r).length === 2);
    const byDay = (key: string) => Object.values(rows).find((row) => String(row.date).startsWith(key))!;
    expect(byDay(today)).toMatchObject({ intensity: 2, triggers: 'Barulho no mercado', reactions: 'Fone de ouvido' });
    expect(byDay(today).note ?? null).toBeNull();
    expect(byDay(yesterday)).toMatchObject({ intensity: 1 });
    const todayId = String(byDay(today).id);

    // Clearing a field stores an empty text.
    await button(page, `Crise de ${short(today)} · Moderada. Barulho no mercado. Toque para editar.`).click();
    await page.getByRole('heading', { name: 'Editar crise' }).waitFor();
    await page.getByLabel('O que aconteceu antes', { exact: true }).fill('');
    await checkScreen(page, 'crise-editar');
    await button(page, 'Salvar alterações').click();
    await page.getByRole('heading', { name: 'Editar crise' }).waitFor({ state: 'detached' });
    rows = await serverHolds(server, owner, (r) => r[todayId]?.triggers === '');
    expect(rows[todayId]).toMatchObject({ intensity: 2, triggers: '', reactions: 'Fone de ouvido' });

    await button(page, `Crise de ${short(today)} · Moderada. Toque para editar.`).click();
    await button(page, 'Apagar registro').click();
    const alert = page.getByRole('alertdialog', { name: 'Apagar este registro?' });
    await alert.getByText('Ele some do histórico e do relatório.').waitFor();
    await checkScreen(page, 'crise-apagar');
    await alert.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await page.getByRole('heading', { name: 'Editar crise' }).waitFor();
    await button(page, 'Apagar registro').click();
    await page.getByRole('alertdialog', { name: 'Apagar este registro?' }).getByRole('button', { name: 'Apagar', exact: true }).click();
    await page.getByText(`${short(today)} · Moderada`, { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Sem crises há 1 dia.').waitFor();
    await checkScreen(page, 'crise-apagada');
    await serverHolds(server, owner, (r) => !r[todayId] && Object.keys(r).length === 1);
  });

  it('a viewer sees the summary and the list only', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const profileId = await profileOf(server, owner, 'Teo');
    const viewer = await account(server);
    await server.store.grant(profileId, viewer.id, 'viewer');
    const day = new Date(Date.now() - 3 * 86400000).toISOString().slice(0, 10);
    await pushRow(server, owner, 'crisisEvents', { profileId, date: `${day}T00:00:00.000Z`, intensity: 3, triggers: 'Troca de escola' });

    await openSignedIn(page, viewer);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await openDiary(page);
    const row = page.getByLabel(`Crise de ${short(day)} · Severa. Troca de escola.`, { exact: true });
    await row.waitFor();
    await page.getByText('Troca de escola').waitFor();
    await expect(button(page, 'Registrar crise').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: /^Crise de/ }).count()).resolves.toBe(0);
    await checkScreen(page, 'crise-leitor');
  });
});
