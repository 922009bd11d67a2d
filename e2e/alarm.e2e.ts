import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { WEB_DIR } from '../scripts/lib/webExport';
import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, enterTabs, openSignedIn, phoneAt, profileOf, pushRow, ZONE } from './fixtures';
import { serverRow } from './serverData';

// The phone's zone, with the page clock two days back (behind the server's clock, so fresh tokens
// never look expired). São Paulo keeps -03:00 all year.
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now() - 2 * 86400000);
const at = (hhmmss: string) => new Date(`${DAY}T${hhmmss}-03:00`);

/** A medication of the profile at 08:00, as another phone of the user would have pushed it. */
async function medicationOf(server: TestServer, user: TestUser, profileId: string, name: string, notifLevel: string): Promise<string> {
  const payload = { profileId, name, dosage: '10 mg', times: ['08:00'], icon: 0, form: 'capsule', color: '#3f7551', priority: 'low', frequency: 0, frequencyMode: 'continuous', intervalHours: 0, notifLevel };
  return pushRow(server, user, 'medications', payload, { at: at('06:00:00') });
}

async function signedInAt(page: Page, user: TestUser, time: string) {
  await phoneAt(page, at(time));
  await openSignedIn(page, user);
  // A dose due at start brings the pending-today summary first.
  await enterTabs(page);
}

const alarm = (page: Page) => page.getByTestId('alarm-screen');
const tray = (page: Page) => page.getByRole('region', { name: 'Notificações' });
const takenButton = (page: Page) => page.getByRole('button', { name: 'Registrar que a dose foi tomada e parar o alarme' });

