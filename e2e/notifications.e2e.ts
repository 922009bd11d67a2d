import type { Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, enterTabs, openSignedIn, phoneAt, profileOf, pushRow, ZONE } from './fixtures';

// The phone's zone, with the page clock two days back (behind the server's clock, so fresh tokens
// never look expired). São Paulo keeps -03:00 all year.
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now() - 2 * 86400000);
const at = (hhmmss: string) => new Date(`${DAY}T${hhmmss}-03:00`);

/** A medication of the profile, as another phone of the user would have pushed it. */
async function medicationOf(server: TestServer, user: TestUser, profileId: string, name: string, times: string[]) {
  const payload = { profileId, name, dosage: '10 mg', times, icon: 0, form: 'capsule', color: '#3f7551', priority: 'low', frequency: 0, frequencyMode: 'continuous', intervalHours: 0 };
  await pushRow(server, user, 'medications', payload, { at: at('06:00:00') });
}

async function openSettings(page: Page, user: TestUser) {
  await openSignedIn(page, user);
  await enterTabs(page);
  await openApp(page, '/notificacoes');
  await page.getByText('Aplicar a').waitFor();
}

const tray = (page: Page) => page.getByRole('region', { name: 'Notificações' });

describe('notification settings', () => {
  const journey = journeyPerTest();

  it('opens on "Padrão"; the master switch dims and locks the cards; a profile inherits until its level changes', async () => {
    const { page, server } = journey();
    const user = await account(server);
    await profileOf(server, user, 'Lia');
    await phoneAt(page, at('10:00:00'));
    await openSettings(page, user);
    await page.getByRole('button', { name: 'Padrão', pressed: true }).waitFor();
    await page.getByRole('button', { name: 'Testar o nível Silencioso' }).first().waitFor();
    await checkScreen(page, 'notificacoes-padrao');

    await page.getByRole('switch', { name: 'Notificações neste dispositivo' }).click();
    await page.getByText('Quando desligado, nada é avisado.').waitFor();
    expect(await page.getByRole('button', { name: /^Testar o nível/ }).count()).toBe(0);
    expect(await page.getByRole('switch', { name: 'Avisos de Medicamentos' }).isDisabled()).toBe(true);
    expect(await page.getByRole('switch', { name: 'Avisos de Medicamentos' }).isChecked()).toBe(true);
    expect(await page.getByRole('radio', { name: /^Com som/ }).first().isDisabled()).toBe(true);
    await checkScreen(page, 'notificacoes-desligadas');

    await page.getByRole('switch', { name: 'Notificações neste dispositivo' }).click();
    await page.getByText('Ligadas para este dispositivo.').waitFor();
    await page.getByRole('button', { name: 'Lia' }).click();
    await page.getByText('Ajustes deste perfil substituem o padrão.').waitFor();
    expect(await page.getByText('Herdado do padrão').count()).toBe(3);
    await checkScreen(page, 'notificacoes-perfil-herdado');
    await page.getByRole('radio', { name: /^Alarme/ }).first().click();
    await page.waitForFunction(() => document.body.innerText.split('Herdado do padrão').length - 1 === 2);
    await checkScreen(page, 'notificacoes-perfil-proprio');
  });

  it('"Testar este nível" says the test is scheduled, and 5 s later it shows in the tray', async () => {
    const { page, server } = journey();
    const user = await account(server);
    await profileOf(server, user, 'Lia');
    await phoneAt(page, at('10:00:00'));
    await openSettings(page, user);
    await page.getByRole('radio', { name: /^Com som/ }).first().click();
    await page.getByRole('button', { name: 'Testar o nível Com som' }).click();
    await page.getByRole('alertdialog', { name: 'Teste agendado' }).waitFor();
    await checkScreen(page, 'notificacoes-teste-agendado');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.clock.runFor(5000);
    await tray(page).getByText('Teste: pop-up com som').waitFor();
    await checkScreen(page, 'notificacoes-teste-na-bandeja');
  });

  it('a medication at 08:00 added at 07:59 rings in the tray at 08:00', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    await medicationOf(server, user, profileId, 'Ritalina', ['08:00']);
    await phoneAt(page, at('07:59:00'));
    await openSettings(page, user);
    expect(await tray(page).getByText('Hora do remédio: Ritalina').count()).toBe(0);
    await page.clock.runFor(61000);
    await tray(page).getByText('Hora do remédio: Ritalina').waitFor();
    await checkScreen(page, 'notificacoes-lembrete-na-bandeja');
  });

  it('with the medications of its profile switched off, nothing comes at 08:00', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    await medicationOf(server, user, profileId, 'Ritalina', ['08:00']);
    await phoneAt(page, at('07:58:00'));
    await openSettings(page, user);
    await page.getByRole('button', { name: 'Lia' }).click();
    await page.getByText('Ajustes deste perfil substituem o padrão.').waitFor();
    await page.getByRole('switch', { name: 'Avisos de Medicamentos' }).click();
    await page.getByRole('switch', { name: 'Avisos de Medicamentos', checked: false }).waitFor();
    await checkScreen(page, 'notificacoes-medicamentos-desligados');
    await page.clock.runFor(3 * 60000);
    expect(await tray(page).getByText('Hora do remédio: Ritalina').count()).toBe(0);
  });
});
