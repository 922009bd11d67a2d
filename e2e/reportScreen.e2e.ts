import crypto from 'node:crypto';
import type { Page } from 'playwright-core';

import { reportClock } from '@/features/reports/statistics';
import type { TestServer, TestUser } from '../server/testing';
import { addDaysKey } from '@/core/shared/dates';
import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, enterTabs, openSignedIn, phoneAt, profileOf, ZONE } from './fixtures';

// The report screen of the browser build: two children with a month of records, the three
// periods, one child and the all-profiles view, and the report moving on at midnight.

const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now() - 2 * 86400000);
const NEXT_DAY = addDaysKey(DAY, 1);
const longDate = (key: string) => reportClock(new Date(`${key}T12:00:00-03:00`), ZONE).generatedAt;
const WEEKDAY_INITIALS = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'];
const initialOf = (key: string) => WEEKDAY_INITIALS[new Date(`${key}T12:00:00Z`).getUTCDay()];

const wireDate = (key: string) => `${key}T00:00:00.000Z`;

/** A month of moods of each child (Ana always "Bem", Bruno always "Mal"), Ana's crises and a medication of Bruno's. */
async function seedMonth(server: TestServer, owner: TestUser, ana: string, bruno: string) {
  const stamp = new Date(`${DAY}T08:00:00-03:00`).toISOString();
  const mutations: object[] = [];
  const upsert = (table: string, id: string, payload: object) => mutations.push({ op: 'upsert', table, id, payload, clientUpdatedAt: stamp });
  for (let back = 29; back >= 0; back -= 1) {
    const key = addDaysKey(DAY, -back);
    upsert('moodEntries', `${ana}_${key}`, { profileId: ana, date: wireDate(key), value: 4 });
    upsert('moodEntries', `${bruno}_${key}`, { profileId: bruno, date: wireDate(key), value: 2 });
    upsert('sleepEntries', `${ana}_${key}`, { profileId: ana, date: wireDate(key), hours: 8, minutes: 0, quality: 'good' });
  }
  upsert('crisisEvents', crypto.randomUUID(), { profileId: ana, date: wireDate(addDaysKey(DAY, -3)), intensity: 3, triggers: 'Barulho, fila' });
  upsert('crisisEvents', crypto.randomUUID(), { profileId: ana, date: wireDate(addDaysKey(DAY, -20)), intensity: 1, triggers: 'barulho' });
  upsert('medications', crypto.randomUUID(), {
    profileId: bruno,
    name: 'Melatonina',
    dosage: '3 mg',
    times: ['21:00'],
    icon: 0,
    form: 'capsule',
    color: '#3f7551',
    priority: 'low',
    frequency: 'continuous',
    frequencyMode: 'continuous',
    intervalHours: 0,
  });
  const reply = await server.api(owner.token, 'POST', '/sync/push', { mutations });
  expect(reply.body.rejected).toEqual([]);
}

/** Chooses whose records the app shows ("Todos" for every child), with the profile pill of a screen that has one. */
async function showProfile(page: Page, row: string) {
  await openApp(page, '/desenvolvimento');
  await page.getByRole('button', { name: /^Exibindo .*\. Toque para trocar\.$/ }).click();
  await page.getByRole('heading', { name: 'Filtrar por perfil' }).waitFor();
  // The "Todos" row is known by its second line: the screen's own filter chips hold a "Todos" too.
  await page.getByText(row === 'Todos' ? 'Visão agregada dos perfis' : row, { exact: true }).last().click();
  const shown = row === 'Todos' ? 'Todos os perfis' : row;
  await page.getByRole('button', { name: `Exibindo ${shown}. Toque para trocar.`, exact: true }).waitFor();
  await page.getByRole('heading', { name: 'Filtrar por perfil' }).waitFor({ state: 'detached' });
}

async function openReport(page: Page) {
  await openApp(page, '/relatorio');
  await page.getByRole('heading', { name: 'Relatório de Saúde' }).waitFor();
}