describe('the full-screen alarm', () => {
  const journey = journeyPerTest();

  it('a medication at level "Alarme" rings at 08:00 over the tab; "Já tomei" closes it and the dose reaches the server', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    const medicationId = await medicationOf(server, user, profileId, 'Ritalina', 'alarme');
    await signedInAt(page, user, '07:59:00');
    await page.clock.runFor(61000);
    await alarm(page).waitFor();
    await alarm(page).getByRole('heading', { name: '08:00' }).waitFor();
    await page.getByRole('dialog', { name: 'Alarme: Hora do remédio: Ritalina' }).waitFor();
    await alarm(page).getByText('Hora do remédio: Ritalina').waitFor();
    const sound = page.locator('audio[data-testid="alarm-audio"]');
    await sound.waitFor({ state: 'attached' });
    const element = await sound.elementHandle();
    await page.waitForFunction((audio) => !(audio as HTMLAudioElement).paused, element);
    await expect(element!.evaluate((audio) => ({ loop: (audio as HTMLAudioElement).loop, volume: (audio as HTMLAudioElement).volume }))).resolves.toEqual({ loop: true, volume: 1 });
    await checkScreen(page, 'alarme-tocando');

    await takenButton(page).click();
    await alarm(page).waitFor({ state: 'detached' });
    await expect(page.locator('audio[data-testid="alarm-audio"]').count()).resolves.toBe(0);
    await checkScreen(page, 'alarme-tomado');
    await serverRow(server, user, 'medicationLogs', (row) => row.id === `${medicationId}_${DAY}_08:00` && row.status === 'taken', 'a dose do alarme');
  });

  it('"Adiar 10 min" rings again 10 minutes later, and "Parar" closes it', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    await medicationOf(server, user, profileId, 'Ritalina', 'alarme');
    await signedInAt(page, user, '07:59:00');
    await page.clock.runFor(61000);
    await alarm(page).waitFor();
    await page.getByRole('button', { name: 'Adiar 10 minutos' }).click();
    await alarm(page).waitFor({ state: 'detached' });
    await checkScreen(page, 'alarme-adiado');
    await page.clock.runFor(10 * 60000);
    await alarm(page).waitFor();
    await alarm(page).getByRole('heading', { name: '08:10' }).waitFor();
    await page.getByRole('dialog', { name: 'Alarme: Hora do remédio: Ritalina' }).waitFor();
    await checkScreen(page, 'alarme-de-novo');
    await page.getByRole('button', { name: 'Parar alarme' }).click();
    await alarm(page).waitFor({ state: 'detached' });
  });

  it('the test alarm (an event reminder) shows only "Parar" and "Adiar 10 min"', async () => {
    const { page, server } = journey();
    const user = await account(server);
    await profileOf(server, user, 'Lia');
    await signedInAt(page, user, '10:00:00');
    await openApp(page, '/notificacoes');
    await page.getByText('Aplicar a').waitFor();
    await page.getByRole('radio', { name: /^Alarme/ }).first().click();
    await page.getByRole('button', { name: 'Testar o nível Alarme' }).click();
    await page.getByRole('alertdialog', { name: 'Teste agendado' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.clock.runFor(5000);
    await alarm(page).getByText('Teste: alarme').waitFor();
    await page.getByRole('dialog', { name: 'Alarme: Teste: alarme' }).waitFor();
    await expect(takenButton(page).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Parar alarme' }).waitFor();
    await page.getByRole('button', { name: 'Adiar 10 minutos' }).waitFor();
    await checkScreen(page, 'alarme-evento');
    await page.getByRole('button', { name: 'Parar alarme' }).click();
    await alarm(page).waitFor({ state: 'detached' });
  });
});

describe('the buttons of the tray', () => {
  const journey = journeyPerTest();

  it('"Já tomei" on a normal reminder records the dose and leaves the tray', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    const medicationId = await medicationOf(server, user, profileId, 'Ritalina', 'normal');
    await signedInAt(page, user, '07:59:00');
    await page.clock.runFor(61000);
    await tray(page).getByText('Hora do remédio: Ritalina').waitFor();
    await checkScreen(page, 'bandeja-lembrete');
    await tray(page).getByRole('button', { name: 'Já tomei' }).click();
    await tray(page).getByText('Hora do remédio: Ritalina').waitFor({ state: 'detached' });
    await checkScreen(page, 'bandeja-tomado');
    await serverRow(server, user, 'medicationLogs', (row) => row.id === `${medicationId}_${DAY}_08:00` && row.status === 'taken', 'a dose da bandeja');
  });

  it('a viewer’s reminder shows no "Já tomei"', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const viewer = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    await server.store.grant(profileId, viewer.id, 'viewer');
    await medicationOf(server, owner, profileId, 'Ritalina', 'normal');
    await signedInAt(page, viewer, '07:59:00');
    await page.clock.runFor(61000);
    await tray(page).getByText('Hora do remédio: Ritalina').waitFor();
    await tray(page).getByRole('button', { name: 'Adiar 10 min' }).waitFor();
    await expect(tray(page).getByRole('button', { name: 'Já tomei' }).count()).resolves.toBe(0);
    await checkScreen(page, 'bandeja-leitor');
  });
});

describe('the trigger route in a normal build', () => {
  const journey = journeyPerTest();

  const filesOf = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesOf(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));

  it('holds none of its texts, and "/e2e" leads home', async () => {
    const texts = ['Agendando…', 'Lembrete de teste em', 'e2e-status', 'Medicamento sem horário.', 'Notificações limpas'];
    const bundles = filesOf(WEB_DIR).filter((file) => /\.(js|html)$/.test(file));
    expect(bundles.length).toBeGreaterThan(0);
    const found = bundles.flatMap((file) => {
      const content = fs.readFileSync(file, 'utf8');
      return texts.filter((text) => content.includes(text)).map((text) => `${path.relative(WEB_DIR, file)}: ${text}`);
    });
    expect(found).toEqual([]);

    const { page } = journey();
    await openApp(page, '/e2e?action=clear');
    await page.waitForURL((url) => url.pathname !== '/e2e');
  });
});
