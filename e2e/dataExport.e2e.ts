import crypto from 'node:crypto';
import fs from 'node:fs';

import { parse } from 'csv-parse/sync';
import type { Download, Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, button, dialogWith, enterTabs, openSignedIn, phoneAt, profileOf } from './fixtures';

const DAY_MS = 86400000;

const choice = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

/** The São Paulo calendar date of an instant, as YYYY-MM-DD (the zone keeps no summer time). */
const saoPauloDay = (instant: number) => new Date(instant - 3 * 3600000).toISOString().slice(0, 10);
const br = (key: string) => key.split('-').reverse().join('/');

/**
 * Yesterday at 22:30 in São Paulo, already the next day in UTC: a fixed clock behind the real one,
 * so that the session's tokens stay valid by the page's clock.
 */
function lateYesterday(): number {
  const yesterday = saoPauloDay(Date.now() - DAY_MS);
  return Date.parse(`${yesterday}T22:30:00-03:00`);
}

/** A family with a few records on the server, one of them two years back. */
async function family(server: TestServer, user: TestUser, twoYearsAgo: string): Promise<string> {
  const profileId = await profileOf(server, user, 'Lia');
  const now = new Date().toISOString();
  const mutations = [
    { table: 'medications', id: crypto.randomUUID(), payload: { profileId, name: 'Ritalina, 10 mg', times: '["08:00"]', frequency: 0 } },
    { table: 'diaryEntries', id: `${profileId}_${twoYearsAgo}`, payload: { profileId, text: 'Primeiro dia "calmo"\nna escola.' } },
    { table: 'crisisEvents', id: crypto.randomUUID(), payload: { profileId, date: twoYearsAgo, intensity: 2, triggers: 'Barulho' } },
  ].map((mutation) => ({ op: 'upsert', clientUpdatedAt: now, ...mutation }));
  const reply = await server.api(user.token, 'POST', '/sync/push', { mutations });
  expect(reply.body.accepted).toHaveLength(3);
  return profileId;
}

async function openExportSheet(page: Page) {
  await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
  await page.getByRole('heading', { name: 'Perfil', exact: true }).waitFor();
  await button(page, 'Exportar meus dados. Escolha o período e o formato (LGPD)').click();
  await page.getByRole('heading', { name: 'Exportar meus dados', exact: true }).waitFor();
  await page.getByText('Sem conexão ou sessão ativa, exportamos os dados salvos neste aparelho.', { exact: true }).waitFor();
}

async function downloadOf(page: Page, start: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30000 }) as Promise<Download>, start()]);
  const file = await download.path();
  return { name: download.suggestedFilename(), text: fs.readFileSync(file!, 'utf8') };
}

const sheetClosed = (page: Page) => page.getByRole('heading', { name: 'Exportar meus dados', exact: true }).waitFor({ state: 'detached' });

