import type { Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, enterTabs, openMedicationsTab, openSignedIn, phoneAt, profileOf, pushMutations, pushRow, ZONE } from './fixtures';
import { pulledRow } from './serverData';

// The phone's zone, with the page clock two days back (behind the server's clock, so fresh tokens
// never look expired). São Paulo keeps -03:00 all year.
const dayKey = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
const DAY = dayKey(Date.now() - 2 * 86400000);
const at = (hhmm: string, date = DAY) => new Date(`${date}T${hhmm}:00-03:00`);
const daysBefore = (n: number) => dayKey(new Date(`${DAY}T12:00:00-03:00`).getTime() - n * 86400000);

async function medicationOf(server: TestServer, user: TestUser, profileId: string, name: string, times: string[], intervalHours = 0): Promise<string> {
  const payload = { profileId, name, dosage: '10 mg', times, icon: 0, form: 'capsule', color: '#3b82f6', priority: 'low', frequency: 'continuous', frequencyMode: 'continuous', intervalHours };
  return pushRow(server, user, 'medications', payload, { at: at('06:00') });
}

const doseOf = (profileId: string, medicationId: string, date: string, time: string, status = 'taken') => ({
  op: 'upsert',
  table: 'medicationLogs',
  id: `${medicationId}_${date}_${time}`,
  payload: { profileId, medicationId, date: `${date}T00:00:00.000Z`, time, status, takenAt: status === 'taken' ? at(time, date).toISOString() : '' },
  clientUpdatedAt: at('06:30').toISOString(),
});

async function announced(page: Page, text: string) {
  await page.waitForFunction((expected) => document.querySelector('[data-testid="announcements"]')?.textContent === expected, text, { timeout: 10000 });
}

async function alertSays(page: Page, title: string, message: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('heading', { name: title }).waitFor();
  await dialog.getByText(message).waitFor();
  await checkScreen(page, `medicamentos-alerta-${title.toLowerCase().replace(/\s+/g, '-')}`);
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
}

