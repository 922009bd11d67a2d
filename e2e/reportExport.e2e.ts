import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';

import { buildReportCsv, crisisLabel, moodLabel, reportTitle, sleepLabel } from '@/features/reports/formats';
import { reportClock } from '@/features/reports/statistics';
import type { ReportModel } from '@/features/reports/types';
import { buildServerReport } from '../server/reportRows';
import type { TestServer, TestUser } from '../server/testing';
import { addDaysKey } from '@/core/shared/dates';
import { checkScreen, journeyPerTest, openApp, OUTPUT_DIR } from './browser';
import { account, button, enterTabs, openSignedIn, phoneAt, profileOf } from './fixtures';
import { eventually } from './serverData';

// The report's files and e-mail from the browser build: the PDF printed by the server and
// downloaded, the CSV downloaded, the text share, and the report mailed to the people chosen.

// The phone's zone, the page clock fixed two days back at 10:00 (behind the server's own clock,
// whose mail refuses a period that ends in its future).
const ZONE = 'America/Sao_Paulo';
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now() - 2 * 86400000);
const AT = new Date(`${DAY}T10:00:00-03:00`);

const wireDate = (key: string) => `${key}T00:00:00.000Z`;

/** A week of one child's records, pushed as another phone of the owner would have. */
async function seedWeek(server: TestServer, owner: TestUser, profileId: string) {
  const stamp = AT.toISOString();
  const mutations: object[] = [];
  const upsert = (table: string, id: string, payload: object) => mutations.push({ op: 'upsert', table, id, payload: { profileId, ...payload }, clientUpdatedAt: stamp });
  for (let back = 6; back >= 0; back -= 1) {
    const key = addDaysKey(DAY, -back);
    upsert('moodEntries', `${profileId}_${key}`, { date: wireDate(key), value: back % 2 === 0 ? 4 : 3 });
    upsert('sleepEntries', `${profileId}_${key}`, { date: wireDate(key), hours: 7, minutes: 30, quality: 'good' });
  }
  upsert('crisisEvents', crypto.randomUUID(), { date: wireDate(addDaysKey(DAY, -2)), intensity: 2, triggers: 'Barulho; fome' });
  const medicationId = crypto.randomUUID();
  upsert('medications', medicationId, { name: 'Risperidona', dosage: '1 mg', times: ['08:00', '20:00'], icon: 0, form: 'capsule', color: '#3f7551', priority: 'low', frequency: 'continuous', frequencyMode: 'continuous', intervalHours: 0 });
  upsert('medicationLogs', `${medicationId}_${DAY}_08:00`, { medicationId, date: wireDate(DAY), time: '08:00', status: 'taken', takenAt: new Date(`${DAY}T08:05:00-03:00`).toISOString() });
  upsert('agendaEvents', crypto.randomUUID(), { title: 'Fonoaudiologia', date: wireDate(DAY), time: '15:00', urgency: 'high', category: 'terapia', recurrence: 'none' });
  upsert('caregivers', crypto.randomUUID(), { name: 'Vó Rosa', relation: 'avo_m', email: 'rosa@example.com' });
  upsert('caregivers', crypto.randomUUID(), { name: 'Tio Zé', relation: 'tio', email: 'ze@example.com' });
  upsert('teamMembers', crypto.randomUUID(), { name: 'Dra. Lia', role: 'Fonoaudióloga', email: 'lia@example.com' });
  const reply = await server.api(owner.token, 'POST', '/sync/push', { mutations });
  expect(reply.body.rejected).toEqual([]);
}

/** The report the server works out from its own rows for the page's day and time: the phone's must be the same. */
function serverModel(server: TestServer, profileId: string, profileName: string): Promise<ReportModel> {
  const clock = { ...reportClock(AT, ZONE), time: '10:00' };
  return server.db.read((tx) => buildServerReport(tx, [profileId], clock, { days: 7, activeProfileId: profileId, profileName, isAggregate: false }));
}

async function openReport(page: Page) {
  await openApp(page, '/relatorio');
  await page.getByRole('heading', { name: 'Relatório de Saúde' }).waitFor();
}

/** Chooses in the export menu's dialogs, one after the other, as the person would. */
async function menu(page: Page, ...choices: string[]) {
  await button(page, 'Exportar relatório').click();
  for (const choice of choices) {
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: choice, exact: true }).click();
  }
}

async function download(page: Page, choices: string[], name: string): Promise<string> {
  const started = page.waitForEvent('download', { timeout: 90000 });
  await menu(page, ...choices);
  const file = path.join(OUTPUT_DIR, name);
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const item = await started;
  await item.saveAs(file);
  return file;
}