describe('personal data export', () => {
  const journey = journeyPerTest();
  const twoYearsAgo = () => `${Number(saoPauloDay(Date.now()).slice(0, 4)) - 2}-03-15`;

  it('online, the JSON file is the server’s export', async () => {
    const { page, server } = journey();
    await phoneAt(page, lateYesterday());
    const user = await account(server);
    await family(server, user, twoYearsAgo());
    await openSignedIn(page, user);
    await enterTabs(page);
    await openExportSheet(page);
    await checkScreen(page, 'exportar-dados');

    const file = await downloadOf(page, () => button(page, 'Exportar').click());
    await sheetClosed(page);
    const reply = await server.api(user.token, 'GET', '/users/me/export');
    const downloaded = JSON.parse(file.text) as { exportedAt: string };
    // Named by São Paulo's day of the server's instant.
    expect(file.name).toBe(`lumivare-export-${saoPauloDay(Date.parse(downloaded.exportedAt)).replace(/-/g, '')}.json`);
    expect(file.text).toBe(JSON.stringify(downloaded, null, 2));
    expect({ ...downloaded, exportedAt: '' }).toEqual({ ...reply.body, exportedAt: '' });
    await checkScreen(page, 'exportar-dados-enviado');
  });

  it('offline, the CSV comes from the phone, named by its own day at 22:30, then says so', async () => {
    const { page, server, context } = journey();
    const time = lateYesterday();
    await phoneAt(page, time);
    const user = await account(server);
    await family(server, user, twoYearsAgo());
    await openSignedIn(page, user);
    await enterTabs(page);
    // The phone has the family once its first pull is in: the dependent shows on the account tab.
    await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
    await page.getByRole('button', { name: /^Lia/ }).first().waitFor({ timeout: 30000 });
    await context.setOffline(true);
    await openExportSheet(page);
    await choice(page, 'Formato: CSV').click();
    await checkScreen(page, 'exportar-dados-csv');

    const file = await downloadOf(page, () => button(page, 'Exportar').click());
    expect(file.name).toBe(`lumivare-export-${saoPauloDay(time).replace(/-/g, '')}.csv`);
    await dialogWith(page, 'Exportado offline', 'Sem conexão (ou sessão) no momento — a exportação usou os dados salvos neste aparelho. Pode haver pequenas diferenças em relação ao export completo do servidor.');
    await checkScreen(page, 'exportar-dados-offline');
    // The export is UTF-8 without a byte-order mark.
    expect(file.text.startsWith('\uFEFF')).toBe(false);
    const blocks = file.text.split('\n\n');
    expect(blocks[0].split('\n').slice(0, 2)).toEqual(['# Titular', 'id,email,name']);
    expect(blocks.map((block) => block.split('\n')[0])).toEqual(['# Titular', '# Perfil: Lia', '## Medicamentos', '## Crises', '## Diário']);
    const diary = blocks[4].slice(blocks[4].indexOf('\n') + 1);
    const rows = parse(diary, { columns: true, relax_quotes: false, relax_column_count: false }) as Record<string, string>[];
    expect(rows.map((row) => row.text)).toEqual(['Primeiro dia "calmo"\nna escola.']);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await sheetClosed(page);
  });

  it('refuses an impossible date and keeps what was typed; a period two years back gives its summary', async () => {
    const { page, server } = journey();
    await phoneAt(page, lateYesterday());
    const user = await account(server);
    const old = twoYearsAgo();
    await family(server, user, old);
    await openSignedIn(page, user);
    await enterTabs(page);
    await openExportSheet(page);
    await choice(page, 'Período: Personalizado').click();
    await page.getByRole('textbox', { name: 'Início', exact: true }).fill('31022026');
    await page.getByRole('textbox', { name: 'Fim', exact: true }).fill('10032026');
    await button(page, 'Exportar').click();
    await page.getByText('31/02/2026 não é uma data válida.', { exact: true }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Início', exact: true }).inputValue()).toBe('31/02/2026');
    expect(await page.getByRole('textbox', { name: 'Fim', exact: true }).inputValue()).toBe('10/03/2026');
    await checkScreen(page, 'exportar-dados-data-invalida');

    const year = old.slice(0, 4);
    await page.getByRole('textbox', { name: 'Início', exact: true }).fill(`0103${year}`);
    await page.getByRole('textbox', { name: 'Fim', exact: true }).fill(`3103${year}`);
    await choice(page, 'Formato: Texto resumido').click();
    // Choosing a format leaves the line; choosing a period clears it.
    await page.getByText('31/02/2026 não é uma data válida.', { exact: true }).waitFor();
    await choice(page, 'Período: Tudo').click();
    await page.getByText('31/02/2026 não é uma data válida.', { exact: true }).waitFor({ state: 'detached' });
    await choice(page, 'Período: Personalizado').click();
    expect(await page.getByRole('textbox', { name: 'Início', exact: true }).inputValue()).toBe(`01/03/${year}`);

    const file = await downloadOf(page, () => button(page, 'Exportar').click());
    await sheetClosed(page);
    const reply = await server.api(user.token, 'GET', `/users/me/export?from=${year}-03-01&to=${year}-03-31`);
    const counts: Record<string, number> = { Medicamentos: 1, Crises: 1, Diário: 1 };
    const labels = ['Rede de apoio', 'Medicamentos', 'Doses registradas', 'Agenda', 'Crises', 'Rotina', 'Diário', 'Humor', 'Sono', 'Conquistas diárias', 'Marcos de desenvolvimento', 'Documentos', 'Recibos', 'Carteirinhas'];
    expect(file.text).toBe(
      [
        'Exportação Lumivare',
        ...((reply.body.user as { name: string }).name ? [`Titular: ${(reply.body.user as { name: string }).name}`] : []),
        `Gerado em: ${br(saoPauloDay(Date.parse(reply.body.exportedAt as string)))}`,
        `Período: 01/03/${year} até 31/03/${year}`,
        '',
        'Perfis (1)',
        '• Lia',
        ...labels.map((label) => `  - ${label}: ${counts[label] ?? 0}`),
        '',
        'Equipe: 0 profissionais',
      ].join('\n'),
    );
    expect(file.name).toMatch(/^lumivare-export-\d{8}\.txt$/);
  });
});