describe('medication sheets', () => {
  const journey = journeyPerTest();

  it('the form: "8h" from 07:30 fills the day, the period is checked, and the saved medication reaches the card and the server', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    await phoneAt(page, at('10:00'));
    await openSignedIn(page, user);
    await openMedicationsTab(page);

    await page.getByRole('button', { name: 'Novo medicamento' }).click();
    await page.getByRole('heading', { name: 'Novo medicamento' }).waitFor();
    await checkScreen(page, 'medicamentos-formulario-novo');
    await page.getByLabel('Nome do medicamento').fill('Ritalina');
    await page.getByLabel('Dose', { exact: true }).fill('10 mg');
    await page.getByLabel('Horário 1').fill('0730');
    await page.getByRole('radio', { name: 'Intervalo de 8 horas' }).click();
    await expect(page.getByLabel('Horário 2').inputValue()).resolves.toBe('15:30');
    await expect(page.getByLabel('Horário 3').inputValue()).resolves.toBe('23:30');
    await checkScreen(page, 'medicamentos-formulario-intervalo');

    await page.getByRole('radio', { name: 'Frequência: Período determinado' }).click();
    const startYear = DAY.slice(0, 4);
    await page.getByLabel('Data de início').fill(`10/03/${startYear}`);
    await page.getByLabel('Data de fim').fill(`09/03/${startYear}`);
    await page.getByRole('button', { name: 'Salvar medicamento' }).click();
    await alertSays(page, 'Datas inválidas', 'A data de fim deve ser posterior à de início.');
    await page.getByLabel('Data de fim').fill(`31/02/${startYear}`);
    await page.getByRole('button', { name: 'Salvar medicamento' }).click();
    await alertSays(page, 'Datas inválidas', 'Use o formato DD/MM/AAAA.');

    await page.getByRole('radio', { name: 'Frequência: Contínuo' }).click();
    await page.getByRole('button', { name: 'Salvar medicamento' }).click();
    await page.getByRole('heading', { name: 'Novo medicamento' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Meus medicamentos (1)' }).click();
    for (const time of ['07:30', '15:30', '23:30']) await page.getByText(time, { exact: true }).first().waitFor();
    await checkScreen(page, 'medicamentos-salvo');
    const row = await pulledRow(server, user, 'medications', (candidate) => candidate.name === 'Ritalina', 'o medicamento', 30000);
    expect(row).toMatchObject({ profileId, dosage: '10 mg', times: ['07:30', '15:30', '23:30'], intervalHours: 8, frequencyMode: 'continuous' });
    expect(row.startDate ?? null).toBeNull();
  });

  it('"?open=1" opens the form for an editor and nothing for a viewer', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const viewer = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    const editor = await account(server);
    await server.store.grant(profileId, editor.id, 'editor');
    await server.store.grant(profileId, viewer.id, 'viewer');
    await phoneAt(page, at('10:00'));
    await openSignedIn(page, editor);
    await enterTabs(page);
    await openApp(page, '/medicamentos?open=1');
    await page.getByRole('heading', { name: 'Saúde de hoje' }).waitFor();
    await page.getByRole('heading', { name: 'Novo medicamento' }).waitFor();
    await checkScreen(page, 'medicamentos-abrir-editor');

    const other = await page.context().browser()!.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    const viewerPage = await other.newPage();
    try {
      await phoneAt(viewerPage, at('10:00'));
      await openSignedIn(viewerPage, viewer);
      await enterTabs(viewerPage);
      await openApp(viewerPage, '/medicamentos?open=1');
      await viewerPage.getByRole('heading', { name: 'Saúde de hoje' }).waitFor();
      await viewerPage.waitForTimeout(1500);
      await expect(viewerPage.getByRole('heading', { name: 'Novo medicamento' }).count()).resolves.toBe(0);
      await expect(viewerPage.getByRole('button', { name: 'Novo medicamento' }).count()).resolves.toBe(0);
      await checkScreen(viewerPage, 'medicamentos-abrir-leitor');
    } finally {
      await other.close();
    }
  });

  it('the detail sheet: the week, the short edit of the times, and the delete that leaves a tombstone', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    const medicationId = await medicationOf(server, user, profileId, 'Ritalina', ['08:00', '20:00'], 12);
    await pushMutations(server, user, [doseOf(profileId, medicationId, daysBefore(1), '08:00'), doseOf(profileId, medicationId, daysBefore(1), '20:00')]);
    await phoneAt(page, at('10:00'));
    await openSignedIn(page, user);
    await openMedicationsTab(page);

    await page.getByRole('tab', { name: 'Meus medicamentos (1)' }).click();
    await page.getByRole('button', { name: /Ritalina/ }).first().click();
    await page.getByText('Últimos 7 dias').waitFor();
    await page.getByText('Comprimido', { exact: true }).waitFor();
    await page.getByLabel('Horários: 08:00 · 20:00').waitFor();
    await page.getByLabel(/: 2 de 2 doses$/).waitFor();
    await page.getByRole('button', { name: 'Histórico de doses' }).waitFor();
    await checkScreen(page, 'medicamentos-detalhes');

    await page.getByRole('button', { name: 'Editar medicamento' }).click();
    await page.getByRole('heading', { name: 'Editar medicamento' }).waitFor();
    await page.getByRole('textbox', { name: 'Horário 2' }).fill('2100');
    await checkScreen(page, 'medicamentos-edicao-curta');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await announced(page, 'Alterações salvas.');
    await page.getByLabel('Horários: 08:00 · 21:00').waitFor();
    const row = await pulledRow(server, user, 'medications', (candidate) => candidate.id === medicationId && Array.isArray(candidate.times) && candidate.times.includes('21:00'), 'o novo horário', 30000);
    expect(row).toMatchObject({ times: ['08:00', '21:00'], intervalHours: 0 });

    await page.getByRole('button', { name: 'Excluir', exact: true }).click();
    await page.getByRole('heading', { name: 'Excluir este medicamento?' }).waitFor();
    await checkScreen(page, 'medicamentos-excluir');
    await page.getByRole('button', { name: 'Sim, excluir' }).click();
    await announced(page, 'Medicamento excluído.');
    await page.getByRole('tab', { name: 'Meus medicamentos (0)' }).waitFor();
    await pulledRow(server, user, 'medications', (candidate) => candidate.id === medicationId && typeof candidate.deletedAt === 'string', 'o medicamento apagado', 30000);
    await checkScreen(page, 'medicamentos-excluido');
  });

  it('the dose history: skipped, an extra dose, a time correction, yesterday, and "Mostrar mais" after 30 records', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    const medicationId = await medicationOf(server, user, profileId, 'Ritalina', ['08:00', '20:00']);
    // Thirty-one older records: yesterday's two, then one a day before that.
    const older = [doseOf(profileId, medicationId, daysBefore(1), '08:00'), doseOf(profileId, medicationId, daysBefore(1), '20:00', 'skipped')];
    for (let n = 2; older.length < 31; n++) older.push(doseOf(profileId, medicationId, daysBefore(n), '08:00'));
    await pushMutations(server, user, older);
    await phoneAt(page, at('10:00'));
    await openSignedIn(page, user);
    await openMedicationsTab(page);

    await page.getByRole('tab', { name: 'Meus medicamentos (1)' }).click();
    await page.getByRole('button', { name: /Ritalina/ }).first().click();
    await page.getByRole('button', { name: 'Histórico de doses' }).click();
    await page.getByRole('heading', { name: 'Doses', exact: true }).waitFor();
    await page.getByLabel('Ontem, dose das 20:00: Pulou').waitFor();
    await checkScreen(page, 'medicamentos-historico');

    await page.getByRole('button', { name: 'Registrar que pulou a dose das 08:00' }).click();
    await announced(page, 'Dose registrada como pulada.');
    await page.getByLabel('Hoje, dose das 08:00: Pulou').waitFor();
    await page.getByRole('button', { name: 'Registrar uma dose avulsa agora, fora dos horários' }).click();
    await page.getByLabel('Hoje, dose avulsa: Tomou às 10:00').waitFor();
    await page.getByRole('button', { name: 'Ajustar horário da dose avulsa' }).click();
    const field = page.getByLabel('Horário em que a dose foi dada, no formato hora e minuto');
    await field.fill('2530');
    await page.getByRole('button', { name: 'Salvar horário' }).click();
    // The sheet's message; the announcement region, later in the page, may say it too by then.
    await page.getByText('Use um horário válido, como 08:30.').first().waitFor();
    await checkScreen(page, 'medicamentos-horario-recusado');
    await field.fill('0830');
    await page.getByRole('button', { name: 'Salvar horário' }).click();
    await announced(page, 'Horário ajustado para 08:30.');
    await page.getByLabel('Hoje, dose avulsa: Tomou às 08:30').waitFor();

    // 33 records now: 30 shown, then the rest.
    const oldest = page.getByLabel(new RegExp(`^${daysBefore(29).split('-').reverse().join('/')}, dose das 08:00`));
    await expect(oldest.count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Mostrar registros mais antigos' }).click();
    await oldest.waitFor();
    await expect(page.getByRole('button', { name: 'Mostrar registros mais antigos' }).count()).resolves.toBe(0);
    await checkScreen(page, 'medicamentos-historico-completo');
  });
});