const moodChart = (page: Page, days: number, text: string) => page.getByRole('img', { name: `Humor, últimos ${days} dias: ${text}`, exact: true });
const period = (page: Page, days: number) => page.getByRole('tab', { name: `Período: ${days} dias`, exact: true });
/** The labels under the mood chart's bars, in order (empty ones included). */
const moodLabels = (page: Page) =>
  page.getByRole('img', { name: /^Humor, últimos/ }).locator('[data-testid="chart-label"]').allTextContents();

describe('the report screen', () => {
  const journey = journeyPerTest();

  it('one child over 7, 30 and 90 days, then the all-profiles view', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const ana = await profileOf(server, owner, 'Ana');
    const bruno = await profileOf(server, owner, 'Bruno');
    await seedMonth(server, owner, ana, bruno);
    await phoneAt(page, new Date(`${DAY}T10:00:00-03:00`));
    await openSignedIn(page, owner);
    await enterTabs(page);
    await showProfile(page, 'Ana');

    await openReport(page);
    await page.getByText(longDate(DAY), { exact: true }).waitFor();
    await moodChart(page, 7, '7 dias com registro, média Bem').waitFor();
    await page.getByLabel('Última crise, 3d atrás, 2 no total').waitFor();
    await page.getByText('Principais Gatilhos').waitFor();
    await page.getByText('Média: 8,0h', { exact: true }).waitFor();
    await expect(period(page, 7).getAttribute('aria-selected')).resolves.toBe('true');
    expect((await moodLabels(page)).at(-1)).toBe(initialOf(DAY));
    await checkScreen(page, 'relatorio-7-dias');

    await period(page, 30).click();
    await moodChart(page, 30, '30 dias com registro, média Bem').waitFor();
    await page.getByText('Humor — Últimos 30 dias', { exact: true }).waitFor();
    const labels30 = await moodLabels(page);
    expect(labels30.flatMap((label, i) => (label ? [i + 1] : []))).toEqual([1, 6, 11, 16, 21, 26, 30]);
    await checkScreen(page, 'relatorio-30-dias');

    await period(page, 90).click();
    await moodChart(page, 90, '30 dias com registro, média Bem').waitFor();
    await expect(period(page, 90).getAttribute('aria-selected')).resolves.toBe('true');
    await checkScreen(page, 'relatorio-90-dias');

    await showProfile(page, 'Todos');
    await openReport(page);
    await moodChart(page, 7, '7 dias com registro, média Mais ou menos').waitFor();
    await page.getByLabel('Humor, —', { exact: true }).waitFor();
    await page.getByLabel('Sono, —, Não registrado', { exact: true }).waitFor();
    await page.getByText('Melatonina', { exact: true }).waitFor();
    await checkScreen(page, 'relatorio-todos');
  });

  it('left open past midnight, the report moves to the new day', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const ana = await profileOf(server, owner, 'Ana');
    const bruno = await profileOf(server, owner, 'Bruno');
    await seedMonth(server, owner, ana, bruno);
    await phoneAt(page, new Date(`${DAY}T23:57:00-03:00`));
    await openSignedIn(page, owner);
    await enterTabs(page);
    await showProfile(page, 'Ana');
    await openReport(page);
    await page.getByText(longDate(DAY), { exact: true }).waitFor();
    await page.getByLabel('Humor, Bem', { exact: true }).waitFor();

    await page.clock.fastForward('05:00');
    await page.getByText(longDate(NEXT_DAY), { exact: true }).waitFor();
    // Nothing recorded yet on the new day; the week now ends on it.
    await page.getByLabel('Humor, —', { exact: true }).waitFor();
    await moodChart(page, 7, '6 dias com registro, média Bem').waitFor();
    expect((await moodLabels(page)).at(-1)).toBe(initialOf(NEXT_DAY));
    await checkScreen(page, 'relatorio-meia-noite');
  });
});
