import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, backToForeground, doseButton, openMedicationsTab, openSignedIn, phoneAt, profileOf, pushMutations, pushRow, ZONE } from './fixtures';
import { pulledRow, type Row } from './serverData';

// The phone's zone, with the page clock fixed two days back: always behind the server's own
// clock, so the page never takes its fresh tokens for expired ones. São Paulo keeps -03:00 all year.
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now() - 2 * 86400000);
const NEXT_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(`${DAY}T12:00:00Z`).getTime() + 86400000);
const at = (hhmm: string) => new Date(`${DAY}T${hhmm}:00-03:00`);

/** A medication of the profile, as another phone of the user would have pushed it. */
async function medicationOf(server: TestServer, user: TestUser, profileId: string, name: string, dosage: string, times: string[]): Promise<string> {
  const payload = { profileId, name, dosage, times, icon: 0, form: 'capsule', color: '#3f7551', priority: 'low', frequency: 'continuous', frequencyMode: 'continuous', intervalHours: 0 };
  return pushRow(server, user, 'medications', payload, { at: at('06:00') });
}

function doseOf(profileId: string, medicationId: string, time: string, takenAt: Date, date = DAY) {
  return {
    op: 'upsert',
    table: 'medicationLogs',
    id: `${medicationId}_${date}_${time}`,
    payload: { profileId, medicationId, date: `${date}T00:00:00.000Z`, time, status: 'taken', takenAt: takenAt.toISOString() },
    clientUpdatedAt: takenAt.toISOString(),
  };
}

/** The server's row of a dose, tombstone included, once it satisfies `until`. */
const serverDose = (server: TestServer, user: TestUser, id: string, until: (row: Row) => boolean) =>
  pulledRow(server, user, 'medicationLogs', (row) => row.id === id && until(row), `a dose ${id}`, 30000);