/** The report files the browser's file store still holds. */
const storedReportFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('lumivare-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).filter((key) => /\/(relatorio-|print_)/.test(key)));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

/** Strict reading of each block: a header row, equal column counts, quotes as written. */
function readCsvStrictly(csv: string) {
  const blocks = csv.split(/\r?\n\r?\n/).map((block) => block.split('\n').filter((line) => !line.startsWith('# ')).join('\n'));
  return blocks.filter((block) => block.trim() !== '').map((block) => parse(block, { columns: true, relax_quotes: false, relax_column_count: false }));
}

describe('report files and e-mail', () => {
  const journey = journeyPerTest();

  /** The owner's week of records on the server, and the report screen open on it. */
  async function reportOfTheWeek() {
    const { page, server } = journey();
    const owner = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    await seedWeek(server, owner, profileId);
    await phoneAt(page, AT);
    await openSignedIn(page, owner);
    await enterTabs(page);
    await openReport(page);
    await page.getByText('Fonoaudiologia', { exact: true }).waitFor();
    return { page, server, owner, profileId };
  }

  it('the owner downloads the PDF and the CSV and mails the report to the people chosen', async () => {
    const { page, server, owner, profileId } = await reportOfTheWeek();
    await checkScreen(page, 'relatorio-semana');
    const model = await serverModel(server, profileId, 'Lia');

    const pdf = await download(page, ['Arquivo', 'PDF'], 'relatorio-download.pdf');
    expect(path.basename(pdf)).toBe('relatorio-download.pdf');
    expect(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' })).toMatch(/^Page size:\s+59[56](\.\d+)? x 84[23](\.\d+)? pts \(A4\)$/m);
    const lines = new Set(execFileSync('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { encoding: 'utf8' }).split('\n').map((line) => line.replace(/\s+/g, ' ').trim()));
    const { today } = model;
    for (const line of [
      reportTitle(model),
      `Período: últimos 7 dias · Gerado em ${model.generatedAt}`,
      ...['Humor', moodLabel(today.moodValue), 'Sono', sleepLabel(today.sleepHours, today.sleepMinutes)],
      ...['Última crise', `${crisisLabel(today.daysSinceLastCrisis)} (${today.crisisTotal} no total)`, 'Medicamentos hoje', `${today.medsTaken}/${today.medsTotal}`],
    ]) {
      expect([line, lines.has(line)]).toEqual([line, true]);
    }
    await button(page, 'Exportar relatório').and(page.locator(':not([aria-disabled="true"])')).waitFor();

    const csvFile = await download(page, ['Arquivo', 'CSV'], 'relatorio-download.csv');
    const csv = fs.readFileSync(csvFile, 'utf8');
    // The file begins with the UTF-8 mark, by which spreadsheets read its accents right.
    expect(csv).toBe(`\uFEFF${buildReportCsv(model)}`);
    expect(readCsvStrictly(csv.slice(1)).length).toBeGreaterThan(3);
    // Neither the printed page nor the shared copies stay in the browser once downloaded.
    await eventually(async () => (await storedReportFiles(page)).length === 0, 'os arquivos do relatório fora do navegador');

    await menu(page, 'Compartilhar', 'E-mail');
    const sheet = page.getByRole('checkbox', { name: 'Vó Rosa, Rede de apoio, rosa@example.com' });
    await sheet.waitFor();
    const names = await page.getByRole('checkbox').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    expect(names).toEqual([
      `Pessoa Teste, Responsável, ${owner.email}`,
      'Vó Rosa, Rede de apoio, rosa@example.com',
      'Tio Zé, Rede de apoio, ze@example.com',
      'Dra. Lia, Equipe, lia@example.com',
    ]);
    await page.getByText('Avó — rosa@example.com').waitFor();
    await checkScreen(page, 'relatorio-email');
    await page.getByRole('checkbox', { name: 'Tio Zé, Rede de apoio, ze@example.com' }).click();
    await button(page, 'Enviar para 3 pessoa(s)').click();
    const done = page.getByRole('alertdialog');
    await done.getByText('Enviado para 3 pessoa(s).', { exact: true }).waitFor({ timeout: 60000 });
    await done.getByRole('heading', { name: 'Relatório enviado' }).waitFor();
    await checkScreen(page, 'relatorio-enviado');
    const mailed = server.store
      .mail()
      .filter((item) => item.subject.startsWith('Relatório de saúde de Lia'))
      .map((item) => item.to)
      .sort();
    expect(mailed.length).toBe(3);
    for (const address of [owner.email, 'rosa@example.com', 'lia@example.com']) expect(mailed.some((to) => to.includes(address))).toBe(true);
    expect(mailed.some((to) => to.includes('ze@example.com'))).toBe(false);
  });

  it('offline the recipients alert says "Sem conexão"', async () => {
    const { page } = await reportOfTheWeek();
    await page.route('**/api/v1/profiles/*/report/recipients', (route) => route.abort('internetdisconnected'));
    await menu(page, 'Compartilhar', 'E-mail');
    const alert = page.getByRole('alertdialog');
    await alert.getByRole('heading', { name: 'Não foi possível carregar os destinatários' }).waitFor();
    await alert.getByText('Sem conexão', { exact: true }).waitFor();
    await checkScreen(page, 'relatorio-destinatarios-offline');
    await expect(page.getByRole('checkbox').count()).resolves.toBe(0);
  });

  it("a viewer's share is the text at once", async () => {
    const { page, server, context } = journey();
    const owner = await account(server);
    const viewer = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    await seedWeek(server, owner, profileId);
    await server.store.grant(profileId, viewer.id, 'viewer');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await phoneAt(page, AT);
    await openSignedIn(page, viewer);
    await enterTabs(page);
    await openReport(page);
    await page.getByText('Fonoaudiologia', { exact: true }).waitFor();
    await checkScreen(page, 'relatorio-leitor');
    await menu(page, 'Compartilhar');
    // Without a share sheet the browser build puts the text on the clipboard.
    const shared = await eventually(async () => {
      const text = await page.evaluate(() => navigator.clipboard.readText());
      return text.startsWith('Relatório Lumivare — Lia\nPeríodo: últimos 7 dias') ? text : null;
    }, 'o texto do relatório');
    expect(shared).toContain('Humor hoje: ');
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  });
});