describe('medications tab', () => {
  const journey = journeyPerTest();

  /** Ritalina at 08:00 and 20:00 on the server, and the medications tab open at 10:00. */
  async function ritalinaTwiceADay() {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    const medicationId = await medicationOf(server, user, profileId, 'Ritalina', '10 mg', ['08:00', '20:00']);
    await phoneAt(page, at('10:00'));
    await openSignedIn(page, user);
    await openMedicationsTab(page);
    return { page, server, user, profileId, medicationId };
  }

  it('"Marcar" and confirming records the dose under its slot id on the server; undoing leaves a tombstone', async () => {
    const { page, server, user, profileId, medicationId } = await ritalinaTwiceADay();
    await page.getByText('0 de 2 doses registradas').waitFor();
    await page.getByText('Próxima: Ritalina · 20:00').waitFor();
    await checkScreen(page, 'medicamentos-hoje');

    await doseButton(page, 'Registrar', 'Ritalina 10 mg', '08:00').click();
    await page.getByRole('heading', { name: 'Confirmar administração?' }).waitFor();
    await page.getByLabel('Horário previsto: 08:00').waitFor();
    await checkScreen(page, 'medicamentos-confirmar');
    await page.getByRole('button', { name: 'Confirmar que foi dado' }).click();
    await page.getByTestId('medications-toast').getByText('Ritalina, 10 mg, registrado como administrado.').waitFor();
    await page.getByText('1 de 2 doses registradas').waitFor();
    await checkScreen(page, 'medicamentos-dose-registrada');

    const id = `${medicationId}_${DAY}_08:00`;
    const row = await serverDose(server, user, id, (candidate) => candidate.status === 'taken');
    expect(row).toMatchObject({ profileId, medicationId, time: '08:00', status: 'taken', createdBy: user.id });
    // Taken at the page's own clock, the moment of the confirmation.
    const takenAt = new Date(String(row.takenAt)).getTime();
    expect(takenAt).toBeGreaterThanOrEqual(at('10:00').getTime());
    expect(takenAt).toBeLessThan(at('10:05').getTime());

    await doseButton(page, 'Desfazer', 'Ritalina 10 mg', '08:00').click();
    await doseButton(page, 'Registrar', 'Ritalina 10 mg', '08:00').waitFor();
    await page.getByText('0 de 2 doses registradas').waitFor();
    await checkScreen(page, 'medicamentos-dose-desfeita');
    const tombstone = await serverDose(server, user, id, (candidate) => typeof candidate.deletedAt === 'string');
    expect(tombstone).not.toHaveProperty('status');
  });

  it("a viewer of the profile sees every dose with its buttons disabled", async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const viewer = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    await medicationOf(server, owner, profileId, 'Ritalina', '10 mg', ['08:00', '20:00']);
    server.store.grant(profileId, viewer.id, 'viewer');
    await phoneAt(page, at('10:00'));
    await openSignedIn(page, viewer);
    await openMedicationsTab(page);
    for (const time of ['08:00', '20:00']) {
      await expect(doseButton(page, 'Registrar', 'Ritalina 10 mg', time).getAttribute('aria-disabled')).resolves.toBe('true');
    }
    await doseButton(page, 'Registrar', 'Ritalina 10 mg', '08:00').click({ force: true });
    await expect(page.getByRole('heading', { name: 'Confirmar administração?' }).count()).resolves.toBe(0);
    await checkScreen(page, 'medicamentos-somente-leitura');
  });

  it('two profiles show "Medicamentos de todos os perfis", and the switcher narrows the tab to one', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const lia = await profileOf(server, user, 'Lia');
    const teo = await profileOf(server, user, 'Teo Souza');
    await medicationOf(server, user, lia, 'Ritalina', '10 mg', ['08:00']);
    await medicationOf(server, user, teo, 'Melatonina', '—', ['21:00']);
    await phoneAt(page, at('10:00'));
    await openSignedIn(page, user);
    await openMedicationsTab(page);
    const title = page.getByRole('button', { name: 'Medicamentos de todos os perfis' });
    await title.waitFor();
    await doseButton(page, 'Registrar', 'Ritalina 10 mg', '08:00').waitFor();
    await doseButton(page, 'Registrar', 'Melatonina', '21:00').waitFor();
    await checkScreen(page, 'medicamentos-todos-os-perfis');

    await title.click();
    await page.getByRole('heading', { name: 'Selecione um perfil' }).waitFor();
    await checkScreen(page, 'medicamentos-selecione-perfil');
    await page.getByRole('radio', { name: 'Mudar para o perfil de Teo Souza' }).click();
    await page.getByRole('button', { name: 'Medicamentos de Teo' }).waitFor();
    await doseButton(page, 'Registrar', 'Melatonina', '21:00').waitFor();
    await expect(doseButton(page, 'Registrar', 'Ritalina 10 mg', '08:00').count()).resolves.toBe(0);
    await page.getByText('0 de 1 dose registrada').waitFor();
    await checkScreen(page, 'medicamentos-um-perfil');
  });

  it('a dose recorded on another phone appears after the pull', async () => {
    const { page, server, user, profileId, medicationId } = await ritalinaTwiceADay();
    await doseButton(page, 'Registrar', 'Ritalina 10 mg', '08:00').waitFor();

    await pushMutations(server, user, [doseOf(profileId, medicationId, '08:00', at('08:05'))]);
    await backToForeground(page);
    await doseButton(page, 'Desfazer', 'Ritalina 10 mg', '08:00').waitFor();
    await page.getByText('às 08:05').waitFor();
    await page.getByText('1 de 2 doses registradas').waitFor();
    await checkScreen(page, 'medicamentos-dose-de-outro-aparelho');
  });

  it("the father's 20:00 dose shows taken on the mother's open tab within seconds, with no reload and no return to the foreground", async () => {
    const { page, browser, server } = journey();
    const mother = await account(server);
    const father = await account(server);
    const profileId = await profileOf(server, mother, 'Lia');
    await server.store.grant(profileId, father.id, 'editor');
    await medicationOf(server, mother, profileId, 'Ritalina', '10 mg', ['08:00', '20:00']);
    await phoneAt(page, at('20:10'));
    await openSignedIn(page, mother);
    await openMedicationsTab(page);
    await doseButton(page, 'Registrar', 'Ritalina 10 mg', '20:00').waitFor();
    await checkScreen(page, 'medicamentos-mae-pendente');

    const fatherContext = await browser.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    const fatherPage = await fatherContext.newPage();
    await phoneAt(fatherPage, at('20:10'));
    await openSignedIn(fatherPage, father);
    await openMedicationsTab(fatherPage);
    await doseButton(fatherPage, 'Registrar', 'Ritalina 10 mg', '20:00').click();
    await fatherPage.getByRole('button', { name: 'Confirmar que foi dado' }).click();
    await fatherPage.getByTestId('medications-toast').getByText('Ritalina, 10 mg, registrado como administrado.').waitFor();
    await fatherPage.getByText('1 de 2 doses registradas').waitFor();

    // The mother's page does nothing: the change stream tells it, and its pull brings the dose.
    await doseButton(page, 'Desfazer', 'Ritalina 10 mg', '20:00').waitFor({ timeout: 15000 });
    await page.getByText('1 de 2 doses registradas').waitFor();
    await checkScreen(page, 'medicamentos-mae-ve-dose-do-pai');
    // By now the father's confirmation sheet has finished closing.
    await doseButton(fatherPage, 'Desfazer', 'Ritalina 10 mg', '20:00').waitFor();
    await checkScreen(fatherPage, 'medicamentos-pai-registrou');
    await fatherContext.close();
  });

  it('crossing midnight shows the new day, nothing taken', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    const medicationId = await medicationOf(server, user, profileId, 'Ritalina', '10 mg', ['08:00']);
    await pushMutations(server, user, [doseOf(profileId, medicationId, '08:00', at('08:02'))]);
    await phoneAt(page, at('23:58'));
    await openSignedIn(page, user);
    await openMedicationsTab(page);
    await page.getByText('1 de 1 dose registrada').waitFor();
    await doseButton(page, 'Desfazer', 'Ritalina 10 mg', '08:00').waitFor();
    await checkScreen(page, 'medicamentos-antes-da-meia-noite');

    // Past midnight, the minute's re-read moves the list to the next day.
    await page.clock.fastForward('03:00');
    await page.getByText('0 de 1 dose registrada').waitFor();
    await doseButton(page, 'Registrar', 'Ritalina 10 mg', '08:00').waitFor();
    await checkScreen(page, 'medicamentos-novo-dia');
    expect(await page.evaluate(() => new Date().getDate())).toBe(Number(NEXT_DAY.slice(8, 10)));
  });
});
